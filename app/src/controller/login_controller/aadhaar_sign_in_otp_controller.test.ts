/*
 * Drives the OTP step's controller against a fake backend and checks what it sends, stores, shows
 * and keeps. Verifying tests set an answer for one route, build the controller through `otpStep`,
 * await `verifyOtp` and then read the last request, the stored token, the snackbar and the boxes.
 * The already-registered flag decides which of two routes is used, and the two differ in how they
 * treat failures and the typed digits. The countdown tests run on fake time, and the digit-box
 * table calls a static function without building a controller.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { waitUntil } from '../../../test/wait';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { SharedPrefs } from '../../utils/shared_pref';
import { AadhaarSignInOtpController } from './aadhaar_sign_in_otp_controller';
import { SignInWithAadhaarController } from './sign_in_with_aadhaar_controller';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';

const AADHAAR_OTP = 'POST /submit-aadhaar-otp';
const MOBILE_OTP = 'POST /mobile/verify-otp';
const prefs = new SharedPrefs();

/**
 * The checks for an absent authorization header and for a token that is still null depend on
 * starting signed out.
 */
const backend = withBackend({ token: null });
afterEach(() => {
  // The countdown tests switch to fake timers, so the real ones are put back here before the next
  // test waits on anything.
  jest.useRealTimers();
  clearAppState();
});

/** The OTP step as the login leaves it, with `digits` typed one per box. */
function otpStep(registered: boolean | undefined, digits: string): AadhaarSignInOtpController {
  // Registering runs `onInit`, which starts the countdown, so every test that calls this helper
  // has a timer running from here on.
  const controller = registry.put(AadhaarSignInOtpController, () => new AadhaarSignInOtpController());
  controller.userRegisterValue(registered, 'OTP sent');
  controller.mobileNumber = '9876543210';
  controller.setAadhaarDetails('tx-1', 'cv-1', 'fw-1');
  // One call per digit, as if typed: '1234' fills boxes 0 to 3 and leaves 4 and 5 empty, and ''
  // touches none.
  Array.from(digits).forEach((digit, i) => controller.enterOtpText(i, digit));
  return controller;
}

/**
 * Empty boxes vanish in the join, so '12' tells which digits are held but not which boxes hold
 * them.
 */
const boxesOf = (controller: AadhaarSignInOtpController) => controller.otpControllers.map((box) => box.text).join('');

