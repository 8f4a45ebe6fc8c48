/*
 * Covers the first sign-in step: checking the Aadhaar number, requesting the OTP and handing the
 * answer to the OTP step's controller. Most tests set a backend answer, fill the field through
 * `signInWith`, await `submitForm` and read the snackbar, the loading flag and the registry. The
 * OTP controller appears in the registry only after a successful login, so its presence there
 * tells whether a handover took place.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { AadhaarSignInOtpController } from './aadhaar_sign_in_otp_controller';
import { SignInWithAadhaarController } from './sign_in_with_aadhaar_controller';

const NUMBER = '123456789012';
/**
 * The number is part of the path, so an answer set for this route is meant for exactly this
 * number.
 */
const LOGIN = `GET /aadhaar-login/${NUMBER}`;

const backend = withBackend();
afterEach(() => {
  jest.useRealTimers();
  clearAppState();
});

function signInWith(number = NUMBER): SignInWithAadhaarController {
  const controller = registry.put(SignInWithAadhaarController, () => new SignInWithAadhaarController());
  // Setting the text already validates the field, so a controller from this helper may carry an
  // error before anything is submitted.
  controller.aadhaarController.text = number;
  return controller;
}

describe('validation', () => {
  it.each([
    ['', 'Aadhaar Number is required', false],
    ['12345678901', 'Aadhaar number must be exactly 12 digits', false],
    [NUMBER, undefined, true],
  ])('%p gives %p on every change of the field', (number, error, valid) => {
    // Starts from '1' so that each row, the empty one included, really changes the text; setting
    // '' on an empty field would be no change.
    const controller = signInWith('1');
    controller.aadhaarController.text = number;
    expect(controller.error('aadhaar')).toBe(error);
    expect(controller.isFormValid).toBe(valid);
  });

  it('runs when only the cursor moves, from the first tap into the empty field', () => {
    const controller = registry.put(SignInWithAadhaarController, () => new SignInWithAadhaarController());
    expect(controller.error('aadhaar')).toBeUndefined();
    // The field is still empty and its text has not changed, so the error can only come from the
    // cursor being placed.
    controller.aadhaarController.placeCursor();
    expect(controller.error('aadhaar')).toBe('Aadhaar Number is required');
    controller.aadhaarController.text = '42';
    // Setting '42' has already produced the length error. It is cleared so that its return can be
    // put down to the selection change alone.
    controller.form.clearErrors();
    controller.aadhaarController.selection = { start: 1, end: 1 };
    expect(controller.error('aadhaar')).toBe('Aadhaar number must be exactly 12 digits');
  });

  it('an invalid number sends no request', async () => {
    await signInWith('12345').submitForm();
    expect(backend().requests).toHaveLength(0);
    // A number of the wrong length is reported at the field, not in a snackbar, and `submitForm`
    // stops before it reaches the network.
    expect(snackbars.visible()).toBeUndefined();
  });
});

