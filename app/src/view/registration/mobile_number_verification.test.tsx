/*
 * Exercises the number step and the code step of registration, first alone and then joined by a
 * real navigator. The single-page tests check screenshot protection, input filtering and the
 * messages for empty fields. The last test mounts both steps and a placeholder dashboard in one
 * stack, then follows a number through sending, code entry and verification. The navigator,
 * snackbars and registered controllers outlive a render, so state is cleared after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import { TextInput } from 'react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { mountStack, placeholder, routed } from '../../../test/navigation';
import { DashboardScreenController } from '../../controller/dashboard_controller/dashboard_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { Routes } from '../../routes/route_names';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { MobileNumberVerification } from './mobile_number_verification';
import { MobileOtpVerification } from './mobile_otp_verification';

/**
 * The cast tells TypeScript that this function is a jest mock, so its calls can be cleared and
 * asserted; it changes nothing at run time.
 */
const native = ExpoScreenCapture as { preventScreenCapture: jest.Mock };
const backend = withBackend({ token: 'reg-token', answers: { 'GET /getDashboardDetails': { body: { isRegistering: true } } } });
afterEach(() => {
  // The navigator is shared by the whole module, so it must let go of the stack that the finished
  // test mounted.
  navigator.attach(null);
  clearAppState();
});

const field = (label: string) => screen.getByLabelText(label);
/**
 * The index counts from zero and the label from one: box(0) finds 'OTP digit 1 of 6'.
 */
const box = (index: number) => screen.getByLabelText(`OTP digit ${index + 1} of 6`);

/**
 * One focus mock on the prototype serves every TextInput, so the call count alone cannot tell
 * which input was focused; the recorded contexts can.
 */
function focusCalls(): jest.Mock {
  return (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
}

describe('the number step', () => {
  it.each([
    ['the number step', MobileNumberVerification],
    ['the OTP step', MobileOtpVerification],
  ])('%s keeps itself out of screenshots', async (_, Screen) => {
    // The mock is shared by both rows of the table, so without this the second screen could pass
    // on the first one's call.
    native.preventScreenCapture.mockClear();
    render(<Screen />);
    await waitFor(() => expect(native.preventScreenCapture).toHaveBeenCalled());
  });

  it('labels its fields and button, drops lower-case PAN letters and caps the number at 10 digits', () => {
    render(<MobileNumberVerification />);
    expect(screen.getByText('Mobile Number Verification')).toBeTruthy();
    for (const label of ["Father's Name", 'Pan Number', 'Mobile Number']) expect(field(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
    expect(screen.getByText('+91')).toBeTruthy();

    fireEvent.changeText(field("Father's Name"), 'R');
    fireEvent.changeText(field('Pan Number'), 'abcde');
    // Lower-case letters are removed and not raised to capitals, so 'abcde' leaves nothing, and
    // the empty value shows the PAN message.
    expect(field('Pan Number').props.value).toBe('');
    expect(screen.getByText('Enter a valid PAN card')).toBeTruthy();
    fireEvent.changeText(field('Pan Number'), 'ABCDe1234F');
    // Just the 'e' is lost; the characters on either side close up.
    expect(field('Pan Number').props.value).toBe('ABCD1234F');

    fireEvent.changeText(field('Mobile Number'), '98-765 43210 99');
    // Filtering comes before the cap: the input has twelve digits, and the first ten remain.
    // Cutting to ten characters first would have left 98765432.
    expect(field('Mobile Number').props.value).toBe('9876543210');
  });

  it('Send OTP with empty fields shows their messages and sends nothing', async () => {
    render(<MobileNumberVerification />);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(screen.getByText("Father's Name required")).toBeTruthy();
    expect(screen.getByText('Enter a valid PAN card')).toBeTruthy();
    fireEvent.changeText(field("Father's Name"), 'Ravi');
    fireEvent.changeText(field('Pan Number'), 'ABCDE1234F');
    // With name and PAN now valid, the second press brings up the mobile number's message.
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(screen.getByText('Mobile number is required')).toBeTruthy();
    expect(backend().requests).toHaveLength(0);
  });
});

describe('from the number to the hub', () => {
  it('sends the OTP, opens the code step for that number, verifies and opens the dashboard on the hub', async () => {
    backend().on('POST /mobile/get-otp/9876543210', { body: { success: true } });
    backend().on('POST /mobile/verify-otp', { body: { success: true, message: 'OTP verified successfully' } });
    // Registered before the stack is mounted, and kept in a variable so that the selected tab can
    // be read at the end.
    const dashboard = registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    mountStack(
      {
        [Routes.mobileNumberVerification]: routed(MobileNumberVerification),
        [Routes.mobileOtpVerification]: routed(MobileOtpVerification),
        [Routes.dashboardScreen]: placeholder(Routes.dashboardScreen),
      },
      { navigator },
    );
    fireEvent.changeText(field("Father's Name"), 'Ravi Kumar');
    fireEvent.changeText(field('Pan Number'), 'ABCDE1234F');
    fireEvent.changeText(field('Mobile Number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));

    expect(await screen.findByText('Enter the verification code we just send to +91-9876543210')).toBeTruthy();
    expect(navigator.currentRouteName()).toBe(Routes.mobileOtpVerification);
    expect(screen.getByText('OTP will expire in 00 Sec')).toBeTruthy();

    // Forgets focus calls made while the page was opening, so the next check sees the effect of
    // typing.
    focusCalls().mockClear();
    fireEvent.changeText(box(0), '4');
    // Test ids count from zero, so otp-box-1 is the second box: one digit in the first box moves
    // the focus on.
    expect((focusCalls().mock.contexts.at(-1) as { props: { testID?: string } }).props.testID).toBe('otp-box-1');
    // Five digits entered in one box spread over it and the boxes after it, giving 4 + 82913 =
    // 482913 in the request.
    fireEvent.changeText(box(1), '82913');
    // Removes any message left from sending the code, so the final check is about verification.
    snackbars.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    await waitFor(() => expect(navigator.currentRouteName()).toBe(Routes.dashboardScreen));
    expect(JSON.parse(backend().last().text)).toEqual({ mobile: '9876543210', otp: '482913', isAlreadyRegisterdUser: false });
    expect(dashboard.selectedIndex).toBe(1);
    expect(snackbars.visible()?.message).toBe('OTP verified successfully!');
  });
});