describe('new borrower', () => {
  it('posts whatever digits were typed with the transaction, keys in order, no bearer', async () => {
    backend().on(AADHAAR_OTP, { body: { success: true, token: 'jwt-new' } });
    await otpStep(false, '1234').verifyOtp();
    const request = backend().last();
    // Compared as text rather than as parsed JSON, so a change in key order fails here too. The
    // four-digit code shows that `verifyOtp` does not insist on six.
    expect(request.text).toBe('{"otp":"1234","transactionId":"tx-1","codeVerifier":"cv-1","fwdp":"fw-1"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('stores the token, says so and leaves the digits in the boxes', async () => {
    backend().on(AADHAAR_OTP, { body: { success: true, token: 'jwt-new' } });
    const controller = otpStep(false, '123456');
    await controller.verifyOtp();
    expect(await prefs.getToken()).toBe('jwt-new');
    expect(snackbars.visible()).toMatchObject({ title: 'Success', message: 'OTP verified successfully!' });
    // `verifyAadhaarOtp` does not clear the boxes on success, unlike the mobile path, which
    // empties them before opening the dashboard.
    expect(boxesOf(controller)).toBe('123456');
    expect(controller.isLoading).toBe(false);
  });

  it('an unset already-registered flag takes this path', async () => {
    backend().on(AADHAAR_OTP, { body: { success: true, token: 'jwt-new' } });
    // `verifyOtp` compares the flag with `=== true`, so undefined is treated like false and goes
    // to Aadhaar.
    await otpStep(undefined, '123456').verifyOtp();
    expect(backend().last().path).toBe('/submit-aadhaar-otp');
  });

  // The 400 rows are refusals: the backend's message is shown as it is, or a fixed text when there
  // is none. The 200 rows are answers that cannot be used, and their error text follows "Failed to
  // submit OTP".
  it.each([
    ['a 400 with a message', { status: 400, body: { message: 'Incorrect OTP' } }, 'Incorrect OTP'],
    ['a 400 without one', { status: 400, body: {} }, 'Failed to verify OTP'],
    ['a 200 that is not JSON', { body: 'ok' }, 'Failed to submit OTP The answer is not valid JSON'],
    ['a 200 without success', { body: { token: 'jwt-new' } }, 'Failed to submit OTP Bad key "success": expected boolean, received undefined'],
    ['a 200 without a token', { body: { success: true } }, 'Failed to submit OTP The server sent no session token'],
  ])('%s: error snackbar %p, nothing stored, digits kept', async (_, answer, message) => {
    backend().on(AADHAAR_OTP, answer);
    const controller = otpStep(false, '123456');
    await controller.verifyOtp();
    expect(snackbars.visible()).toMatchObject({ title: 'Error', message });
    expect(await prefs.getToken()).toBeNull();
    expect(boxesOf(controller)).toBe('123456');
    expect(controller.isLoading).toBe(false);
  });
});

describe('registered borrower', () => {
  it('posts the mobile number, the digits and true; on success stores the token, empties the boxes and selects the first tab', async () => {
    // A dashboard already open on another tab, as after an earlier sign-in in this run of the app.
    await prefs.saveToken('jwt-old');
    backend().on('GET /getDashboardDetails', { body: { isRegistering: true } });
    // The dashboard must be registered before verifying, because the last check reads the tab of
    // this same instance.
    const dashboard = registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    // `isRegistering` turns true once the details have arrived, so that load is done before the
    // tab changes and the OTP is posted.
    await waitUntil(() => dashboard.isRegistering);
    // Moves off tab 0, as the check for index 0 at the end would otherwise prove nothing.
    dashboard.onItemTapped(2);
    // Drops whatever the dashboard may have shown, so the snackbar checked below comes from
    // verifying.
    snackbars.clear();

    backend().on(MOBILE_OTP, { body: { success: true, message: 'verified', token: 'jwt-known' } });
    const controller = otpStep(true, '654321');
    await controller.verifyOtp();
    // The final true is a literal in `verifyMobileOtp`, not a copy of the controller's flag; the
    // number goes out untrimmed as the login handed it over.
    expect(backend().last().text).toBe('{"mobile":"9876543210","otp":"654321","isAlreadyRegisterdUser":true}');
    // Differs from the 'jwt-old' saved at the start, so this proves that the token was replaced
    // and not merely present.
    expect(await prefs.getToken()).toBe('jwt-known');
    expect(boxesOf(controller)).toBe('');
    expect(snackbars.visible()).toMatchObject({ title: 'Success', message: 'OTP verified successfully!' });
    expect(dashboard.selectedIndex).toBe(0);
  });

  // An undefined message means that no snackbar may appear. Only a refusal is reported on this
  // path; a failed request or a missing token just stops the spinner, whereas the Aadhaar path
  // reports its failures.
  it.each([
    ['a 401 with a message', { status: 401, body: { message: 'Wrong code' } }, 'Wrong code'],
    ['a 401 without one', { status: 401, body: { success: false } }, 'Failed to verify OTP'],
    ['a 200 without a token', { body: { success: true, message: 'verified' } }, undefined],
    ['a 200 without a message', { body: { success: true, token: 'jwt-known' } }, undefined],
    ['a 502 that is not JSON', { status: 502, body: 'Bad Gateway' }, undefined],
  ])('%s: %p, nothing stored, digits kept', async (_, answer, message) => {
    backend().on(MOBILE_OTP, answer);
    const controller = otpStep(true, '654321');
    await controller.verifyOtp();
    if (message) expect(snackbars.visible()).toMatchObject({ title: 'Error', message });
    else expect(snackbars.visible()).toBeUndefined();
    expect(await prefs.getToken()).toBeNull();
    expect(boxesOf(controller)).toBe('654321');
    expect(controller.isLoading).toBe(false);
  });
});

describe('countdown', () => {
  // Only the countdown should stand still. Ticks, immediates and microtasks stay real so that the
  // awaited requests to the fake backend can still finish.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('starts when the controller is registered and stops once it has run out', () => {
    const controller = otpStep(false, '');
    // After 60 ticks the count is 0 but resending is still locked; the 61st tick unlocks it and
    // ends the timer.
    jest.advanceTimersByTime(60_000);
    expect([controller.remainingSeconds, controller.canResend]).toEqual([0, false]);
    jest.advanceTimersByTime(1_000);
    expect(controller.canResend).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['the login succeeds', { body: { success: true, message: 'sent again', isAlreadyRegisterdUser: false, transactionId: 'tx-2' } }, 'tx-2'],
    ['the login fails', { status: 500, body: {} }, 'tx-1'],
  ])('resend restarts it when %s, and keeps the digits', async (_, answer, transactionId) => {
    // Registered before the OTP step, whose `onInit` asks the registry for the same class. The
    // request path checked below shows that it receives this instance, with the number typed here.
    const signIn = registry.put(SignInWithAadhaarController, () => new SignInWithAadhaarController());
    signIn.aadhaarController.text = '123456789012';
    backend().on('GET /aadhaar-login/123456789012', answer);
    const controller = otpStep(false, '12');
    // One second more than the 60 shown, since resending opens only on the tick after zero.
    jest.advanceTimersByTime(61_000);
    expect(controller.canResend).toBe(true);

    await controller.reSendOtp();
    expect(backend().last().path).toBe('/aadhaar-login/123456789012');
    // `reSendOtp` restarts the timer in a `finally` block, so a 500 from the login gives a full 60
    // seconds as well.
    expect([controller.remainingSeconds, controller.canResend]).toEqual([60, false]);
    // A successful login replaces the transaction with 'tx-2'; a failed one hands nothing over, so
    // 'tx-1' from `otpStep` stays.
    expect(controller.transactionId).toBe(transactionId);
    expect(boxesOf(controller)).toBe('12');
    jest.advanceTimersByTime(1_000);
    expect(controller.remainingSeconds).toBe(59);
  });

  it('closing the controller cancels it', () => {
    const controller = otpStep(false, '');
    jest.advanceTimersByTime(5_000);
    // Removing the controller from the registry closes it, and closing must stop the timer. The
    // count then stays at 60 - 5 = 55.
    registry.delete(AadhaarSignInOtpController);
    expect(jest.getTimerCount()).toBe(0);
    expect(controller.remainingSeconds).toBe(55);
  });
});

