import { overlays } from '../src/core/overlay_service';
import { registry } from '../src/core/registry';
import { ApiClient } from '../src/network/api/api_clients';
import { snackbars } from '../src/reusable_widgets/snackbar_service';
import { SharedPrefs } from '../src/utils/shared_pref';
import { HttpFixture, type FixtureAnswer } from './http_fixture';
import { forgetSharedRequests } from '../src/network/api/exchange';

/**
 * Runs the file's tests against a loopback fixture: started once for the file,
 * emptied and made the app's backend before each test, with a fresh ApiClient.
 * `token` is stored before each test; `null` removes any stored token; left out,
 * the store is not touched. `answers` ("METHOD /path" to answer) are set up before
 * each test; a test may replace them. Returns the running fixture.
 */
export function withBackend({ token, answers = {} }: { token?: string | null; answers?: Record<string, FixtureAnswer> } = {}): () => HttpFixture {
  let fixture: HttpFixture | undefined;
  beforeAll(async () => {
    fixture = await HttpFixture.start();
  });
  afterAll(() => fixture?.stop());
  beforeEach(async () => {
    const backend = running();
    backend.reset();
    backend.useAsBackend();
    for (const [route, answer] of Object.entries(answers)) backend.on(route, answer);
    ApiClient._instance = undefined;
    if (token === null) await new SharedPrefs().removeToken();
    else if (token !== undefined) await new SharedPrefs().saveToken(token);
  });
  function running(): HttpFixture {
    if (!fixture) throw new Error('The backend fixture runs inside tests only');
    return fixture;
  }
  return running;
}

/** Empties the app-wide controller registry, snackbar queue and overlay stack. */
export function clearAppState(): void {
  registry.reset();
  snackbars.clear();
  overlays.clear();
  // A GET the last test left in flight must not answer the next test's identical one.
  forgetSharedRequests();
}

/** Lets requests that a test started in passing land before the next test begins. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * After each test: real timers again, a moment for the requests it left in flight,
 * spies restored and the app state cleared.
 */
export function resetAfterEach(): void {
  afterEach(async () => {
    jest.useRealTimers();
    await settle();
    jest.restoreAllMocks();
    clearAppState();
  });
}
