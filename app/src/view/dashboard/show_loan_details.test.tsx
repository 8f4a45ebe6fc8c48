/*
 * Runs the loans page against a test backend, with native screen protection mocked and a launcher
 * that records addresses instead of opening them. The tests cover the table's texts, the three
 * ways to an empty page, a payment tapped twice, and the step from repayment to a new application.
 * Each one sets the backend's answer first and then renders, because the page asks for its list as
 * soon as it is built.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { gate } from '../../../test/http_fixture';
import { waitUntil } from '../../../test/wait';
import { DashboardScreenController } from '../../controller/dashboard_controller/dashboard_controller';
import { ShowLoanDetailsController, type UrlLauncher } from '../../controller/dashboard_controller/show_loan_details_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { ShowLoanDetails } from './show_loan_details';

const native = ExpoScreenCapture as { preventScreenCapture: jest.Mock };
const backend = withBackend({ token: 'loans-token', answers: { 'GET /getDashboardDetails': { body: {} } } });

resetAfterEach();

/**
 * An open, disbursed loan by default; the changes are spread last, so they win over these values.
 * The repayment time is chosen to tell time zones apart: 18:30 UTC on 5 March is already midnight
 * of 6 March in India, yet the page must show 05-03-2025.
 */
function loan(changes: Record<string, unknown> = {}) {
  return {
    _id: 'l1', pan: 'ABCDE1234F', loanNo: 'FND0001', isActive: true, isClosed: false, isDisbursed: true, dpd: 0,
    outstandingAmount: 5000, repaymentAmount: 5137.5, repaymentDate: '2025-03-05T18:30:00.000Z', ...changes,
  };
}

const list = (...loans: object[]) => ({ body: { message: 'Loan list', loanList: loans } });
/**
 * The default normalizer trims and collapses blanks, which would hide the leading blank of '
 * Repayment Date'. This one leaves the text as it is.
 */
const exact = { normalizer: (text: string) => text };

/** Renders the page with a launcher that records what it opens, and waits for the list. */
async function showLoans() {
  const opened: string[] = [];
  // The comma expression records the address and then yields true, the launcher's sign of success.
  const launcher: UrlLauncher = { open: async (url) => (opened.push(url), true) };
  // Has to come before the render, so that the page finds this controller and does not create one
  // with the real launcher.
  registry.put(ShowLoanDetailsController, () => new ShowLoanDetailsController(launcher));
  render(<ShowLoanDetails />);
  await waitFor(() => expect(registry.find(ShowLoanDetailsController).isLoading).toBe(false));
  // Lets updates still pending after the load settle inside act.
  await act(async () => {});
  return opened;
}

describe('ShowLoanDetails', () => {
  it('tables the loans: exact headers, amounts with their fraction, the UTC date, Repay or Closed, and Reloan', async () => {
    // The second loan is closed and has null outstanding, which the table must show as '0.0';
    // whole amounts gain a fraction too, so 6000 reads '6000.0'.
    backend().on('GET /loanList', list(loan(), loan({ _id: 'l2', loanNo: 'FND0002', isClosed: true, outstandingAmount: null, repaymentAmount: 6000 })));
    // Forgets calls made by earlier tests, so the check at the end counts only this render.
    native.preventScreenCapture.mockClear();
    await showLoans();
    for (const header of ['S. No', 'Loan No', 'Payable Amount', 'Repayment Amount', 'PAN', ' Repayment Date', 'Status']) {
      expect(screen.getByText(header, exact)).toBeTruthy();
    }
    for (const cell of ['1', '2', 'FND0001', 'FND0002', '5000.0', '5137.5', '0.0', '6000.0']) expect(screen.getByText(cell)).toBeTruthy();
    expect(screen.getAllByText('ABCDE1234F')).toHaveLength(2);
    expect(screen.getAllByText('05-03-2025')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Repay loan FND0001' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Repay loan FND0002' })).toBeNull();
    expect(screen.getByText('Closed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reloan' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(native.preventScreenCapture).toHaveBeenCalled();
  });

  // Three different causes end in the same empty text, so the snackbar tells them apart: a success
  // message, none at all for the 500, and the path of the bad key when decoding fails.
  it.each([
    ['an empty list', list(), 'Loan List get sucessfully'],
    ['a list that never loaded', { status: 500, body: { message: 'down' } }, undefined],
    ['a list that did not decode', list(loan({ pan: 7 })), 'An error occurred: Bad key "loanList.0.pan": expected string, received number'],
  ])('%s reads "No loan details found"', async (_, answer, message) => {
    backend().on('GET /loanList', answer);
    await showLoans();
    expect(screen.getByText('No loan details found')).toBeTruthy();
    expect(snackbars.visible()?.message).toBe(message);
  });

  it('Repay opens the gateway page once, however often it is tapped while the order is on its way', async () => {
    backend().on('GET /loanList', list(loan()));
    const opened = await showLoans();
    // Holds back the order's answer until the gate opens, which keeps the payment in progress
    // while the second tap is made.
    const order = gate();
    backend().on('POST /payNow', { body: { status: true, url: 'x', order_id: 'ord_7', request_id: 'r' }, wait: order.promise });
    const repay = screen.getByRole('button', { name: 'Repay loan FND0001' });
    fireEvent.press(repay);
    // Waits for the request to reach the backend, so the busy state is checked while the order is
    // really under way.
    await waitUntil(() => backend().requests.some((request) => request.path === '/payNow'));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Repay loan FND0001', busy: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Repay loan FND0001' }));
    await act(async () => order.open());
    // The address is built from the order's id, ord_7; the 'x' that the answer gives as its url is
    // not what gets opened.
    await waitFor(() => expect(opened).toEqual([`${backend().origin}/outside/payments/pay/token/ord_7`]));
    expect(backend().requests.filter((request) => request.path === '/payNow')).toHaveLength(1);
  });

  it('Refresh after paying shows the loan closed, and Reloan opens the application hub', async () => {
    backend().on('GET /loanList', list(loan()));
    await showLoans();
    expect(screen.queryByRole('button', { name: 'Reloan' })).toBeNull();

    // Replaces the earlier answer for the same path, so the next read finds the loan repaid.
    backend().on('GET /loanList', list(loan({ isClosed: true, outstandingAmount: 0 })));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Closed');
    expect(screen.queryByRole('button', { name: 'Repay loan FND0001' })).toBeNull();

    // Registered up front with a fake platform, because Reloan selects a tab on this controller
    // and the last line reads it back.
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    // Stubbed so that the navigation is recorded but not carried out.
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Reloan' }));
    expect(pushPage).toHaveBeenCalledWith('DashboardScreen');
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(1);
  });
});
