/*
 * Runs the dashboard on a native stack against a fixture backend and checks what the borrower sees
 * and where back leads. Each test sets the answer to the dashboard details first and then calls
 * openDashboard, because the tabs and the journey button follow from that answer. Profile answers
 * and a controller on a fake platform are prepared before each test. Presses that start navigation
 * or fetches are wrapped in act and mostly followed by settle, so that late state updates do not
 * leak out of the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { DashboardScreenController } from '../../controller/dashboard_controller/dashboard_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { OverlayHost } from '../../reusable_widgets/overlay_host';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { mountStack, routed } from '../../../test/navigation';
import { DashboardScreen } from './dashboard_screen';

const NO_APPLICATION_TEXT = 'Please, First Complete Loan Applicaton';
const SUPPORT_TEXT =
  'Call/Whatsapp us regarding your queries also you can share the videos and photos on whatsapp where you are getting stuck';

const SignIn = routed(() => <Text>sign-in page</Text>);
const Faq = routed(() => <Text>faq page</Text>);
/**
 * One component serves two route names that differ only in the case of a letter, so a test can
 * tell the first dashboard page from one pushed on top of it.
 */
const Dashboard = routed(DashboardScreen);

/** The dashboard on a real native stack, opened over a sign-in route, with the overlay host. */
async function openDashboard() {
  // Sign-in is the route underneath, which gives back somewhere to go if the dashboard fails to
  // stop it. The overlay host stands beside the stack because the support sheet is opened through
  // the overlay service, not inside the page.
  const { ref } = mountStack(
    {
      '/signInWithAadhaarScreen': SignIn,
      '/dashboardScreen': Dashboard,
      '/DashboardScreen': Dashboard,
      '/questionAnswerScreen': Faq,
    },
    { navigator, beside: <OverlayHost /> },
  );
  await act(async () => navigator.pushNamed('/dashboardScreen'));
  await settle();
  return ref;
}

/** Lets the fetches that building pages starts land inside act, until the fixture has been quiet a while. */
async function settle() {
  await act(async () => {
    // Starts at a value no list length can have, so that the first comparison fails and at least
    // one 40 ms wait runs. A request sent during a wait brings another round.
    let seen = -1;
    while (seen !== backend().requests.length) {
      seen = backend().requests.length;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  });
}

const backend = withBackend({ token: 'header.payload.signature' });

beforeEach(() => {
  backend().on('GET /getProfile', { body: { success: true, data: { name: 'Asha Rao', profileImage: null } } });
  backend().on('GET /getProfileDetails', { body: { success: true, data: {} } });
  // The platform's location services are not what these tests are about.
  registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
});

resetAfterEach();

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

describe('DashboardScreen', () => {
  it('follows the progress: tab labels, the page behind each tab, and the home journey button', async () => {
    backend().on('GET /getDashboardDetails', { body: { isRegistering: true, isLoanApplied: false } });
    await openDashboard();
    await waitFor(() => expect(tab('Registration')).toBeTruthy());
    // Comparing the whole list of selected tabs, not just one tab's state, also proves that no
    // second tab is marked.
    expect(screen.getAllByRole('tab', { selected: true }).map((element) => element.props.accessibilityLabel)).toEqual(['Home']);
    await waitFor(() => expect(screen.getByText('REGISTRATION', { exact: true })).toBeTruthy());

    fireEvent.press(tab('Status'));
    // With isLoanApplied false the Status tab has a notice instead of the timeline, and it is
    // there right after the press without any fetch to wait for.
    expect(screen.getByText(NO_APPLICATION_TEXT)).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true }).map((element) => element.props.accessibilityLabel)).toEqual(['Status']);

    fireEvent.press(tab('Calculator'));
    await settle();
    expect(screen.getByText('Loan Amount (₹)')).toBeTruthy();

    fireEvent.press(tab('Registration'));
    await settle();
    expect(screen.getByText('Mobile Number Verification')).toBeTruthy();
  });

  it('the journey button opens a further dashboard page on the status tab once a loan is applied for', async () => {
    backend().on('GET /getDashboardDetails', { body: { isRegistering: false, isLoanApplied: true } });
    await openDashboard();
    const button = await screen.findByText('APPLICATION STATUS');
    expect(tab('Apply')).toBeTruthy();
    await act(async () => fireEvent.press(button));
    await settle();
    // The capital D shows that a new route was pushed, since the page opened at the start is
    // '/dashboardScreen'.
    expect(navigator.currentRouteName()).toBe('/DashboardScreen');
    // Index 2 is the Status tab, counted from 0 after Home and the registration or Apply tab.
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(2);
  });

  it('the support sheet offers WhatsApp and a call', async () => {
    backend().on('GET /getDashboardDetails', { body: {} });
    await openDashboard();
    await act(async () => fireEvent.press(screen.getByText('SUPPORT')));
    expect(screen.getByText(SUPPORT_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Chat on WhatsApp')).toBeTruthy();
    expect(screen.getByLabelText('Call support')).toBeTruthy();
  });

  it('the menu opens the drawer over the page, and a drawer entry closes it as it navigates', async () => {
    backend().on('GET /getDashboardDetails', { body: {} });
    await openDashboard();
    await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
    // The name comes from the profile answer, so this waits for the drawer's content and not only
    // for its frame.
    await screen.findByText('Asha Rao');
    await act(async () => fireEvent.press(screen.getByText('Frequently Asked Questions')));
    await settle();
    expect(navigator.currentRouteName()).toBe('/questionAnswerScreen');
    // The panel is removed only when its closing slide has finished, some time after the route has
    // changed, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('dashboard-drawer')).toBeNull());
  });

  it('back leaves the app instead of returning to sign-in; a replace (logout) still goes through', async () => {
    backend().on('GET /getDashboardDetails', { body: {} });
    // Replaced so that the test can count exits without the app being asked to quit.
    const exitApp = jest.spyOn(navigator, 'exitApp').mockImplementation(() => undefined);
    const ref = await openDashboard();

    // Two ways back are tried: the hardware key, which the focus handler takes, and a pop by the
    // navigator, which the beforeRemove listener stops. Each adds one exit, giving 2, and the
    // route stays.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await act(async () => navigator.back());
    expect(navigator.currentRouteName()).toBe('/dashboardScreen');
    expect(exitApp).toHaveBeenCalledTimes(2);

    // With the sheet open, the key closes the sheet and goes no further, so the exit count remains
    // 2.
    await act(async () => fireEvent.press(screen.getByText('SUPPORT')));
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByText(SUPPORT_TEXT)).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(2);

    await act(async () => navigator.replaceNamed('/signInWithAadhaarScreen'));
    // The replace swaps only the top route. The sign-in page that lay under the dashboard is still
    // there, hence the name appears twice.
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['/signInWithAadhaarScreen', '/signInWithAadhaarScreen']);
  });
});
