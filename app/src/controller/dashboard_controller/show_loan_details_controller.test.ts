/*
 * Checks the loan details controller from the table's texts to payment: amounts and dates, the
 * loan list read, the Reloan button, and the payment request that ends in a gateway page. Requests
 * go to a scripted backend, and gates hold an answer back where a test must look at the state in
 * between. Pages are opened through a fake launcher that records addresses. A list read or payment
 * reports through the shared snackbars, so a test clears them between two reads.
 */
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { gate } from '../../../test/http_fixture';
import { waitUntil } from '../../../test/wait';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { ShowLoanDetailsResponse } from '../../model/response_model/show_loan_details.response';
import { colors } from '../../reusable_widgets/colors';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { SharedPrefs } from '../../utils/shared_pref';
import { DashboardScreenController } from './dashboard_controller';
import { ShowLoanDetailsController, formatAmount, type UrlLauncher } from './show_loan_details_controller';

const TOKEN = 'loans-token';
const backend = withBackend({ token: TOKEN, answers: { 'GET /getDashboardDetails': { body: {} } } });

resetAfterEach();

/**
 * A complete, open, disbursed loan that decodes as it stands; `changes` overrides single fields. A
 * field set to undefined disappears when the answer is written as JSON, which is how a missing key
 * is produced.
 */
function loan(changes: Record<string, unknown> = {}) {
  return {
    _id: 'l1', pan: 'ABCDE1234F', loanNo: 'FND0001', isActive: true, isClosed: false, isDisbursed: true, dpd: 0,
    outstandingAmount: 5000, repaymentAmount: 5137.5, repaymentDate: '2025-03-05T18:30:00.000Z', ...changes,
  };
}

const list = (...loans: object[]) => ({ body: { message: 'Loan list', loanList: loans } });

/**
 * `order_id` is what the controller keeps and builds the page address from; `url` and `request_id`
 * must not end up there.
 */
const order = { status: true, url: 'https://gateway.example/x', order_id: 'ord_42', request_id: 'req_1' };

/** Records the addresses it is asked to open and answers `opens`. */
function fakeLauncher(opens = true) {
  // Addresses are recorded even when `opens` is false, so a refused launch still counts as an
  // attempt.
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    open: async (url) => {
      opened.push(url);
      return opens;
    },
  };
  return { launcher, opened };
}

function visible() {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message, backgroundColor: snackbar.backgroundColor, textColor: snackbar.textColor };
}

/**
 * The whole look of an error snackbar, so a test states just its message.
 */
const error = (message: string) => ({ title: 'Error', message, backgroundColor: colors.red, textColor: colors.white });

/** The headers a request carried, less the transport's own. */
function ownHeaders(headers: Record<string, string | string[] | undefined>): Record<string, unknown> {
  // These names are left out because the HTTP client adds them by itself. What remains is compared
  // as a whole, so an additional header of the app's own would fail the test; `content-type` stays
  // in because the app chooses it.
  const transport = new Set(['host', 'connection', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'user-agent', 'transfer-encoding']);
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !transport.has(name)));
}

describe('table cells', () => {
  // Whole amounts get one decimal, while existing decimals are neither cut nor padded: 5137.5
  // stays 5137.5 and 10250.75 keeps both digits.
  it.each([
    [5000, '5000.0'],
    [5137.5, '5137.5'],
    [0, '0.0'],
    [10250.75, '10250.75'],
  ])('amount %p reads %p', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it('an amount that is null or a text shows 0.0', () => {
    // Goes through the decoder, since that is where a null or a text in an amount field has to be
    // accepted without failing the list.
    const [read] = ShowLoanDetailsResponse.fromJson(list(loan({ outstandingAmount: null, repaymentAmount: '5000' })).body).loanList;
    expect([formatAmount(read?.outstandingAmount ?? NaN), formatAmount(read?.repaymentAmount ?? NaN)]).toEqual(['0.0', '0.0']);
  });

  it('the repayment date is the UTC day, even where local time is already the next day', () => {
    // A phone in India: 18:30 UTC is past midnight there.
    const ist = (date: Date) => new Date(date.getTime() + 330 * 60_000);
    // The local getters are replaced to act as a phone in India, whatever zone the test machine
    // has. 18:30 UTC plus 330 minutes is 00:00 on 6 March, so a formatter using local getters
    // would give 06-03-2025 instead of the expected 05-03-2025.
    jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) { return ist(this).getUTCDate(); });
    jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) { return ist(this).getUTCMonth(); });
    jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) { return ist(this).getUTCFullYear(); });
    const [read] = ShowLoanDetailsResponse.fromJson(list(loan()).body).loanList;
    expect(read && new ShowLoanDetailsController().formatDate(read.repaymentDate)).toBe('05-03-2025');
  });
});

