/*
 * Drives the loan application hub controller through its public methods against a stubbed backend
 * and checks what a borrower would notice: step flags, progress ring, kept application record,
 * snackbars and navigation. Tests set an answer with `backend().on(...)`, await a controller call,
 * then look at the recorded requests and the visible snackbar. Most build a bare controller
 * through `hub()`, while the start-up test goes through the registry so that the lifecycle hooks
 * fire. Snackbars, registry and mocks are shared between tests, so the `afterEach` cleanup is part
 * of what makes the expectations hold.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { REQUEST_TIME_LIMIT_MS } from '../../network/api/api_clients';
import { colors } from '../../reusable_widgets/colors';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { LoanStatusController } from '../dashboard_controller/loan_status_controller';
import { LoanApplicationController, type StepFlag } from './loan_application_controller';

/**
 * The element type rejects a misspelt flag but does not notice a missing one. A new step flag has
 * to be added here by hand, or `flagsOf` and `ALL_TRUE` silently leave it out.
 */
const FLAGS: readonly StepFlag[] = [
  'isLoanCalculated', 'isEmploymentDetailsSaved', 'isBankStatementUploaded', 'isDocumentUploaded', 'isDisbursalDetailsSaved',
];
/**
 * `Object.fromEntries` returns a plain string-keyed object, so the cast supplies the flag names;
 * completeness rests on `FLAGS`.
 */
const ALL_TRUE = Object.fromEntries(FLAGS.map((flag) => [flag, true])) as Record<StepFlag, boolean>;

const backend = withBackend({ token: 'hub-token' });

afterEach(() => {
  // The time-out test installs fake timers and does not put the real ones back itself. Without
  // this line the polling in later tests could wait on a clock that never moves.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Tests that expect no snackbar, or no registered loan status controller, depend on nothing
  // being left over from the test before.
  clearAppState();
});

/** A hub controller that is not registered, so no start-up fetch runs beside the test's own. */
function hub(flags: Partial<Record<StepFlag, boolean>> = {}): LoanApplicationController {
  // Flags not passed keep the `false` of the class fields, so `hub({ isLoanCalculated: true })`
  // has one step done out of five.
  return Object.assign(new LoanApplicationController(), flags);
}

function flagsOf(controller: LoanApplicationController) {
  return Object.fromEntries(FLAGS.map((flag) => [flag, controller[flag]]));
}

function visible() {
  const snackbar = snackbars.visible();
  // With no snackbar showing this yields `undefined`, which the silent cases assert. Copying three
  // fields keeps `toEqual` independent of whatever else a snackbar carries.
  return snackbar && { title: snackbar.title, message: snackbar.message, backgroundColor: snackbar.backgroundColor };
}

