/*
 * Tests the step that collects a father's name, PAN and mobile number and requests an OTP for that
 * number. numberStep() registers a controller and writes the given fields, which by itself can
 * trigger validation. The first group checks the messages and that invalid input sends nothing.
 * The second follows a send from the request through the snackbar to the registered
 * MobileOtpController, and checks that a failure stops before that hand-over.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { waitUntil } from '../../../test/wait';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { Routes } from '../../routes/route_names';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { MobileNumberVerificationController } from './mobile_number_verification_controller';
import { MobileOtpController } from './mobile_otp_controller';

/**
 * The mobile number is part of the path, so this must agree with the number in filled or the
 * stubbed answer is not found.
 */
const SEND = 'POST /mobile/get-otp/9876543210';
const backend = withBackend({ token: 'reg-token' });

// Undoes what single tests change. The failure cases expect no OTP step in the registry, so one
// registered by an earlier test must not survive.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  clearAppState();
});

/**
 * An omitted field is left untouched, while an empty string is written to it. The difference
 * matters because a write counts as typing and can set errors.
 */
function numberStep(fields: { fathersName?: string; pan?: string; mobile?: string } = {}): MobileNumberVerificationController {
  const controller = registry.put(MobileNumberVerificationController, () => new MobileNumberVerificationController());
  if (fields.fathersName !== undefined) controller.fathersNameController.text = fields.fathersName;
  if (fields.pan !== undefined) controller.panController.text = fields.pan;
  if (fields.mobile !== undefined) controller.mobileController.text = fields.mobile;
  return controller;
}

/**
 * Passes each check, so a test can spread it and break a single field.
 */
const filled = { fathersName: 'Ravi Kumar', pan: 'ABCDE1234F', mobile: '9876543210' };
const visible = () => {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
};

describe('validation', () => {
  // The columns are name, PAN, name error and PAN error. The accepted PAN has five letters, four
  // digits and one letter; the rows miss that by one character or add one. A name of blanks passes
  // here, although blanks around a name are trimmed when it is sent.
  it.each([
    ['all empty', '', '', "Father's Name required", 'Enter a valid PAN card'],
    ['a name of blanks and a good PAN', '   ', 'ABCDE1234F', undefined, undefined],
    ['four letters', 'Ravi', 'ABCD1234F', undefined, 'Enter a valid PAN card'],
    ['no last letter', 'Ravi', 'ABCDE1234', undefined, 'Enter a valid PAN card'],
    ['too long', 'Ravi', 'ABCDE1234FG', undefined, 'Enter a valid PAN card'],
    ['no name', '', 'ABCDE1234F', "Father's Name required", undefined],
  ])('father and PAN: %s', (_, fathersName, pan, fathersError, panError) => {
    const controller = numberStep({ fathersName, pan });
    controller.validateInputs();
    expect([controller.fathersNameError, controller.panError]).toEqual([fathersError, panError]);
  });

  // A valid number leaves an empty string as its message, whereas the name and PAN errors become
  // undefined.
  it.each([
    ['', false, 'Mobile number is required'],
    ['98765', false, 'Mobile number must be exactly 10 digits'],
    ['9876543210', true, ''],
  ])('mobile %p is valid: %s', (mobile, valid, message) => {
    const controller = numberStep({ mobile });
    expect(controller.validatePhoneNumber()).toBe(valid);
    expect([controller.isMobileValid, controller.mobileError]).toEqual([valid, message]);
  });

  it("typing the father's name already flags the empty PAN, and not the mobile number", () => {
    const controller = numberStep();
    // One write validates name and PAN together, but not the mobile number, whose flag stays at
    // its initial true.
    controller.fathersNameController.text = 'R';
    expect([controller.fathersNameError, controller.panError]).toEqual([undefined, 'Enter a valid PAN card']);
    expect(controller.isMobileValid).toBe(true);
  });

  it('tapping into the empty mobile field shows the required message at once', () => {
    const controller = numberStep();
    // Placing the cursor is enough to validate; no text has been written.
    controller.mobileController.placeCursor();
    expect([controller.isMobileValid, controller.mobileError]).toEqual([false, 'Mobile number is required']);
  });

  it.each([
    ['an empty PAN', { ...filled, pan: '' }],
    ['no name', { ...filled, fathersName: '' }],
    ['a short number', { ...filled, mobile: '98765' }],
  ])('Send OTP with %s sends nothing', async (_, fields) => {
    await numberStep(fields).onSendOtpPressed();
    expect(backend().requests).toHaveLength(0);
  });
});

