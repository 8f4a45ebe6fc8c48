/**
 * Runs `update` so that what it changes is drawn at once, as a tap's change is, effects
 * included; undefined where the renderer offers no such call (a push then never waits).
 */
export const drawAsTap: ((update: () => void) => void) | undefined = undefined;