describe('fetchDashboardDetails', () => {
  it('sends a GET carrying only the bearer token', async () => {
    backend().on('GET /getDashboardDetails', { body: {} });
    await hub().fetchDashboardDetails();
    const request = backend().last();
    expect([request.method, request.path, request.text]).toEqual(['GET', '/getDashboardDetails', '']);
    expect(request.headers.authorization).toBe('Bearer hub-token');
    // Unlike the application details request below, which is expected to carry `application/json`,
    // this one must have no content type.
    expect(request.headers['content-type']).toBeUndefined();
  });

  // The third column names just the flags expected to be true. In the second row two of five steps
  // are done, 2 / 5 * 100 = 40, hence "40%". The third row pins strictness: the text "true" and
  // the number 1 both count as false.
  it.each([
    ['every flag true', ALL_TRUE, ALL_TRUE, '100%', 100],
    ['two flags true, the registration ones ignored', { isLoanCalculated: true, isEmploymentDetailsSaved: true, isRegistering: true }, { isLoanCalculated: true, isEmploymentDetailsSaved: true }, '40%', 40],
    ['"true" as text, 1 and null', { isLoanCalculated: 'true', isDocumentUploaded: 1, isDisbursalDetailsSaved: null }, {}, '0%', 0],
    ['an empty object', {}, {}, '0%', 0],
  ])('reads %s by the flag rule, and the ring follows', async (_, body, trueFlags, label, percent) => {
    backend().on('GET /getDashboardDetails', { body });
    const controller = hub();
    await controller.fetchDashboardDetails();
    // A flag absent from the expected column looks up as `undefined`, and `=== true` turns that
    // into `false`, so all five flags are compared in every row.
    expect(flagsOf(controller)).toEqual(Object.fromEntries(FLAGS.map((flag) => [flag, (trueFlags as Record<string, boolean>)[flag] === true])));
    expect([controller.progressLabel, controller.progressPercent]).toEqual([label, percent]);
    expect(visible()).toBeUndefined();
  });

  it('keeps the last flags on a 500 and says so', async () => {
    // The body contradicts the flag the controller starts with, so applying the body of a refused
    // answer would flip it and fail the test.
    backend().on('GET /getDashboardDetails', { status: 500, body: { isLoanCalculated: false } });
    const controller = hub({ isLoanCalculated: true });
    await controller.fetchDashboardDetails();
    expect(controller.isLoanCalculated).toBe(true);
    expect(visible()).toEqual({ title: 'Error', message: 'Failed to fetch dashboard details', backgroundColor: colors.red });
  });

  it.each([
    ['a body that is not JSON', { body: '<html>' }],
    ['a JSON list', { body: '[true]' }],
  ])('keeps the flags and shows nothing on %s', async (_, answer) => {
    backend().on('GET /getDashboardDetails', answer);
    const controller = hub({ isLoanCalculated: true });
    await controller.fetchDashboardDetails();
    expect(controller.isLoanCalculated).toBe(true);
    expect(visible()).toBeUndefined();
  });

  it('runs on start, after the first frame and on every build', async () => {
    backend().on('GET /getDashboardDetails', { body: { isLoanCalculated: true } });
    // One at a time: identical GETs in flight together go out as one request.
    const answered = async (count: number) => {
      // Gives up after 100 rounds of 5 ms, roughly half a second, without throwing; a missing
      // request then shows up in the path comparison at the end.
      for (let i = 0; i < 100 && backend().requests.length < count; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
      // The count rises when a request arrives, not when its answer has been read. The pause lets
      // the answer land before the next trigger, which might otherwise share the request still in
      // flight.
      await new Promise((resolve) => setTimeout(resolve, 20));
    };
    // Start-up also calls `fetchRejectedStatus`, but with no loan status controller registered it
    // sends nothing, so exactly three dashboard requests are expected.
    const controller = registry.put(LoanApplicationController, () => new LoanApplicationController());
    await answered(1);
    registry.markReady(controller);
    await answered(2);
    controller.onBuild();
    await answered(3);
    expect(backend().requests.map((request) => request.path)).toEqual(['/getDashboardDetails', '/getDashboardDetails', '/getDashboardDetails']);
  });
});

describe('fetchLoanApplicationDetails', () => {
  const application = { message: 'ok', data: { loanDetails: { principal: 5000, totalPayble: 5137.5, roi: 2.75, tenure: 1 }, updatedAt: '2025-03-05T10:00:00Z' } };

  it('sends the client\'s authorised GET and keeps the record', async () => {
    backend().on('GET /getApplicationDetails', { body: application });
    const controller = hub();
    await controller.fetchLoanApplicationDetails();
    const request = backend().last();
    expect([request.method, request.path]).toEqual(['GET', '/getApplicationDetails']);
    expect([request.headers.authorization, request.headers['content-type']]).toEqual(['Bearer hub-token', 'application/json']);
    expect(controller.loanApplicationDetails?.data?.loanDetails?.totalPayble).toBe(5137.5);
    expect(visible()).toBeUndefined();
  });

  // The two messages separate the outcomes: an error status with a readable JSON body is a
  // refusal, while an unreadable body or record is a failure, even when the status is 500 or a
  // success.
  it.each([
    ['a 404 with a JSON body', { status: 404, body: { message: 'none' } }, 'Failed to fetch loan details'],
    ['a 500 whose body is not JSON', { status: 500, body: 'Server Error' }, 'An error occurred while fetching loan details'],
    ['a record that does not read', { body: { message: 'ok', data: { updatedAt: 'soon' } } }, 'An error occurred while fetching loan details'],
  ])('keeps the previous record on %s and shows the plain snackbar', async (_, answer, message) => {
    backend().on('GET /getApplicationDetails', { body: application });
    const controller = hub();
    await controller.fetchLoanApplicationDetails();
    const kept = controller.loanApplicationDetails;
    backend().on('GET /getApplicationDetails', answer);
    await controller.fetchLoanApplicationDetails();
    // `toBe` compares identity, so an equal but rebuilt record would fail. The first successful
    // fetch is there to give the controller something to keep.
    expect(controller.loanApplicationDetails).toBe(kept);
    expect(visible()).toEqual({ title: 'Error', message, backgroundColor: colors.black });
  });

  it('counts the client\'s time-out as a failure, not a refusal, because the body is read first', async () => {
    // `setImmediate` and `nextTick` stay real so that work queued through them still runs while
    // the faked clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // The promise never settles, so the answer never comes and the time limit is what ends the
    // call.
    backend().on('GET /getApplicationDetails', { body: application, wait: new Promise(() => {}) });
    const controller = hub();
    const arrived = backend().nextRequest();
    // Not awaited here: the call cannot finish until the clock is advanced below. Waiting for the
    // request to arrive first makes sure it is under way before time jumps.
    const fetching = controller.fetchLoanApplicationDetails();
    await arrived;
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await fetching;
    expect(visible()?.message).toBe('An error occurred while fetching loan details');
  });

  it('fails without a request when no token is stored', async () => {
    const controller = hub();
    // `apiClient` is the shared `ApiClient.instance`, so this stub reaches beyond the one
    // controller and has to be undone by `restoreAllMocks`.
    jest.spyOn(controller.apiClient, 'getToken').mockResolvedValue(null);
    await controller.fetchLoanApplicationDetails();
    expect(backend().requests).toHaveLength(0);
    expect(visible()?.message).toBe('An error occurred while fetching loan details');
  });
});

describe('fetchRejectedStatus', () => {
  it('has the registered loan status controller read the journey, and waits for it', async () => {
    const status = registry.put(LoanStatusController, () => new LoanStatusController());
    // A spy without a replacement still calls the real method, so the journey request goes out.
    // Its unreadable answer produces the snackbar checked right after the await, which shows that
    // the hub waited.
    const read = jest.spyOn(status, 'getLoanStatus');
    backend().on('GET /getJourney', { body: '<html>' });
    await hub().fetchRejectedStatus();
    expect(read).toHaveBeenCalledTimes(1);
    expect(backend().requests.map((request) => request.path)).toEqual(['/getJourney']);
    // Its own failure snackbar, over the hub.
    expect(visible()?.message).toMatch(/^An error occurred: /);
  });

  it('changes nothing where no loan status controller is registered', async () => {
    const controller = hub({ isLoanCalculated: true });
    await controller.fetchRejectedStatus();
    expect(backend().requests).toHaveLength(0);
    expect([controller.isLoanCalculated, visible()]).toEqual([true, undefined]);
  });
});

describe('onStepTapped', () => {
  type Outcome = { route: string } | { page: string } | { lock: string };

  // Each row gives the tapped index, the flags set and the single expected outcome. Only the step
  // directly above matters: index 2 opens with employment done although the calculator is not, and
  // index 4 stays locked with the statement done but the documents not. Lock texts are compared
  // exactly, leading space included.
  it.each<[string, number, Partial<Record<StepFlag, boolean>>, Outcome]>([
    ['calculator, nothing done', 0, {}, { route: '/loanCalculatorScreen' }],
    ['calculator, every step done', 0, ALL_TRUE, { route: '/loanCalculatorScreen' }],
    ['employment, calculator not done', 1, {}, { lock: ' Before moving next first complete loan calculater details' }],
    ['employment, calculator done', 1, { isLoanCalculated: true }, { page: 'EmploymentInformation' }],
    ['employment, done itself', 1, { isLoanCalculated: true, isEmploymentDetailsSaved: true }, { page: 'EmploymentInformation' }],
    ['statement, employment not done', 2, { isLoanCalculated: true }, { lock: ' Before moving next first complete Employments information' }],
    ['statement, employment done', 2, { isEmploymentDetailsSaved: true }, { page: 'UploadBankStatement' }],
    ['documents, statement not done', 3, {}, { lock: ' Before moving next first complete upload documents fields' }],
    ['documents, statement done', 3, { isBankStatementUploaded: true }, { page: 'UploadAllDocuments' }],
    ['bank, documents not done', 4, { isBankStatementUploaded: true }, { lock: ' Before moving next first complete share documents field' }],
    ['bank, documents done', 4, { isDocumentUploaded: true }, { route: '/bankDetails' }],
  ])('%s', (_, index, flags, outcome) => {
    // Both navigator methods are replaced by empty functions, so a tap is recorded without opening
    // a screen.
    const pushNamed = jest.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => {});
    hub(flags).onStepTapped(index);
    // `[[route]]` means one call with one argument and `[]` means no call, so each row also proves
    // that the other kinds of outcome did not happen.
    expect(pushNamed.mock.calls).toEqual('route' in outcome ? [[outcome.route]] : []);
    expect(pushPage.mock.calls).toEqual('page' in outcome ? [[outcome.page]] : []);
    expect(visible()).toEqual('lock' in outcome ? { title: 'Error', message: outcome.lock, backgroundColor: colors.red } : undefined);
  });
});