describe('showLoanDetails', () => {
  it('GETs the list with the bearer token and JSON headers, showing the spinner until it lands, then says so in green', async () => {
    // The gate keeps the answer back until `open`, which gives the test a moment at which the
    // request is certainly outstanding.
    const answer = gate();
    backend().on('GET /loanList', { ...list(loan(), loan({ loanNo: 'FND0002', isClosed: true })), wait: answer.promise });
    const controller = new ShowLoanDetailsController();
    const loading = controller.showLoanDetails();
    // The request must have arrived before the spinner is checked; the check then falls between
    // sending and answering.
    await waitUntil(() => backend().requests.length === 1);
    expect(controller.isLoading).toBe(true);
    answer.open();
    await loading;
    expect(controller.isLoading).toBe(false);
    const request = backend().last();
    expect([request.method, request.path, request.text]).toEqual(['GET', '/loanList', '']);
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(controller.loans.map((entry) => [entry.loanNo, entry.isClosed])).toEqual([['FND0001', false], ['FND0002', true]]);
    expect(visible()).toEqual({ title: 'Success', message: 'Loan List get sucessfully', backgroundColor: colors.black, textColor: colors.standardGreen });
  });

  // A refusal is silent and a failure is told, yet both must stop the spinner and keep FND0001 in
  // the list. One loan without its number makes the whole answer fail, and the key in the message
  // names its position, counted from 0.
  it.each([
    ['a refusal with a JSON body is ignored', { status: 500, body: { message: 'down' } }, undefined],
    ['the client\'s "Timeout" answer', { status: 408, body: 'Timeout' }, 'An error occurred: The answer is not valid JSON'],
    ['a loan without its number', list(loan({ loanNo: undefined })), 'An error occurred: Bad key "loanList.0.loanNo": expected string, received undefined'],
  ])('%s; the list read before stays and the spinner stops', async (_, answer, message) => {
    backend().on('GET /loanList', list(loan()));
    const controller = new ShowLoanDetailsController();
    await controller.showLoanDetails();
    // Removes the first read's success message, which would otherwise be taken for the outcome of
    // the second.
    snackbars.clear();
    backend().on('GET /loanList', answer);
    await controller.showLoanDetails();
    expect(controller.loans.map((entry) => entry.loanNo)).toEqual(['FND0001']);
    expect(controller.isLoading).toBe(false);
    expect(visible()).toEqual(message === undefined ? undefined : error(message));
  });
});

// Reloan needs at least one closed loan and no current application. One closed loan out of two is
// enough, while a new application hides the button even when the loan is closed.
describe('Reloan', () => {
  it.each<[string, object[], boolean, boolean]>([
    ['a closed loan and no application', [loan({ isClosed: true })], false, true],
    ['one of two loans closed', [loan(), loan({ loanNo: 'FND0002', isClosed: true })], false, true],
    ['a closed loan and a new application', [loan({ isClosed: true })], true, false],
    ['only an open loan', [loan()], false, false],
    ['no loans', [], false, false],
  ])('%s: shown %p', async (_, loans, isLoanApplied, shown) => {
    backend().on('GET /loanList', list(...loans)).on('GET /getDashboardDetails', { body: { isLoanApplied } });
    const controller = new ShowLoanDetailsController();
    // The closed loans come from one read and the applied flag from the other, so both must have
    // ended.
    await Promise.all([controller.showLoanDetails(), controller.fetchDashboardDetails()]);
    expect(controller.isLoanApplied).toBe(isLoanApplied);
    expect(controller.canReloan).toBe(shown);
  });

  it('opens a further dashboard page on the loan application hub', () => {
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    // Registered beforehand so that `openDashboardAt` keeps this controller with its fake platform
    // and does not create one on the device's services.
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    new ShowLoanDetailsController().reloan();
    expect(pushPage).toHaveBeenCalledWith('DashboardScreen');
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(1);
  });
});

