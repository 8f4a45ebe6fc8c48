/*
 * Checks how the dashboard turns the two progress flags into tab labels and pages, and how its
 * location permission check loops, waits and ends. The tab cases drive the flags through backend
 * answers, which reach the dashboard by way of the registration hub's controller. The permission
 * cases use a fake platform that counts calls, with faked timers so that the 2-second waits pass
 * without real time.
 */
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { FakePlatform } from '../../../test/fake_platform';
import { waitUntil } from '../../../test/wait';
import { DashboardScreenController, PERMISSION_RETRY_MS, type TabPage } from './dashboard_controller';

/**
 * Compared letter by letter with the text the placeholder page looks up, so both have to change
 * together.
 */
const NO_APPLICATION_TEXT = 'Please, First Complete Loan Applicaton';

/**
 * One fake serves as both services. It grants by default, so a check started along with the
 * controller ends without leaving a retry timer behind.
 */
function dashboard(platform = new FakePlatform(['granted'])): DashboardScreenController {
  return new DashboardScreenController({ permissions: platform, location: platform });
}

/**
 * A placeholder is reduced to its text and other pages to their kind, so one list describes all
 * four tabs.
 */
function shown(controller: DashboardScreenController): Array<string> {
  return controller.tabPages.map((page: TabPage) => (page.kind === 'placeholder' ? page.text : page.kind));
}

// Constructing the dashboard registers the home tab's controller, whose start runs a fetch too.
const backend = withBackend({ token: 'header.payload.signature', answers: { 'GET /getDashboardDetails': { body: {} } } });

resetAfterEach();

describe('DashboardScreenController tabs', () => {
  it('before the first fetch: "Apply" over the application hub, and the notice on the status tab', () => {
    const controller = dashboard();
    expect(controller.tabLabels).toEqual(['Home', 'Apply', 'Status', 'Calculator']);
    expect(shown(controller)).toEqual(['home', 'loanApplication', NO_APPLICATION_TEXT, 'calculator']);
  });

  // The flags act independently: isRegistering picks the label and page of tab 1, isLoanApplied
  // the page of tab 2. With both true, the borrower sees the registration next to the status. The
  // last row shows that 'true' and 1 are not accepted as booleans and count as false.
  it.each([
    { progress: { isRegistering: true, isLoanApplied: false }, second: 'Registration', pages: ['registration', NO_APPLICATION_TEXT] },
    { progress: { isRegistering: false, isLoanApplied: true }, second: 'Apply', pages: ['loanApplication', 'loanStatus'] },
    { progress: { isRegistering: false, isLoanApplied: false }, second: 'Apply', pages: ['loanApplication', NO_APPLICATION_TEXT] },
    { progress: { isRegistering: true, isLoanApplied: true }, second: 'Registration', pages: ['registration', 'loanStatus'] },
    { progress: { isRegistering: 'true', isLoanApplied: 1 }, second: 'Apply', pages: ['loanApplication', NO_APPLICATION_TEXT] },
  ])('progress $progress: tab 1 "$second", tabs 1 and 2 show $pages', async ({ progress, second, pages }) => {
    backend().on('GET /getDashboardDetails', { body: progress });
    const controller = dashboard();
    await controller.fetchDashboardDetails();
    expect(controller.tabLabels).toEqual(['Home', second, 'Status', 'Calculator']);
    expect(shown(controller)).toEqual(['home', ...pages, 'calculator']);
  });

  // The dashboard copies whatever flags the hub holds after a refresh, successful or not. After
  // the second answer both are true, and the failing third one must not reset them.
  it('a failed fetch leaves the tabs on the flags as the hub holds them: false at first, else the last ones read', async () => {
    backend().on('GET /getDashboardDetails', { status: 500, body: { message: 'down' } });
    const controller = dashboard();
    await controller.fetchDashboardDetails();
    expect(shown(controller)).toEqual(['home', 'loanApplication', NO_APPLICATION_TEXT, 'calculator']);
    expect(snackbars.visible()?.message).toBe('Failed to fetch dashboard details');

    backend().on('GET /getDashboardDetails', { body: { isRegistering: true, isLoanApplied: true } });
    await controller.fetchDashboardDetails();
    backend().on('GET /getDashboardDetails', { status: 500, body: { message: 'down' } });
    await controller.fetchDashboardDetails();
    expect(controller.tabLabels[1]).toBe('Registration');
    expect(shown(controller)).toEqual(['home', 'registration', 'loanStatus', 'calculator']);
  });

  it('every fetch puts new pages into tabs 1 and 2 and keeps tabs 0 and 3', async () => {
    backend().on('GET /getDashboardDetails', { body: { isRegistering: true } });
    const controller = dashboard();
    await controller.fetchDashboardDetails();
    // A copy is needed because a fetch replaces slots 1 and 2 in the same array; without it each
    // page would be compared with itself.
    const before = [...controller.tabPages];
    await controller.fetchDashboardDetails();
    expect(controller.tabPages[0]).toBe(before[0]);
    expect(controller.tabPages[3]).toBe(before[3]);
    expect(controller.tabPages[1]).not.toBe(before[1]);
    expect(controller.tabPages[1]?.id).not.toBe(before[1]?.id);
    expect(controller.tabPages[2]?.id).not.toBe(before[2]?.id);
  });

  it('starting it runs the fetch through the shared hub controller, with the stored token', async () => {
    backend().on('GET /getDashboardDetails', { body: { isRegistering: true } });
    const controller = registry.put(DashboardScreenController, () => dashboard());
    // The start discards the fetch's promise, so the test can only watch for its effect.
    await waitUntil(() => controller.isRegistering);
    // Searched by path because the home tab's controller fetches the same route, so neither the
    // number nor the order of requests is fixed.
    const request = backend().requests.find((r) => r.path === '/getDashboardDetails');
    expect(request?.headers.authorization).toBe('Bearer header.payload.signature');
  });
});

