/*
 * Tests the OTP step of the Aadhaar sign-in at two levels: the screen alone, for its digit boxes
 * and countdown, and both sign-in routes under the real navigator, from the number to the stored
 * token. Focus is read from the mocked `focus` of `TextInput`, time from Jest's fake clock, and
 * the server gives canned answers. The focus mock and the navigator outlive a test, so hooks clear
 * the one and detach the other.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { mountStack, placeholder, routed } from '../../../test/navigation';
import { AadhaarSignInOtpController } from '../../controller/login_controller/aadhaar_sign_in_otp_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { SharedPrefs } from '../../utils/shared_pref';
import { AadhaarSignInOtpScreen } from './aadhaar_sign_in_otp_screen';
import { SignInWithAadhaarScreen } from './sign_in_with_aadhaar_screen';

/**
 * No session token at the start, so the one found at the end of a sign-in comes from that sign-in.
 */
const backend = withBackend({ token: null });
beforeEach(() => focusCalls().mockClear());
afterEach(() => {
  // Real timers come back first, so that the clean-up does not run on a stopped fake clock.
  jest.useRealTimers();
  clearAppState();
});

const box = (index: number) => screen.getByLabelText(`OTP digit ${index + 1} of 6`);
/**
 * Joins the values with bars, so an empty box still shows its place: `4|||||3` is a 4 in the first
 * box, a 3 in the sixth and four empty ones between.
 */
const shownDigits = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).props.value as string).join('|');

// The test renderer's TextInput records focus() calls on its shared mock; the context is the box.
function focusCalls(): jest.Mock {
  return (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
}
function lastFocused(): string | undefined {
  // Jest keeps the `this` of each call, in call order, so the last entry is the latest focus. With
  // no calls the index is -1, which gives `undefined` instead of throwing.
  const contexts = focusCalls().mock.contexts as Array<{ props: { testID?: string } }>;
  return contexts[contexts.length - 1]?.props.testID;
}

describe('digit boxes', () => {
  it('a digit moves the focus on, a deletion moves it back, the last box keeps it', () => {
    render(<AadhaarSignInOtpScreen />);
    fireEvent.changeText(box(0), '4');
    expect(lastFocused()).toBe('otp-box-1');
    fireEvent.changeText(box(1), '8');
    fireEvent.changeText(box(1), '');
    expect(lastFocused()).toBe('otp-box-0');
    // Forgets the earlier focus moves, so `undefined` below means that the digit in the last box
    // moved the focus nowhere.
    focusCalls().mockClear();
    fireEvent.changeText(box(5), '3');
    expect(lastFocused()).toBeUndefined();
    expect(shownDigits()).toBe('4|||||3');
  });

  it('a pasted or autofilled code fills the boxes in order', () => {
    render(<AadhaarSignInOtpScreen />);
    // The whole code arrives as one change of the first box, as a paste does; it is shared out
    // over the boxes and the focus ends on the last.
    fireEvent.changeText(box(0), '482913');
    expect(shownDigits()).toBe('4|8|2|9|1|3');
    expect(lastFocused()).toBe('otp-box-5');
    expect(registry.find(AadhaarSignInOtpController).getOtpFromControllers()).toBe('482913');
  });
});

describe('countdown', () => {
  // These functions stay real, so promise-based work still goes forward while the countdown's
  // clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('reads 00 in the first second, then 59 down to 00, then offers "Resend OTP" 61 s after the start', () => {
    render(<AadhaarSignInOtpScreen />);
    expect(screen.getByText('OTP will expire in 00 Sec')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('OTP will expire in 59 Sec')).toBeTruthy();
    // 1 s + 58 s = 59 s, by which time the count has gone from 59 down to 01. One more second
    // gives 00, and the next, at 61 s, the resend text.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('OTP will expire in 01 Sec')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('OTP will expire in 00 Sec')).toBeTruthy();
    expect(screen.queryByText('Resend OTP')).toBeNull();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Resend OTP')).toBeTruthy();
    expect(screen.queryByText(/OTP will expire in/)).toBeNull();
  });

  it('"Resend OTP" asks for a new code and runs the countdown again', async () => {
    backend().on('GET /aadhaar-login/', { status: 500, body: {} });
    render(<AadhaarSignInOtpScreen />);
    act(() => jest.advanceTimersByTime(61_000));
    fireEvent.press(screen.getByText('Resend OTP'));
    // Even a refused request starts the countdown again; the 500 shows only in the snackbar.
    expect(await screen.findByText('OTP will expire in 00 Sec')).toBeTruthy();
    expect(backend().last().path).toBe('/aadhaar-login/');
    expect(snackbars.visible()?.message).toBe('Invalid Aadhaar Number: 500');
  });
});

