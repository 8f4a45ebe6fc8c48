/*
 * Checks the loan status controller against a scripted backend: how a stage's value and the
 * applied flag turn into a marker, a title, a rejection notice and the REPAY button, and what the
 * journey and progress reads leave behind when they succeed, are refused or fail. `statusAfter`
 * scripts both endpoints before it starts the two reads, and returns once both have ended.
 * Snackbars outlive a single read, so a case about a later read clears the earlier message first.
 */
import { resetAfterEach, withBackend } from '../../../test/backend';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { colors } from '../../reusable_widgets/colors';
import { SharedPrefs } from '../../utils/shared_pref';
import { LoanStatusController, stageMarker, stageTitle, type StageKey, type StageMarker } from './loan_status_controller';

/**
 * A token is stored and the progress endpoint answers from the start. `/getJourney` has no default
 * here, so a test that expects stages scripts it first.
 */
const backend = withBackend({ token: 'status-token', answers: { 'GET /getDashboardDetails': { body: { isLoanApplied: true } } } });

resetAfterEach();

/**
 * The `message` travels with the stages, and the controller keeps it in `loanStatusResponse`,
 * where a test below reads it back.
 */
const journey = (loanUnderProcess: string, sanction: string, disbursed: string) => ({
  body: { message: 'Journey fetched', journey: { loanUnderProcess, sanction, disbursed } },
});

/**
 * Cuts the snackbar down to the fields the tests compare. With no snackbar the result is
 * undefined, so "nothing was said" can be asserted through the same call.
 */
function visible() {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message, backgroundColor: snackbar.backgroundColor, textColor: snackbar.textColor };
}

/** A controller that has read `stages` and the progress `isLoanApplied`. */
async function statusAfter(stages: [string, string, string], isLoanApplied: boolean): Promise<LoanStatusController> {
  backend().on('GET /getJourney', journey(...stages)).on('GET /getDashboardDetails', { body: { isLoanApplied } });
  const controller = registry.put(LoanStatusController, () => new LoanStatusController());
  // Waits for both reads, because markers, titles and REPAY combine a stage from one with the flag
  // from the other. A sanction of SUCCESS also starts the Key Fact Statement read, which
  // `getLoanStatus` does not await, so that one may still be running here.
  await Promise.all([controller.getLoanStatus(), controller.fetchDashboardDetails()]);
  return controller;
}

// A stage gets its own title for an exact PENDING, REJECTED or SUCCESS on an applied loan; other
// input falls back to the `Other` text. Lower-case "success" therefore gives an open marker and "
// Sanction Pending", which differs from the PENDING title by its leading blank alone.
describe('stage display', () => {
  // stage, value, applied, marker, title (blanks belong to the titles)
  it.each<[StageKey, string | undefined, boolean, StageMarker, string]>([
    ['loanUnderProcess', 'PENDING', true, 'open', 'Application Underprocess'],
    ['loanUnderProcess', 'REJECTED', true, 'rejected', 'Application Rejected'],
    ['loanUnderProcess', 'SUCCESS', true, 'complete', 'Application Under Process'],
    ['loanUnderProcess', 'ON_HOLD', true, 'open', ' Loan Application '],
    ['loanUnderProcess', 'REJECTED', false, 'open', ' Loan Application '],
    ['loanUnderProcess', undefined, true, 'open', ' Loan Application '],
    ['sanction', 'PENDING', true, 'open', 'Sanction Pending'],
    ['sanction', 'REJECTED', true, 'rejected', ' Sanction Rejected'],
    ['sanction', 'SUCCESS', true, 'complete', 'Sanctioned'],
    ['sanction', 'success', true, 'open', ' Sanction Pending'],
    ['sanction', 'SUCCESS', false, 'open', ' Sanction Pending'],
    ['disbursed', 'PENDING', true, 'open', 'Disburse Pending'],
    ['disbursed', 'REJECTED', true, 'rejected', 'Disburse Rejected'],
    ['disbursed', 'SUCCESS', true, 'complete', ' Disbursed'],
    ['disbursed', '', true, 'open', 'Disburs Pending'],
    ['disbursed', 'PENDING', false, 'open', 'Disburs Pending'],
  ])('%s %p with applied %p: marker %s, title %p', (stage, value, applied, marker, title) => {
    expect(stageMarker(value, applied)).toBe(marker);
    expect(stageTitle(stage, value, applied)).toBe(title);
  });

  // Notices follow the stage's value alone, while REPAY also needs the applied flag. In the second
  // row REJECTED with the flag false still shows a notice, and in the last row a disbursed loan
  // with the flag false offers no REPAY.
  it.each<[string, [string, string, string], boolean, [boolean, boolean, boolean], boolean]>([
    ['all pending', ['PENDING', 'PENDING', 'PENDING'], true, [false, false, false], false],
    ['review rejected before the flag is known', ['REJECTED', 'PENDING', 'PENDING'], false, [true, false, false], false],
    ['sanction rejected', ['SUCCESS', 'REJECTED', 'PENDING'], true, [false, true, false], false],
    ['disbursal rejected', ['SUCCESS', 'SUCCESS', 'REJECTED'], true, [false, false, true], false],
    ['disbursed', ['SUCCESS', 'SUCCESS', 'SUCCESS'], true, [false, false, false], true],
    ['disbursed, no application on record', ['SUCCESS', 'SUCCESS', 'SUCCESS'], false, [false, false, false], false],
  ])('%s: notices under each stage and the REPAY button', async (_, stages, applied, notices, repay) => {
    const controller = await statusAfter(stages, applied);
    expect((['loanUnderProcess', 'sanction', 'disbursed'] as const).map((stage) => controller.showsRejectionNotice(stage))).toEqual(notices);
    expect(controller.canRepay).toBe(repay);
  });

  it('REPAY pushes the loan details page', async () => {
    // Stubbed so that no navigator has to be mounted for the push.
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    (await statusAfter(['SUCCESS', 'SUCCESS', 'SUCCESS'], true)).repay();
    expect(pushPage).toHaveBeenCalledWith('ShowLoanDetails');
  });
});

