/*
 * Runs CommonDrawerController against a test backend whose answer is set per route, then checks
 * its fields, the visible snackbar, the stored token and the navigation. Every case but the last
 * starts from a controller that has already read a profile, so a later failure can be seen to keep
 * the old values instead of merely never setting them. The order inside a case matters: a new
 * answer or a changed address is arranged after that first read, which needs the working backend.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { urlLauncher } from '../../platform/url_launcher';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { SharedPrefs } from '../../utils/shared_pref';
import { AadhaarSignInOtpController } from '../login_controller/aadhaar_sign_in_otp_controller';
import { SignInWithAadhaarController } from '../login_controller/sign_in_with_aadhaar_controller';
import { CommonDrawerController } from './common_drawer_controller';

const prefs = new SharedPrefs();
const backend = withBackend({ token: 'drawer-token' });

// Some cases spy on the shared navigator and url launcher objects; unrestored, the mocks would
// still answer in the next case.
afterEach(() => {
  jest.restoreAllMocks();
  clearAppState();
});

/** A controller that has read the profile once. */
async function signedInDrawer(profile: unknown = { success: true, data: { name: 'Asha Rao', profileImage: 'http://photos.test/a.jpg' } }) {
  backend().on('GET /getProfile', { body: profile });
  const controller = new CommonDrawerController();
  await controller.fetchUserProfile();
  // Drops anything the first read may have shown, so that visible() reports just the step under
  // test.
  snackbars.clear();
  return controller;
}

function visible() {
  // Gives undefined when no snackbar shows, and otherwise just the two compared fields, so toEqual
  // does not trip over the rest of the snackbar object.
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
}

describe('fetchUserProfile', () => {
  it('reads the name and photo with the bearer token', async () => {
    const controller = await signedInDrawer();
    expect([controller.name, controller.photo]).toEqual(['Asha Rao', 'http://photos.test/a.jpg']);
    expect(backend().last().headers.authorization).toBe('Bearer drawer-token');
  });

  // Null and a missing key both end as "" through `?? ''`, which keeps "no photo" apart from
  // undefined, the state before the first successful read.
  it.each([
    ['a null photo', { success: true, data: { name: 'Asha Rao', profileImage: null } }, 'Asha Rao', ''],
    ['no photo key', { success: true, data: { name: 'Asha Rao' } }, 'Asha Rao', ''],
  ])('keeps "" for %s', async (_, body, name, photo) => {
    const controller = await signedInDrawer(body);
    expect([controller.name, controller.photo]).toEqual([name, photo]);
  });

  // The first two answers reach the controller as an unsuccessful or refused profile and show the
  // message. The other three stay silent. A missing name or a photo of 5 must be rejected as a
  // whole before a field is written, otherwise "B" would replace "Asha Rao".
  it.each([
    ['success false', { status: 200, body: { success: false, data: { name: 'X' } } }, 'Failed to fetch user profile'],
    ['a 500 with a JSON body', { status: 500, body: { message: 'down' } }, 'Failed to fetch user profile'],
    ['a missing name', { status: 200, body: { success: true, data: { profileImage: 'http://photos.test/b.jpg' } } }, undefined],
    ['a photo that is not text', { status: 200, body: { success: true, data: { name: 'B', profileImage: 5 } } }, undefined],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }, undefined],
  ])('on %s keeps what was read and shows %s', async (_, answer, message) => {
    const controller = await signedInDrawer();
    backend().on('GET /getProfile', answer);
    await controller.fetchUserProfile();
    expect([controller.name, controller.photo]).toEqual(['Asha Rao', 'http://photos.test/a.jpg']);
    expect(visible()).toEqual(message ? { title: 'Error', message } : undefined);
  });

  it('stays silent when the backend cannot be reached', async () => {
    const controller = await signedInDrawer();
    // Changed only now, because the first profile read above has to reach the test backend.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    await controller.fetchUserProfile();
    expect(controller.name).toBe('Asha Rao');
    expect(visible()).toBeUndefined();
  });
});

