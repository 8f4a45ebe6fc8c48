/*
 * Exercises the loan application hub against a stubbed backend, checking that the dashboard flags
 * drive the ring, the ticks and which step may open. Each test goes through showHub, which must
 * register the dashboard answer before rendering because the screen fetches at once. The ticks
 * helper then reads the badges back as labels, and taps are judged by the snackbar or the page
 * pushed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { navigator } from '../../core/navigator';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { LoanApplicationScreen } from './loan_application_screen';

const backend = withBackend({ token: 'hub-token' });

// Spies are restored and app state is cleared after each test, so a mocked navigator or a visible
// snackbar cannot leak into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  clearAppState();
});

async function showHub(progress: Record<string, unknown>) {
  backend().on('GET /getDashboardDetails', { body: progress });
  render(<LoanApplicationScreen />);
  // Start and build fetch at once (one shared request); the ready hook follows a frame later.
  await waitFor(() => expect(backend().requests.length).toBeGreaterThanOrEqual(1));
  // Waiting inside act lets the state updates from the answer render before any assertion runs.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * The pattern needs the title followed by a colon, so it finds the badge and not the button, whose
 * label is the bare title. The result follows this array's order, so it says nothing about the
 * order on screen.
 */
const ticks = () =>
  ['Open Loan Calculator', 'Employment Information', 'Upload Bank Statement', 'Share Documents', 'Bank Details'].map(
    (title) => screen.getByLabelText(new RegExp(`^${title}: `)).props.accessibilityLabel as string,
  );

describe('LoanApplicationScreen', () => {
  it('shows the welcome, the ring at 0% and every step after the first locked before anything is done', async () => {
    await showHub({});
    expect(screen.getByText('Welcome to our Loan Application')).toBeTruthy();
    expect(screen.getByTestId('loan-application-progress-label').props.children).toBe('0%');
    const ring = screen.getByRole('progressbar', { name: 'Application Status' });
    expect([ring.props['aria-valuemin'], ring.props['aria-valuemax'], ring.props['aria-valuenow']]).toEqual([0, 100, 0]);
    expect(ticks().every((label) => label.endsWith(': not done'))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Employment Information' }));
    // The whole message is compared, including its leading space.
    expect(snackbars.visible()?.message).toBe(' Before moving next first complete loan calculater details');
  });

  it('ticks the done steps, fills the ring to their share and opens the next one', async () => {
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => {});
    await showHub({ isLoanCalculated: true, isEmploymentDetailsSaved: true });
    // Two of five steps are done, and 2 / 5 gives 40%.
    expect(screen.getByTestId('loan-application-progress-label').props.children).toBe('40%');
    expect(ticks()).toEqual([
      'Open Loan Calculator: done',
      'Employment Information: done',
      'Upload Bank Statement: not done',
      'Share Documents: not done',
      'Bank Details: not done',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Bank Statement' }));
    // Comparing all the calls also proves that the tap opened exactly one page.
    expect(pushPage.mock.calls).toEqual([['UploadBankStatement']]);
  });
});
