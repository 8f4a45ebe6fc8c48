/*
 * Exercises the registration hub and its PAN dialog against a scripted backend, through what a
 * user sees and presses. Each test sets the progress answer, renders the screen beside the overlay
 * host that draws the dialog, and waits for the first load to settle. Assertions then look at tile
 * colours, the visible snackbar, navigation calls and the recorded requests. Backend and snackbars
 * are shared state, so they are set up or cleared around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { navigator } from '../../core/navigator';
import { argb } from '../../reusable_widgets/colors';
import { OverlayHost } from '../../reusable_widgets/overlay_host';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { RegistrationFormScreen } from './registration_form_screen';

/**
 * Written as literal colours, so a change to the tints the screen uses makes the tile checks fail.
 */
const GREEN_TILE = argb(0xff89d730, 0.4);
const OPEN_TILE = argb(0xffffffff, 0.8);

const backend = withBackend({ token: 'hub-token' });

beforeEach(() => {
  // This PAN is what the dialog is prefilled with, and the /verifyPAN/ABCDE1234F answers below
  // rely on it.
  backend().on('GET /getProfileDetails', { body: { success: true, data: { PAN: 'ABCDE1234F', personalDetails: {} } } });
});

afterEach(() => {
  // Puts back the real navigator.pushNamed that one test replaces with a spy.
  jest.restoreAllMocks();
  clearAppState();
});

const dashboardFetches = () => backend().requests.filter((request) => request.path === '/getDashboardDetails').length;

async function showHub(progress: Record<string, unknown>) {
  // The answer has to be registered before render, because the screen asks for the progress as
  // soon as it is shown.
  backend().on('GET /getDashboardDetails', { body: progress });
  render(
    <>
      <RegistrationFormScreen />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(dashboardFetches()).toBe(1));
  // The wait above proves just that the request went out; this empty act lets the answer reach the
  // controller and the tiles redraw.
  await act(async () => {});
}

const tile = (title: string) => screen.getByRole('button', { name: title });

async function openPanDialog() {
  fireEvent.press(tile('Pan Verification'));
  return screen.findByTestId('pan-field');
}

describe('the hub page', () => {
  it('shows the steps, green once done, and refuses a locked one with its message', async () => {
    await showHub({ isRegistering: true, isMobileVerify: true });
    expect(screen.getByText('REGISTRATION')).toBeTruthy();
    expect(tile('Mobile Number Verification')).toHaveStyle({ backgroundColor: GREEN_TILE });
    for (const title of ['Pan Verification', 'Personal Information', 'Address Information', 'Income Information', 'Selfie Verification']) {
      expect(tile(title)).toHaveStyle({ backgroundColor: OPEN_TILE });
    }

    fireEvent.press(tile('Personal Information'));
    // The leading space is part of the expected message.
    expect(snackbars.visible()?.message).toBe(' Before moving next first complete Pan Verification');
  });

  it('opens a step route once the step above is done', async () => {
    const pushNamed = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    await showHub({ isMobileVerify: true, isPanVerify: true });
    fireEvent.press(tile('Personal Information'));
    fireEvent.press(tile('Mobile Number Verification'));
    // Two taps but one route: the mobile step is already done, so its tap pushes nothing.
    expect(pushNamed.mock.calls).toEqual([['/personalInformation']]);
  });
});

describe('the PAN dialog', () => {
  it('is filled from the profile, drops what is not a capital or digit and validates as typed', async () => {
    await showHub({ isMobileVerify: true });
    const field = await openPanDialog();
    expect(field.props.value).toBe('ABCDE1234F');
    const dialog = within(screen.getByTestId('pan-dialog'));
    expect(dialog.getByText('Pan Verification')).toBeTruthy();
    expect(dialog.getByText('Pan Card Number')).toBeTruthy();

    // The trailing lowercase x is dropped, not turned into a capital, so the value stays as it
    // was.
    fireEvent.changeText(field, 'ABCDE1234Fx');
    expect(field.props.value).toBe('ABCDE1234F');
    // The hyphen goes and ABCD1 remains, which is too short to be valid, so the error shows
    // without Verify being pressed.
    fireEvent.changeText(field, 'AB-CD1');
    expect(screen.getByTestId('pan-field').props.value).toBe('ABCD1');
    expect(screen.getByText('Enter a valid PAN card')).toBeTruthy();
    fireEvent.changeText(field, 'ABCDE1234F');
    expect(screen.queryByText('Enter a valid PAN card')).toBeNull();
  });

  it('sends nothing for an invalid PAN, and Cancel closes', async () => {
    await showHub({ isMobileVerify: true });
    const field = await openPanDialog();
    fireEvent.changeText(field, 'ABCDE1234');
    // Counted once the dialog is open, so the hub's own fetches are already included and any later
    // request would raise the number.
    const before = backend().requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByText('Enter a valid PAN card')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Gives a request started by either press time to be recorded before the counts are compared.
    await act(async () => {});
    expect(backend().requests.length).toBe(before);
    expect(screen.queryByTestId('pan-dialog')).toBeNull();
  });

  it('turns the step green after a verified PAN, with a spinner meanwhile and no new progress fetch', async () => {
    // Holds the backend's answer back until open() is called; otherwise the spinner could be gone
    // before it is looked for.
    const answer = gate();
    backend().on('POST /verifyPAN/ABCDE1234F', { body: { success: true }, wait: answer.promise });
    await showHub({ isMobileVerify: true });
    await openPanDialog();

    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByTestId('pan-verify-spinner')).toBeTruthy();
    await act(async () => answer.open());
    await waitFor(() => expect(screen.queryByTestId('pan-dialog')).toBeNull());

    expect(tile('Pan Verification')).toHaveStyle({ backgroundColor: GREEN_TILE });
    expect(snackbars.visible()?.message).toBe('PAN Verify Successfully');
    // Still the one fetch from the first load, so the green tile comes from state the controller
    // updated itself.
    expect(dashboardFetches()).toBe(1);
  });

  it('stays open with Verify back after a refused PAN', async () => {
    backend().on('POST /verifyPAN/ABCDE1234F', { status: 400, body: { message: 'PAN does not match' } });
    await showHub({ isMobileVerify: true });
    await openPanDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(snackbars.visible()?.message).toBe('PAN does not match'));
    expect(screen.getByTestId('pan-field').props.value).toBe('ABCDE1234F');
    // While the request runs a spinner is shown on the button, so finding Verify again shows that
    // loading has ended and a retry is possible.
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
    expect(tile('Pan Verification')).toHaveStyle({ backgroundColor: OPEN_TILE });
  });
});