describe('getLoanStatus', () => {
  it('reads the journey, keeps the stages and says so in green', async () => {
    const controller = await statusAfter(['SUCCESS', 'SUCCESS', 'PENDING'], true);
    expect([controller.loanUnderProcess, controller.sanction, controller.disbursed]).toEqual(['SUCCESS', 'SUCCESS', 'PENDING']);
    expect(controller.loanStatusResponse?.message).toBe('Journey fetched');
    expect(visible()).toEqual({ title: 'Success', message: 'Loan status fetched successfully', backgroundColor: colors.black, textColor: colors.standardGreen });
  });

  // A refusal returns without a word, while an answer that cannot be decoded is a failure and is
  // told. Decoding comes before the fields are assigned, so a journey lacking "sanction" does not
  // change the other two stages either.
  it.each([
    ['a refusal with a JSON body is ignored', { status: 500, body: { message: 'down' } }, undefined],
    ['the client\'s "Timeout" answer', { status: 408, body: 'Timeout' }, 'An error occurred: The answer is not valid JSON'],
    ['a journey without "sanction"', { body: { message: 'ok', journey: { loanUnderProcess: 'SUCCESS', disbursed: 'PENDING' } } }, 'An error occurred: Bad key "journey.sanction": expected string, received undefined'],
  ])('%s; the stages read before stay', async (_, answer, error) => {
    const controller = await statusAfter(['SUCCESS', 'PENDING', 'PENDING'], true);
    // Without this the green message of the first read would still be visible and hide that the
    // refusal said nothing.
    snackbars.clear();
    backend().on('GET /getJourney', answer);
    await controller.getLoanStatus();
    expect([controller.loanUnderProcess, controller.sanction, controller.disbursed]).toEqual(['SUCCESS', 'PENDING', 'PENDING']);
    expect(visible()).toEqual(error === undefined ? undefined : { title: 'Error', message: error, backgroundColor: colors.red, textColor: colors.white });
  });

  it('without a stored token nothing is sent and the error is told', async () => {
    await new SharedPrefs().removeToken();
    const controller = new LoanStatusController();
    await controller.getLoanStatus();
    expect(backend().requests.filter((entry) => entry.path === '/getJourney')).toEqual([]);
    expect(visible()?.message).toBe('An error occurred: No session token is stored');
    // Stages never read are undefined and the flag is still false, so the title is the fallback
    // text.
    expect(controller.title('loanUnderProcess')).toBe(' Loan Application ');
  });
});

describe('fetchDashboardDetails', () => {
  it('copies the applied flag, and keeps it when a later fetch fails', async () => {
    const controller = await statusAfter(['PENDING', 'PENDING', 'PENDING'], true);
    expect(controller.isLoanApplied).toBe(true);
    snackbars.clear();
    backend().on('GET /getDashboardDetails', { status: 500, body: { message: 'down' } });
    await controller.fetchDashboardDetails();
    // The controller copies the hub's flag even after a failed fetch, so true survives because the
    // hub kept it. The message below likewise comes from the hub's refresh, as this controller
    // raises none of its own.
    expect(controller.isLoanApplied).toBe(true);
    expect(visible()?.message).toBe('Failed to fetch dashboard details');
  });
});