describe('payNowApiMethod', () => {
  it('POSTs the loan number form-encoded with the Authorization header alone and opens the gateway page for the order', async () => {
    backend().on('POST /payNow', { body: order });
    const { launcher, opened } = fakeLauncher();
    const controller = new ShowLoanDetailsController(launcher);
    // The blank and the ampersand test the encoding: the blank becomes "+" and "&" becomes "%26",
    // so "FND 1&2" is sent as "FND+1%262". Sent raw, the "&" would end the field after "FND 1".
    await controller.payNowApiMethod('FND 1&2');
    const request = backend().last();
    expect([request.method, request.path]).toEqual(['POST', '/payNow']);
    expect(ownHeaders(request.headers)).toEqual({ authorization: `Bearer ${TOKEN}`, 'content-type': 'application/x-www-form-urlencoded' });
    expect(request.text).toBe('loanNo=FND+1%262');
    expect(controller.paymentToken).toBe('ord_42');
    // The address is built on the backend's own origin from the order's id, not taken from the
    // order's `url`.
    expect(opened).toEqual([`${backend().origin}/outside/payments/pay/token/ord_42`]);
    expect(visible()).toBeUndefined();
  });

  it('waits for a slow answer past the 30 seconds of the shared client', async () => {
    // The three kept real are what promises and network traffic run on; faked, the request would
    // never reach the backend. Timeouts are faked, so 31 seconds pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const answer = gate();
    backend().on('POST /payNow', { body: order, wait: answer.promise });
    const { launcher, opened } = fakeLauncher();
    const paying = new ShowLoanDetailsController(launcher).payNowApiMethod('FND0001');
    // The clock moves only after the request has arrived, so the 31 seconds count against a
    // request already under way.
    await backend().nextRequest();
    jest.advanceTimersByTime(31_000);
    answer.open();
    await paying;
    expect(opened).toEqual([`${backend().origin}/outside/payments/pay/token/ord_42`]);
  });

  // Null stands for "no token stored", where the request cannot even be built. A refusal gets a
  // fixed text and the backend's "gateway down" is not shown, while the other failures name their
  // cause.
  it.each<[string, { status?: number; body?: unknown } | null, string]>([
    ['a refusal', { status: 500, body: { message: 'gateway down' } }, 'Failed to fetch payment mode'],
    ['an order without order_id', { body: { ...order, order_id: undefined } }, 'An error occurred: Bad key "order_id": expected string, received undefined'],
    ['an order_id that is not text', { body: { ...order, order_id: 42 } }, 'An error occurred: Bad key "order_id": expected string, received number'],
    ['an answer that is not JSON', { body: '<html>' }, 'An error occurred: The answer is not valid JSON'],
    ['no stored token', null, 'An error occurred: No session token is stored'],
  ])('%s: no page opens, the error is told', async (_, answer, message) => {
    if (answer) backend().on('POST /payNow', answer);
    else await new SharedPrefs().removeToken();
    const { launcher, opened } = fakeLauncher();
    const controller = new ShowLoanDetailsController(launcher);
    await controller.payNowApiMethod('FND0001');
    expect(opened).toEqual([]);
    // A failed attempt leaves no token behind, so nothing can be mistaken for an order that was
    // placed.
    expect(controller.paymentToken).toBeUndefined();
    expect(visible()).toEqual(error(message));
  });

  // The launcher answers false here and does not throw. The message then carries the address
  // without the "An error occurred" prefix.
  it('a page the launcher cannot open is told with its address', async () => {
    backend().on('POST /payNow', { body: order });
    const { launcher } = fakeLauncher(false);
    await new ShowLoanDetailsController(launcher).payNowApiMethod('FND0001');
    expect(visible()).toEqual(error(`Could not launch ${backend().origin}/outside/payments/pay/token/ord_42`));
  });

  it('a second Repay on a loan whose request is outstanding sends nothing; another loan, or the same one later, does', async () => {
    const answer = gate();
    // The answer is made per request, with the request's own text in the order id, so each loan
    // gets a different order. All of them wait on the same gate, which keeps both payments
    // outstanding together.
    backend().on('POST /payNow', (request) => ({ body: { ...order, order_id: `ord_${request.text}` }, wait: answer.promise }));
    const { launcher, opened } = fakeLauncher();
    const controller = new ShowLoanDetailsController(launcher);
    const first = controller.payNowApiMethod('FND0001');
    // Called without awaiting the first, so it meets the loan number already marked as being paid
    // and ends without a request.
    const second = controller.payNowApiMethod('FND0001');
    const other = controller.payNowApiMethod('FND0002');
    // Two requests are expected from three calls: one for FND0001 and one for FND0002. The mark is
    // kept per loan, so paying one does not block the other.
    await waitUntil(() => backend().requests.length === 2);
    expect(controller.isPaying('FND0001')).toBe(true);
    answer.open();
    await Promise.all([first, second, other]);
    // Compared as a full list after all three calls have ended, so a late duplicate for FND0001
    // would show up here.
    expect(backend().requests.map((request) => request.text)).toEqual(['loanNo=FND0001', 'loanNo=FND0002']);
    expect(opened).toHaveLength(2);
    expect(controller.isPaying('FND0001')).toBe(false);

    // The mark is gone once the payment has ended, so the same loan can be paid again and a third
    // request goes out.
    await controller.payNowApiMethod('FND0001');
    expect(backend().requests).toHaveLength(3);
  });
});
