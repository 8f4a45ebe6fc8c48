/*
 * Checks what the app does when the backend answers a signed-in borrower with 401. `endSession` is
 * hooked to the shared session guard before each test, so a refused request reaches it through the
 * guard, and it then shows the snackbar, empties the sign-in form and replaces the page. The last
 * test calls `endSession` directly, because only its wording matters there.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sessionGuard } from '../../network/api/session_guard';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { SharedPrefs } from '../../utils/shared_pref';
import { CommonDrawerController } from '../dashboard_controller/common_drawer_controller';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { HomeScreenController } from '../dashboard_controller/home_screen_controller';
import { languageStore } from '../../i18n/language';
import { endSession } from './session_end';
import { SignInWithAadhaarController } from './sign_in_with_aadhaar_controller';

const prefs = new SharedPrefs();
const backend = withBackend({ token: 'revoked-token' });

const granted = { locationStatus: async () => 'granted' as const, requestLocation: async () => 'granted' as const, openAppSettings: async () => {} };
/**
 * One object serves as both the permission and the location service, so the dashboard never
 * touches the device.
 */
const platform = { ...granted, currentPosition: async () => ({ latitude: 0, longitude: 0 }) };

/**
 * Starts as an empty function so that `afterEach` can call it even if the hook was never
 * registered.
 */
let undo: () => void = () => {};
beforeEach(() => {
  // As the app's entry registers it.
  undo = sessionGuard.onSessionEnded(endSession);
});
afterEach(() => {
  // The guard outlives a single test; a handler left on it could sign out again during the next
  // one.
  undo();
  sessionGuard.reset();
  jest.restoreAllMocks();
  clearAppState();
});

/**
 * No single promise covers three controllers loading by themselves, so this waits 20 turns of at
 * least 5 ms, about 100 ms. That also gives a second, unwanted sign-out time to show up.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a session the backend has ended', () => {
  it('signs out once when the dashboard, its home tab and header all get a 401 together', async () => {
    const replaceNamed = jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => {});
    const revoked = { status: 401, body: { message: 'Session has ended, please sign in again' } };
    // `/getProfileDetails` has an answer too, although the check on the paths below expects no
    // request for it.
    backend().on('GET /getDashboardDetails', revoked).on('GET /getProfile', revoked).on('GET /getProfileDetails', revoked);
    const signIn = registry.put(SignInWithAadhaarController, () => new SignInWithAadhaarController());
    // Filled in so that the empty field at the end proves `forgetBorrower` ran on this controller.
    signIn.aadhaarController.text = '999999990019';

    registry.put(DashboardScreenController, () => new DashboardScreenController({ permissions: platform, location: platform }));
    registry.put(HomeScreenController, () => new HomeScreenController());
    registry.put(CommonDrawerController, () => new CommonDrawerController());
    await settled();

    // The dashboard and its home tab ask for the same details at once and share the one request.
    expect(new Set(backend().requests.map((request) => request.path))).toEqual(new Set(['/getDashboardDetails', '/getProfile']));
    expect(await prefs.getToken()).toBeNull();
    expect(snackbars.visible()).toMatchObject({ title: 'Error', message: 'Your session has ended. Please sign in again.' });
    // Nothing waits behind the visible snackbar, so the refusals arriving together led to one
    // message and not a queue of them.
    expect(snackbars.pending()).toBe(0);
    expect(replaceNamed.mock.calls).toEqual([['/signInWithAadhaarScreen']]);
    expect(signIn.aadhaarController.text).toBe('');
  });

  it('leaves a refused sign-in to the sign-in page', async () => {
    const replaceNamed = jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => {});
    // Without a token there is no session to end, so this 401 only refuses a login. The page
    // reports the status itself and the guard must not navigate.
    await prefs.removeToken();
    backend().on('GET /aadhaar-login/123456789012', { status: 401, body: { message: 'Locked' } });
    const signIn = registry.put(SignInWithAadhaarController, () => new SignInWithAadhaarController());
    signIn.aadhaarController.text = '123456789012';
    await signIn.submitForm();
    expect(snackbars.visible()).toMatchObject({ message: 'Invalid Aadhaar Number: 401' });
    expect(replaceNamed).not.toHaveBeenCalled();
  });

  it('tells the borrower in the language chosen', async () => {
    jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => {});
    try {
      // The text is looked up when `endSession` runs, so the language has to be chosen first.
      await languageStore.choose('hi');
      endSession();
      expect(snackbars.visible()).toMatchObject({ message: 'आपका सत्र समाप्त हो गया है। कृपया फिर से साइन इन करें।' });
    } finally {
      // The language store is shared, so a failing check must not leave Hindi behind for later
      // tests that compare English texts.
      await languageStore.choose('en');
    }
  });
});
