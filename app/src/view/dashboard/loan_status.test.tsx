/*
 * Checks the loan status page by its texts in reading order and by the spoken labels of its stage
 * markers. Most tests choose the three stage results with answer, render the page alone through
 * showStatus and then compare complete lists, so a notice in the wrong place fails as surely as a
 * missing one. The last test mounts the whole dashboard and reaches the same page through its
 * Status tab.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { mountStack, placeholder, routed } from '../../../test/navigation';
import { textsInOrder } from '../../../test/reading_order';
import { DashboardScreenController } from '../../controller/dashboard_controller/dashboard_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { DashboardScreen } from './dashboard_screen';
import { LoanStatus } from './loan_status';

/**
 * Compared as a whole string with what the page shows, so any change in the wording has to be made
 * here too.
 */
const REJECTION_NOTICE =
  'Thank you for your loan application with Fendaro. After review, we regret to inform you that it does not meet our current eligibility criteria.We appreciate your interest and encourage you to apply again in the future if your circumstances change.';

const backend = withBackend({ token: 'status-token' });

resetAfterEach();
// Releases the navigator from a stack that a test has mounted, so the next test does not start
// attached to it.
afterEach(() => navigator.attach(null));

/**
 * The first three arguments follow the order of the stages on screen. The applied flag comes from
 * a different request and can therefore disagree with the journey, which one test makes use of.
 */
function answer(loanUnderProcess: string, sanction: string, disbursed: string, isLoanApplied = true) {
  backend()
    .on('GET /getJourney', { body: { message: 'ok', journey: { loanUnderProcess, sanction, disbursed } } })
    .on('GET /getDashboardDetails', { body: { isLoanApplied } });
}

/**
 * There is one marker per stage, so position 0 is the review, 1 the sanction and 2 the disbursal.
 */
const markers = () => screen.getAllByRole('image').map((marker) => marker.props.accessibilityLabel as string);

/** Renders the page and waits until both reads have landed. */
async function showStatus() {
  render(<LoanStatus />);
  // The message appears once the journey has been read. The second wait only shows that the
  // details request was sent; the empty act after it lets the updates from that answer land.
  await waitFor(() => expect(snackbars.visible()?.message).toBe('Loan status fetched successfully'));
  await waitFor(() => expect(backend().requests.some((request) => request.path === '/getDashboardDetails')).toBe(true));
  await act(async () => {});
}

describe('LoanStatus', () => {
  it('a rejected sanction: red cross and " Sanction Rejected", the notice between stages 2 and 3, no REPAY', async () => {
    answer('SUCCESS', 'REJECTED', 'PENDING');
    await showStatus();
    // The notice follows the stage that was rejected, inside the row of the connecting line, and
    // so comes before the third title.
    expect(textsInOrder()).toEqual(['Loan Application Progress', 'Application Under Process', ' Sanction Rejected', REJECTION_NOTICE, 'Disburse Pending']);
    expect(markers()).toEqual(['Stage done', 'Stage rejected', 'Stage not done yet']);
    expect(screen.queryByRole('button', { name: 'REPAY' })).toBeNull();
  });

  it('a rejected review before the applied flag is known: a white tick and " Loan Application ", the notice already under it', async () => {
    // The journey says rejected while the flag is still false. Title and marker then stay those of
    // an open stage, but the notice already depends on the journey alone.
    answer('REJECTED', 'PENDING', 'PENDING', false);
    await showStatus();
    expect(textsInOrder()).toEqual(['Loan Application Progress', ' Loan Application ', REJECTION_NOTICE, ' Sanction Pending', 'Disburs Pending']);
    expect(markers()).toEqual(['Stage not done yet', 'Stage not done yet', 'Stage not done yet']);
  });

  it('a rejected disbursal puts the notice after the last stage', async () => {
    answer('SUCCESS', 'SUCCESS', 'REJECTED');
    await showStatus();
    // No connecting line follows the last stage, so its notice is drawn separately at the end of
    // the page.
    expect(textsInOrder()).toEqual(['Loan Application Progress', 'Application Under Process', 'Sanctioned', 'Disburse Rejected', REJECTION_NOTICE]);
  });

  it('disbursed: three green ticks, " Disbursed" and REPAY, which opens the loans page', async () => {
    answer('SUCCESS', 'SUCCESS', 'SUCCESS');
    // The page is rendered without a stack here, so the call is caught and only its target is
    // checked.
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    await showStatus();
    expect(markers()).toEqual(['Stage done', 'Stage done', 'Stage done']);
    expect(textsInOrder()).toContain(' Disbursed');
    fireEvent.press(screen.getByRole('button', { name: 'REPAY' }));
    expect(pushPage).toHaveBeenCalledWith('ShowLoanDetails');
  });

  it('is the dashboard\'s Status tab once a loan is applied for', async () => {
    answer('PENDING', 'PENDING', 'PENDING');
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    backend().on('GET /getProfile', { body: { success: true, data: { name: 'Asha Rao', profileImage: null } } });
    backend().on('GET /getProfileDetails', { body: { success: true, data: {} } });
    mountStack({ '/dashboardScreen': routed(DashboardScreen), '/ShowLoanDetails': placeholder('loans') }, { navigator });
    // The third tab changes to the loan status only after the details have arrived; a press before
    // that could open a different page.
    await waitFor(() => expect(registry.find(DashboardScreenController).tabPages[2].kind).toBe('loanStatus'));
    fireEvent.press(screen.getByRole('tab', { name: 'Status' }));
    await screen.findByText('Application Underprocess');
    expect(screen.getByText('Loan Application Progress')).toBeTruthy();
  });
});
