/*
 * Drives the OTP step of registration against a scripted backend and checks what is sent, shown
 * and opened. The two controllers meet through the registry: a resend looks up the number step and
 * uses the PAN and father's name in its fields, so a helper fills that step before the OTP step is
 * registered. The verifying tests run on the real clock. The countdown tests swap in a fake one
 * first, because registering the OTP step already starts its timer.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { Routes } from '../../routes/route_names';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { SharedPrefs } from '../../utils/shared_pref';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { MobileNumberVerificationController } from './mobile_number_verification_controller';
import { MobileOtpController } from './mobile_otp_controller';

const SEND = 'POST /mobile/get-otp/9876543210';
const VERIFY = 'POST /mobile/verify-otp';
/**
 * The token given here is the one that the tests later expect in the bearer header and in the
 * stored session.
 */
const backend = withBackend({ token: 'reg-token', answers: { 'GET /getDashboardDetails': { body: {} } } });

// The registry hands back a controller that is already registered, so one left behind would carry
// its digits and countdown into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  clearAppState();
});

/**
 * These three stay real because Node's own I/O relies on them; with them faked, an awaited request
 * could hang while the clock stands still.
 */
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** The number step filled in and the OTP step it registers, with `digits` typed one per box. */
function otpStep(digits: string): { numberStep: MobileNumberVerificationController; otp: MobileOtpController } {
  const numberStep = registry.put(MobileNumberVerificationController, () => new MobileNumberVerificationController());
  numberStep.fathersNameController.text = 'Ravi Kumar';
  numberStep.panController.text = 'ABCDE1234F';
  numberStep.mobileController.text = '9876543210';
  // Registering runs onInit, which starts the countdown, so a test that wants fake timers must
  // install them before it gets here.
  const otp = registry.put(MobileOtpController, () => new MobileOtpController());
  // Normally a successful send sets the number; setting it directly lets a test verify without
  // sending first.
  otp.setMobileNumber('9876543210');
  Array.from(digits).forEach((digit, i) => otp.enterOtpText(i, digit));
  return { numberStep, otp };
}

const visible = () => {
  const snackbar = snackbars.visible();
  // Gives undefined when no snackbar is up, which is how the tests assert silence.
  return snackbar && { title: snackbar.title, message: snackbar.message };
};

describe('verifying', () => {
  it('posts the number, the digits typed and false, with the bearer header the send left in the client', async () => {
    backend().on(SEND, { body: { success: true } });
    backend().on(VERIFY, { status: 400, body: { message: 'Incorrect OTP' } });
    jest.spyOn(navigator, 'pushNamed').mockImplementation(() => undefined);
    const { numberStep, otp } = otpStep('1234');
    // A successful send registers the OTP step again, but the one already there is kept, so the
    // digits 1234 survive for the verify.
    await numberStep.sendMobileOtp('9876543210');
    await otp.verifyMobileOtp();
    const request = backend().last();
    expect([request.method, request.path]).toEqual(['POST', '/mobile/verify-otp']);
    // Compared as raw text, so key order and spelling count. Four digits go out although there are
    // six boxes: the controller does not check the length before sending.
    expect(request.text).toBe('{"mobile":"9876543210","otp":"1234","isAlreadyRegisterdUser":false}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer reg-token');
  });

  it('on 200 empties the boxes, opens the dashboard by name on the hub\'s tab and keeps the stored session', async () => {
    // Registered beforehand so that verifying finds this instance, whose tab can then be read,
    // rather than making its own.
    const dashboard = registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    const push = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => undefined);
    // The answer carries a different token on purpose; the stored one must still be reg-token
    // afterwards.
    backend().on(VERIFY, { body: { success: true, message: 'OTP verified successfully', token: 'other-token' } });
    const { otp } = otpStep('123456');
    await otp.verifyMobileOtp();
    expect(otp.getOtpFromControllers()).toBe('');
    expect(visible()).toEqual({ title: 'Success', message: 'OTP verified successfully!' });
    expect(push).toHaveBeenCalledWith(Routes.dashboardScreen);
    expect(dashboard.selectedIndex).toBe(1);
    expect(await new SharedPrefs().getToken()).toBe('reg-token');
    expect(otp.isLoading).toBe(false);
  });

  // An undefined message means that no snackbar may appear. The 409 has no message of its own and
  // falls back to the app's text, while the last two rows give outcomes that the controller passes
  // over in silence.
  it.each([
    ['a 400 with a message', { status: 400, body: { message: 'Incorrect OTP' } }, 'Incorrect OTP'],
    ['a 409 without one', { status: 409, body: { success: false } }, 'Failed to verify OTP'],
    ['a 200 without a message', { body: { success: true } }, undefined],
    ['a 502 that is not JSON', { status: 502, body: 'Bad Gateway' }, undefined],
  ])('%s: %p, digits kept, nowhere opened', async (_, answer, message) => {
    const push = jest.spyOn(navigator, 'pushNamed');
    backend().on(VERIFY, answer);
    const { otp } = otpStep('123456');
    await otp.verifyMobileOtp();
    expect(visible()).toEqual(message === undefined ? undefined : { title: 'Error', message });
    expect(otp.getOtpFromControllers()).toBe('123456');
    expect(push).not.toHaveBeenCalled();
    expect(otp.isLoading).toBe(false);
  });

  it('with no answer stops the spinner and says nothing', async () => {
    // Points the client at a port where no server is expected, so the request fails without an
    // answer.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    const { otp } = otpStep('123456');
    await otp.verifyMobileOtp();
    expect(visible()).toBeUndefined();
    expect(otp.isLoading).toBe(false);
  });
});