describe('sending the OTP', () => {
  it('posts the trimmed PAN and father\'s name, in that order, with the bearer token, to the number\'s URL', async () => {
    backend().on(SEND, { body: { success: true } });
    // The blanks around the name must be gone from the body below.
    await numberStep({ ...filled, fathersName: '  Ravi Kumar ' }).onSendOtpPressed();
    const request = backend().last();
    expect([request.method, request.path]).toEqual(['POST', '/mobile/get-otp/9876543210']);
    // Comparing raw text pins the key order, which a parsed object would not show.
    expect(request.text).toBe('{"PAN":"ABCDE1234F","fathersName":"Ravi Kumar"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer reg-token');
  });

  it('on 200 hands the number to a newly registered OTP step, whose countdown starts, and opens it', async () => {
    // Fake time must be in place before the OTP step starts its countdown. The three excluded
    // functions stay real so that the asynchronous HTTP exchange can still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const push = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => undefined);
    backend().on(SEND, { body: { success: true, message: 'sent' } });
    const controller = numberStep(filled);
    await controller.onSendOtpPressed();
    const otp = registry.find(MobileOtpController);
    // The fake clock has not moved yet, so the countdown still stands at its full 60 seconds.
    expect([otp.mobileNumber, otp.remainingSeconds, otp.canResend]).toEqual(['9876543210', 60, false]);
    expect(controller.mobileNumber).toBe('9876543210');
    expect(visible()).toEqual({ title: 'Success', message: 'OTP sent successfully' });
    expect(push).toHaveBeenCalledWith(Routes.mobileOtpVerification);
    expect(controller.isLoading).toBe(false);

    // A second send keeps the OTP step that is registered, countdown and all.
    jest.advanceTimersByTime(10_000);
    // Ten seconds have passed, so keeping the same step leaves 60 - 10 = 50. A newly created one
    // would be back at 60.
    await controller.onSendOtpPressed();
    expect(registry.find(MobileOtpController)).toBe(otp);
    expect(otp.remainingSeconds).toBe(50);
  });

  // The body is decoded whatever the status: a 408 and a 200 with plain text end in the same JSON
  // error. A JSON refusal shows its own message, or "OTP failed" when it has none.
  it.each([
    ['a 400 with a message', { status: 400, body: { message: 'Enter a valid PAN card' } }, 'Enter a valid PAN card'],
    ['a 409 without one', { status: 409, body: {} }, 'OTP failed'],
    ['the client\'s time-out, not JSON', { status: 408, body: 'Timeout' }, 'An error occurred: The answer is not valid JSON'],
    ['a 200 that is not JSON', { body: 'sent' }, 'An error occurred: The answer is not valid JSON'],
  ])('%s: error snackbar %p, the OTP step not opened', async (_, answer, message) => {
    const push = jest.spyOn(navigator, 'pushNamed');
    backend().on(SEND, answer);
    const controller = numberStep(filled);
    await controller.onSendOtpPressed();
    expect(visible()).toEqual({ title: 'Error', message });
    expect(push).not.toHaveBeenCalled();
    // The OTP step is created after a successful send, so a failure leaves nothing registered and
    // no countdown running.
    expect(registry.isRegistered(MobileOtpController)).toBe(false);
    expect(controller.isLoading).toBe(false);
  });

  it('with no answer at all says "An error occurred:" with the error text and stops the spinner', async () => {
    // Replaces the base URL with a local port expected to refuse connections, so the request fails
    // without an answer.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    const controller = numberStep(filled);
    await controller.onSendOtpPressed();
    expect(visible()?.message).toMatch(/^An error occurred: \S/);
    expect(controller.isLoading).toBe(false);
  });

  it('shows the spinner while the request runs', async () => {
    backend().on(SEND, { body: { success: true } });
    jest.spyOn(navigator, 'pushNamed').mockImplementation(() => undefined);
    const controller = numberStep(filled);
    const sending = controller.onSendOtpPressed();
    // Waits for the flag instead of reading it at once, so the test does not depend on it being
    // set before the call returns.
    await waitUntil(() => controller.isLoading);
    await sending;
    expect(controller.isLoading).toBe(false);
  });
});