describe('logout', () => {
  it('on 200 removes the token, shows the raw body after a blank and opens sign-in', async () => {
    const replaceNamed = jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => {});
    const controller = await signedInDrawer();
    backend().on('POST /logout', { body: '{"success":true,"message":"Logged out"}' });
    await controller.logout();

    const request = backend().last();
    expect([request.method, request.path, request.text]).toEqual(['POST', '/logout', '{}']);
    // The client's shared headers still carry the token of the profile read.
    expect(request.headers.authorization).toBe('Bearer drawer-token');
    expect(await prefs.getToken()).toBeNull();
    expect(visible()).toEqual({ title: 'Success', message: ' {"success":true,"message":"Logged out"}' });
    expect(replaceNamed.mock.calls).toEqual([['/signInWithAadhaarScreen']]);
  });

  it('on 200 leaves no trace of the borrower on the sign-in pages kept under it', async () => {
    jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => {});
    // Logout gets no reference to these two controllers, so they are registered and filled here as
    // a sign-in left halfway would leave them.
    const signIn = registry.put(SignInWithAadhaarController, () => new SignInWithAadhaarController());
    signIn.aadhaarController.text = '999999990019';
    signIn.transactionId = 'txn-1';
    const otp = registry.put(AadhaarSignInOtpController, () => new AadhaarSignInOtpController());
    otp.enterOtpText(0, '123456');
    otp.setAadhaarDetails('txn-1', 'verifier', 'fwd');
    const controller = await signedInDrawer();
    backend().on('POST /logout', { body: '{}' });
    await controller.logout();

    // The error is checked too: emptying the field's text must not leave a validation message
    // behind for the next person signing in.
    expect([signIn.aadhaarController.text, signIn.transactionId, signIn.error('aadhaar')]).toEqual(['', '', undefined]);
    expect([otp.getOtpFromControllers(), otp.transactionId, otp.codeVerifier, otp.fwdp]).toEqual(['', '', '', '']);
  });

  // A 500 takes the refused branch, which puts a blank before the body. Without a connection the
  // text comes from errorText and has no blank, so the pattern asks only for a first character
  // that is not whitespace and leaves the wording open.
  it.each([
    ['a 500', () => backend().on('POST /logout', { status: 500, body: 'Server error' }), ' Server error'],
    ['no connection', () => loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n'), expect.stringMatching(/^\S/)],
  ])('on %s still signs out on this device, with the error shown', async (_, arrange, message) => {
    const replaceNamed = jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => {});
    const controller = await signedInDrawer();
    arrange();
    await controller.logout();
    expect(await prefs.getToken()).toBeNull();
    expect(visible()).toEqual({ title: 'Error', message });
    // The error is the single message: nothing waits behind it, such as a success snackbar.
    expect(snackbars.pending()).toBe(0);
    expect(replaceNamed.mock.calls).toEqual([['/signInWithAadhaarScreen']]);
  });

  it('removes the token before the backend answers, so an app closed while it waits is signed out', async () => {
    jest.spyOn(navigator, 'replaceNamed').mockImplementation(() => {});
    const controller = await signedInDrawer();
    // Holds the backend's answer back until open() is called, which gives the test a moment when
    // the request has arrived but logout is still waiting.
    const answer = gate();
    backend().on('POST /logout', { body: '{}', wait: answer.promise });
    // Taken before logout starts, so the request cannot arrive unnoticed.
    const arrived = backend().nextRequest();
    // Not awaited here: logout cannot finish before the gate opens, and awaiting it would hang the
    // test.
    const loggingOut = controller.logout();
    await arrived;
    // This fails if removeToken is ever moved behind sendLogout, since the answer is still held
    // back here.
    expect(await prefs.getToken()).toBeNull();
    answer.open();
    await loggingOut;
  });
});

describe('openWebPage', () => {
  it('rejects with "Could not launch" and the address when the launcher fails', async () => {
    jest.spyOn(urlLauncher, 'open').mockResolvedValue(false);
    await expect(new CommonDrawerController().openWebPage('http://site.test/privacy-policy')).rejects.toThrow(
      'Could not launch http://site.test/privacy-policy',
    );
    // The failure is left to the caller as a rejection; the controller shows no snackbar of its
    // own.
    expect(visible()).toBeUndefined();
  });
});
