/*
 * Checks how the web permission service turns browser answers into the app's permission states,
 * and that a position read ends even when the prompt is ignored. Each test installs a fake
 * navigator through `browser`, then calls the real services. The fake's geolocation and
 * permissions API share one `state`, so an answer at the prompt shows up in the next state query,
 * as `requestLocation` relies on.
 */
import { location } from './location.web';
import { permissions } from './permissions.web';

type BrowserState = 'granted' | 'denied' | 'prompt';

/** Puts a fake permissions API and geolocation into the page's navigator (or takes them away). */
function browser(options: { state?: BrowserState; prompt?: 'allow' | 'block' | 'dismiss' | 'ignore'; geolocation?: boolean }) {
  const { geolocation = true } = options;
  let state = options.state;
  const fakeGeolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      // A settled state answers by itself; `prompt` counts only while the site has not been
      // decided on.
      const answer = state === 'granted' ? 'allow' : state === 'denied' ? 'block' : options.prompt;
      // Neither callback is called, so only a timer in the calling code can end the read.
      if (answer === 'ignore') return;
      if (answer === 'allow') {
        state = 'granted';
        success({ coords: { latitude: 12.97, longitude: 77.59 } } as GeolocationPosition);
        return;
      }
      if (answer === 'block') state = 'denied';
      // Blocking and dismissing both give code 1. Only the state tells them apart: after a block
      // it is 'denied', read as 'permanentlyDenied'; after a dismissal it is still 'prompt', read
      // as 'denied'.
      failure?.({ code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation ? fakeGeolocation : undefined, configurable: true });
  // The query reads `state` when it is called, so it sees what the prompt changed. With no state
  // given, the API is absent altogether.
  Object.defineProperty(navigator, 'permissions', {
    value: state === undefined ? undefined : { query: async () => ({ state }) },
    configurable: true,
  });
}

afterEach(() => {
  jest.useRealTimers();
  // `browser` defines both properties as configurable, which is what lets them be redefined here
  // and in the next test.
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: undefined, configurable: true });
});

describe('location permission in the browser', () => {
  it.each([
    { name: 'not asked yet', state: 'prompt', status: 'denied' },
    { name: 'allowed', state: 'granted', status: 'granted' },
    { name: 'blocked for the site', state: 'denied', status: 'permanentlyDenied' },
  ] as const)('$name reads as $status', async ({ state, status }) => {
    browser({ state });
    await expect(permissions.locationStatus()).resolves.toBe(status);
  });

  it.each([
    { name: 'allowed at the prompt', prompt: 'allow', answer: 'granted' },
    { name: 'blocked at the prompt', prompt: 'block', answer: 'permanentlyDenied' },
    { name: 'prompt dismissed, so it may be asked again', prompt: 'dismiss', answer: 'denied' },
  ] as const)('$name answers $answer', async ({ prompt, answer }) => {
    browser({ state: 'prompt', prompt });
    await expect(permissions.requestLocation()).resolves.toBe(answer);
  });

  it('a browser without geolocation is a refusal that asking cannot change, so nothing waits on it', async () => {
    // The permissions API is absent here too, so the refusal comes from the geolocation check
    // alone, before any prompt or timer.
    browser({ geolocation: false });
    await expect(permissions.locationStatus()).resolves.toBe('permanentlyDenied');
    await expect(permissions.requestLocation()).resolves.toBe('permanentlyDenied');
    await expect(location.currentPosition()).rejects.toThrow();
  });

  it('a prompt left unanswered does not hold up the position read forever', async () => {
    // The listed functions stay real so that promise work can still run while `setTimeout` stands
    // under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    browser({ state: 'prompt', prompt: 'ignore' });
    const read = location.currentPosition();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(read).rejects.toThrow('Timeout');
    await jest.advanceTimersByTimeAsync(15_000);
    await settled;
  });
});
