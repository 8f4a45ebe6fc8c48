// react-dom comes with react-native-web and ships no types of its own; this is the one call used.
// @ts-expect-error untyped module
import { flushSync as untypedFlushSync } from 'react-dom';

const flushSync = untypedFlushSync as (update: () => void) => void;

/** Runs `update` so that what it changes is drawn at once, as a tap's change is, effects included. */
export function drawAsTap(update: () => void): void {
  flushSync(update);
}