describe('countdown and resend', () => {
  beforeEach(fakeTimers);

  it('runs from 60 when registered, offers resend the tick after 00, and closing cancels it', () => {
    const { otp } = otpStep('');
    // The text reads 00 with the full 60 seconds left, so it cannot show by itself that the time
    // is up.
    expect(otp.expiryText).toBe('OTP will expire in 00 Sec');
    jest.advanceTimersByTime(1_000);
    expect(otp.expiryText).toBe('OTP will expire in 59 Sec');
    // One tick plus 59 brings the count from 60 to 0, yet resend is offered only on the 61st tick,
    // which also stops the timer.
    jest.advanceTimersByTime(59_000);
    expect([otp.remainingSeconds, otp.canResend]).toEqual([0, false]);
    jest.advanceTimersByTime(1_000);
    expect(otp.canResend).toBe(true);
    expect(jest.getTimerCount()).toBe(0);

    // The finished countdown has left no timer, so a new one is started; otherwise the zero after
    // the delete would prove nothing.
    otp.startTimer();
    registry.delete(MobileOtpController);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The restart follows the send inside the same busy call, and the send never rejects, so both
  // rows end with a fresh countdown.
  it.each([
    ['the send succeeds', { body: { success: true } }, 'OTP sent successfully'],
    ['the send fails', { status: 500, body: {} }, 'OTP failed'],
  ])('resend asks the number step again and restarts one countdown at 60 when %s; the digits stay', async (_, answer, message) => {
    jest.spyOn(navigator, 'pushNamed').mockImplementation(() => undefined);
    backend().on(SEND, answer);
    const { otp } = otpStep('12');
    jest.advanceTimersByTime(61_000);
    expect(otp.canResend).toBe(true);

    await otp.reSendMobileOtp();
    expect(backend().last().text).toBe('{"PAN":"ABCDE1234F","fathersName":"Ravi Kumar"}');
    expect(backend().last().path).toBe('/mobile/get-otp/9876543210');
    expect(visible()?.message).toBe(message);
    expect([otp.remainingSeconds, otp.canResend]).toEqual([60, false]);
    // With the snackbar gone, the one timer counted is the countdown; a second would mean that the
    // old one still runs.
    snackbars.clear();
    expect(jest.getTimerCount()).toBe(1);
    expect(otp.getOtpFromControllers()).toBe('12');
    jest.advanceTimersByTime(1_000);
    expect(otp.remainingSeconds).toBe(59);
  });

  it('a resend while a countdown still runs replaces it, and a second tap during the send sends nothing more', async () => {
    jest.spyOn(navigator, 'pushNamed').mockImplementation(() => undefined);
    backend().on(SEND, { body: { success: true } });
    const { otp } = otpStep('');
    jest.advanceTimersByTime(20_000);
    // Left unawaited so that the resend is still busy when the next call arrives, which then
    // returns without sending.
    const first = otp.reSendMobileOtp();
    await otp.reSendMobileOtp();
    await first;
    expect(backend().requests.filter((request) => request.path.startsWith('/mobile/get-otp/'))).toHaveLength(1);
    snackbars.clear();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3_000);
    // Three ticks after the restart leave 57; the old countdown would stand at 37, after 20 and 3
    // seconds.
    expect(otp.remainingSeconds).toBe(57);
  });
});