describe('login request', () => {
  // The texts are padded with spaces on purpose, so the handover test can tell trimmed values from
  // raw ones.
  const sent = {
    success: true,
    message: '  OTP sent to ******3210 ',
    isAlreadyRegisterdUser: true,
    transactionId: ' tx-1 ',
    fwdp: ' fw-1 ',
    codeVerifier: ' cv-1 ',
    mobileNumber: ' 9876543210 ',
  };

  it('asks for the OTP of the number in the field', async () => {
    backend().on(LOGIN, { body: sent });
    await signInWith().submitForm();
    const request = backend().last();
    expect(`${request.method} ${request.path}`).toBe(`GET /aadhaar-login/${NUMBER}`);
  });

  it('hands the trimmed details to the OTP controller and announces the OTP in green', async () => {
    backend().on(LOGIN, { body: sent });
    const controller = signInWith();
    await controller.submitForm();

    // The test never registers this controller itself; `submitForm` has to do it, and `find`
    // relies on that.
    const otp = registry.find(AadhaarSignInOtpController);
    expect({
      registered: otp.isAlreadyRegistered,
      message: otp.loginMessage,
      mobile: otp.mobileNumber,
      transactionId: otp.transactionId,
      codeVerifier: otp.codeVerifier,
      fwdp: otp.fwdp,
    }).toEqual({ registered: true, message: 'OTP sent to ******3210', mobile: '9876543210', transactionId: 'tx-1', codeVerifier: 'cv-1', fwdp: 'fw-1' });
    // The OTP step must hold this very instance, since a resend reads the number from its field.
    expect(otp.signInController).toBe(controller);
    // The snackbar shows the message with its spaces, while the copy kept in `loginMessage` above
    // is trimmed.
    expect(snackbars.visible()).toMatchObject({ title: 'Success', message: sent.message, textColor: 'rgba(76, 175, 80, 1)' });
    expect(controller.isLoading).toBe(false);
  });

  it('absent optional texts hand over as empty', async () => {
    backend().on(LOGIN, { body: { success: true, message: 'sent', isAlreadyRegisterdUser: false } });
    await signInWith().submitForm();
    const otp = registry.find(AadhaarSignInOtpController);
    // Empty strings rather than undefined matter here, because `verifyAadhaarOtp` calls `trim` on
    // the first three.
    expect([otp.transactionId, otp.codeVerifier, otp.fwdp, otp.mobileNumber]).toEqual(['', '', '', '']);
  });

  // Three kinds of failure with three wordings. Any status but 200 shows just its number, even a
  // 201 with a usable body. A 200 with success false shows the backend's own message. A body that
  // cannot be decoded shows the decoder's error behind "An error occurred:".
  it.each([
    ['a 500', { status: 500, body: { message: 'down' } }, 'Invalid Aadhaar Number: 500'],
    ['a 201', { status: 201, body: { success: true, message: 'sent', isAlreadyRegisterdUser: false } }, 'Invalid Aadhaar Number: 201'],
    ['success false', { body: { success: false, message: 'Aadhaar not linked to a mobile', isAlreadyRegisterdUser: false } }, 'Aadhaar not linked to a mobile'],
    [
      'no isAlreadyRegisterdUser',
      { body: { success: true, message: 'sent' } },
      'An error occurred: Bad key "isAlreadyRegisterdUser": expected boolean, received undefined',
    ],
    ['a body that is not JSON', { body: '<html>busy</html>' }, 'An error occurred: The answer is not valid JSON'],
    ['a JSON body that is not an object', { body: '[]' }, 'An error occurred: The answer is not a JSON object'],
  ])('%s: error snackbar %p, the number stays and nothing is handed over', async (_, answer, message) => {
    backend().on(LOGIN, answer);
    const controller = signInWith();
    await controller.submitForm();
    expect(snackbars.visible()).toMatchObject({ title: 'Error', message });
    expect(controller.isLoading).toBe(false);
    expect(controller.aadhaarController.text).toBe(NUMBER);
    // With no controller registered, no half-filled OTP step is left behind for a login that
    // failed.
    expect(registry.isRegistered(AadhaarSignInOtpController)).toBe(false);
  });

  it('a login that takes over 30 s ends as "Invalid Aadhaar Number: 408"', async () => {
    // Time is faked to avoid a real 30-second wait, while ticks, immediates and microtasks stay
    // real so the request itself can move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The answer is held back until `open` is called, which happens only after the login has given
    // up.
    const late = gate();
    backend().on(LOGIN, { body: sent, wait: late.promise });
    const controller = signInWith();
    const login = controller.submitForm();
    expect(controller.isLoading).toBe(true);
    // The async form also lets pending promises run while time moves, which the request needs in
    // order to notice its timeout.
    await jest.advanceTimersByTimeAsync(30_000);
    await login;
    // Releases the held answer once the login is over, so that it does not stay pending after the
    // test.
    late.open();
    expect(snackbars.visible()).toMatchObject({ title: 'Error', message: 'Invalid Aadhaar Number: 408' });
    expect(controller.isLoading).toBe(false);
  });

  it('no connection: "An error occurred:" and the error text', async () => {
    // Points the client at a local port where no server is expected, so the connection itself
    // fails and no status ever arrives.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    const controller = signInWith();
    await controller.submitForm();
    // The wording after the prefix comes from the network layer and may vary, so the pattern only
    // asks for some text there.
    expect(snackbars.visible()?.message).toMatch(/^An error occurred: \S/);
    expect(controller.isLoading).toBe(false);
  });
});

describe('openWebPage', () => {
  it('opens the address once, and fails with "Could not launch" and the address when it could not', async () => {
    const opened: string[] = [];
    const url = 'https://fendaro.example/terms-condition';
    // The comma expression records the address and then returns true, which is how an opener
    // reports success.
    const willOpen = new SignInWithAadhaarController({ open: async (address) => (opened.push(address), true) });
    await willOpen.openWebPage(url);
    expect(opened).toEqual([url]);
    // Here the opener returns false without throwing, and `openWebPage` has to turn that into a
    // rejection.
    const wontOpen = new SignInWithAadhaarController({ open: async () => false });
    await expect(wontOpen.openWebPage(url)).rejects.toThrow(`Could not launch ${url}`);
  });
});