describe('DashboardScreenController location permission', () => {
  // The callbacks listed stay real so that promise work can go on, while the setTimeout behind
  // each retry moves only when a test advances it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('asks again every 2 seconds while the borrower refuses, and stops when the dashboard closes', async () => {
    // The first list holds the statuses, the second the answers to requests. The five requests
    // counted below rely on a one-item list repeating its value.
    const platform = new FakePlatform(['denied'], ['denied']);
    const controller = dashboard(platform);
    // Not awaited, because the loop goes on until onClose.
    void controller.checkLocationPermission();
    // Advancing by 0 lets the status read and the first request finish, up to the first pause.
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.requests).toBe(1);
    await jest.advanceTimersByTimeAsync(PERMISSION_RETRY_MS - 1);
    expect(platform.requests).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.requests).toBe(2);
    // Three more periods bring three more requests: 2 + 3 = 5.
    await jest.advanceTimersByTimeAsync(PERMISSION_RETRY_MS * 3);
    expect(platform.requests).toBe(5);
    // Closing clears the waiting timer and wakes the pause; the loop then sees the closed flag and
    // returns before asking again.
    controller.onClose();
    await jest.advanceTimersByTimeAsync(PERMISSION_RETRY_MS * 5);
    expect(platform.requests).toBe(5);
    expect(platform.positionReads).toBe(0);
  });

  it('a permanent refusal opens the settings once and ends the check without reading a position', async () => {
    const platform = new FakePlatform(['permanentlyDenied']);
    await dashboard(platform).checkLocationPermission();
    // Five more periods pass after the check has returned, to show that it left no retry running.
    await jest.advanceTimersByTimeAsync(PERMISSION_RETRY_MS * 5);
    expect([platform.statusReads, platform.settingsOpened, platform.requests, platform.positionReads]).toEqual([1, 1, 0, 0]);
  });

  // Only the restricted row waits: that status matches no branch, so the loop pauses 2000 ms and
  // reads "granted" the second time, giving 2 reads and 0 requests. A grant at the prompt leaves
  // the loop at once, without a second status read.
  it.each([
    { name: 'granted already', statuses: ['granted'], answers: [], reads: 1, requests: 0 },
    { name: 'granted at the prompt', statuses: ['denied'], answers: ['granted'], reads: 1, requests: 1 },
    { name: 'restricted, then granted', statuses: ['restricted', 'granted'], answers: [], reads: 2, requests: 0 },
  ] as const)('$name: one position is read', async ({ statuses, answers, reads, requests }) => {
    const platform = new FakePlatform([...statuses], [...answers]);
    // Kept as a promise so the clock can be advanced first; awaiting it straight away would hang
    // the restricted row on a faked timer.
    const check = dashboard(platform).checkLocationPermission();
    await jest.advanceTimersByTimeAsync(PERMISSION_RETRY_MS);
    await check;
    expect([platform.statusReads, platform.requests, platform.positionReads]).toEqual([reads, requests, 1]);
  });

  it('a failed position read is not reported', async () => {
    const platform = new FakePlatform(['granted']);
    platform.currentPosition = async () => {
      throw new Error('no fix');
    };
    await expect(dashboard(platform).checkLocationPermission()).resolves.toBeUndefined();
    expect(snackbars.visible()).toBeUndefined();
  });
});
