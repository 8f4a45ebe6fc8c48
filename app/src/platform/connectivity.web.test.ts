/*
 * Checks the browser version with a controllable `navigator.onLine` and hand-sent window events.
 * The flag must change before its event is dispatched, because the listener reads the flag and
 * ignores the event's type.
 */
import { watchConnectivity } from './connectivity';

describe('watchConnectivity on the web', () => {
  let online = true;
  beforeAll(() => {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  });

  it('reports the current state, then each online / offline event, until unsubscribed', () => {
    online = false;
    const seen: boolean[] = [];
    const stop = watchConnectivity((isOffline) => seen.push(isOffline));
    online = true;
    window.dispatchEvent(new Event('online'));
    online = false;
    window.dispatchEvent(new Event('offline'));
    stop();
    online = true;
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false, true]);
  });
});