describe('digit boxes', () => {
  const empty = ['', '', '', '', '', ''];
  // Columns: boxes before, index edited, the box's whole new text, boxes after, and the box to
  // focus, where undefined leaves the focus alone. '482 913' loses its space and fills all six.
  // '4829' from index 3 has room for 4, 8 and 2 only, so the 9 is dropped. '48' from index 1 fills
  // boxes 1 and 2 and moves on to 3.
  it.each([
    ['a digit moves on', empty, 0, '7', ['7', '', '', '', '', ''], 1],
    ['a digit in the last box stays there', ['1', '2', '3', '4', '5', ''], 5, '6', ['1', '2', '3', '4', '5', '6'], undefined],
    ['deleting moves back', ['1', '2', '', '', '', ''], 1, '', ['1', '', '', '', '', ''], 0],
    ['deleting in the first box stays there', ['1', '', '', '', '', ''], 0, '', empty, undefined],
    ['a letter is ignored', empty, 2, 'a', empty, undefined],
    ['a second digit in a full box is ignored', ['1', '', '', '', '', ''], 0, '19', ['1', '', '', '', '', ''], undefined],
    ['a pasted code fills every box', empty, 0, '482 913', ['4', '8', '2', '9', '1', '3'], 5],
    ['a code pasted further on fills from there', ['1', '', '', '', '', ''], 3, '4829', ['1', '', '', '4', '8', '2'], 5],
    ['a short code fills what it can and moves on', empty, 1, '48', ['', '4', '8', '', '', ''], 3],
  ])('%s', (_, current, index, raw, boxes, focus) => {
    expect(AadhaarSignInOtpController.spreadOtpInput(current, index, raw)).toEqual({ boxes, focus });
  });
});