/** The two sign-in routes under the real navigator service, with the dashboard routes as plain pages. */
function renderSignInRoutes() {
  mountStack(
    {
      '/signInWithAadhaarScreen': routed(SignInWithAadhaarScreen),
      '/aadhaarSigninOtpScreen': routed(AadhaarSignInOtpScreen),
      '/dashboardScreen': placeholder('/dashboardScreen'),
    },
    { navigator },
  );
}

describe('signing in as a new borrower', () => {
  afterEach(() => navigator.attach(null));

  it('opens the OTP step with the login message, then the dashboard with the token stored', async () => {
    backend().on('GET /aadhaar-login/123456789012', {
      body: { success: true, message: ' OTP sent to ******3210 ', isAlreadyRegisterdUser: false, transactionId: 'tx-9', fwdp: 'fw', codeVerifier: 'cv' },
    });
    backend().on('POST /submit-aadhaar-otp', { body: { success: true, token: 'jwt-new' } });
    renderSignInRoutes();

    fireEvent.changeText(screen.getByPlaceholderText('Aadhaar Number'), '123456789012');
    fireEvent.press(screen.getByLabelText('Sign In'));
    expect(await screen.findByText('OTP Verification')).toBeTruthy();
    expect(navigator.currentRouteName()).toBe('/aadhaarSigninOtpScreen');
    expect(screen.getByText('OTP sent to ******3210')).toBeTruthy();
    expect(snackbars.visible()?.message).toBe(' OTP sent to ******3210 ');

    fireEvent.changeText(box(0), '123456');
    fireEvent.press(screen.getByLabelText('Verify OTP'));
    await waitFor(() => expect(navigator.currentRouteName()).toBe('/dashboardScreen'));
    // Only the OTP was typed on this step; the other three values come from the answer to the
    // login request and must travel unchanged into this one.
    expect(JSON.parse(backend().last().text)).toEqual({ otp: '123456', transactionId: 'tx-9', codeVerifier: 'cv', fwdp: 'fw' });
    expect(await new SharedPrefs().getToken()).toBe('jwt-new');
  });

  it('stays on the OTP step with the digits when the server sends no token', async () => {
    backend().on('GET /aadhaar-login/123456789012', { body: { success: true, message: 'OTP sent', isAlreadyRegisterdUser: false } });
    backend().on('POST /submit-aadhaar-otp', { body: { success: true } });
    renderSignInRoutes();
    fireEvent.changeText(screen.getByPlaceholderText('Aadhaar Number'), '123456789012');
    fireEvent.press(screen.getByLabelText('Sign In'));
    await screen.findByText('OTP Verification');
    // Takes away the login step's own message, so what is visible next comes from the
    // verification.
    snackbars.clear();

    fireEvent.changeText(box(0), '123456');
    fireEvent.press(screen.getByLabelText('Verify OTP'));
    await waitFor(() => expect(snackbars.visible()?.message).toBe('Failed to submit OTP The server sent no session token'));
    expect(navigator.currentRouteName()).toBe('/aadhaarSigninOtpScreen');
    expect(shownDigits()).toBe('1|2|3|4|5|6');
  });
});
