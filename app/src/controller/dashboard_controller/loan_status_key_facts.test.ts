/*
 * Checks when the status tab reads the Key Fact Statement and what it then offers: a review
 * button, an accepted line, or nothing. The statement read is started by a successful journey read
 * and not awaited by it, so `statusWith` waits for the request to arrive and then for its effects
 * to settle before a test looks at the controller.
 */
import { resetAfterEach, settle, withBackend } from '../../../test/backend';
import { kfsAnswer } from '../../../test/key_fact_statement_record';
import { waitUntil } from '../../../test/wait';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import type { FixtureAnswer } from '../../../test/http_fixture';
import { LoanStatusController } from './loan_status_controller';

const backend = withBackend({ token: 'status-token', answers: { 'GET /getDashboardDetails': { body: { isLoanApplied: true } } } });

resetAfterEach();

/**
 * Counts requests that reached the backend, which tells "never asked" from "asked and got
 * nothing".
 */
const kfsReads = () => backend().requests.filter((request) => request.path === '/keyFactStatement').length;

/** The status read with `stages`, and the statement read that follows it, when there is one. */
async function statusWith(sanction: string, disbursed: string, kfs: FixtureAnswer): Promise<LoanStatusController> {
  backend()
    .on('GET /getJourney', { body: { message: 'Journey fetched', journey: { loanUnderProcess: 'SUCCESS', sanction, disbursed } } })
    .on('GET /keyFactStatement', kfs);
  const controller = registry.put(LoanStatusController, () => new LoanStatusController());
  await Promise.all([controller.getLoanStatus(), controller.fetchDashboardDetails()]);
  // Before sanction no request is sent, and waiting for one would never end well.
  if (sanction === 'SUCCESS') await waitUntil(() => kfsReads() === 1);
  await settle();
  return controller;
}

describe('the Key Fact Statement on the status tab', () => {
  // The button needs a statement without acceptance and a loan not yet disbursed. The last row has
  // no acceptance, so the disbursed stage alone hides the button. In the second row 20:00 UTC plus
  // 5:30 is 01:30 on 2 April, hence 02-04-2026.
  it.each<[string, string, string, string | null, boolean, string | undefined]>([
    ['sanctioned, not accepted', 'SUCCESS', 'PENDING', null, true, undefined],
    // 20:00 UTC is already the next day in India.
    ['sanctioned and accepted', 'SUCCESS', 'PENDING', '2026-04-01T20:00:00.000Z', false, 'Key Fact Statement accepted on 02-04-2026'],
    ['disbursed', 'SUCCESS', 'SUCCESS', '2026-04-01T09:00:00.000Z', false, 'Key Fact Statement accepted on 01-04-2026'],
    ['disbursed by a backend that kept no acceptance', 'SUCCESS', 'SUCCESS', null, false, undefined],
  ])('%s: review button %p, accepted line %p', async (_case, sanction, disbursed, acceptedAt, review, line) => {
    const controller = await statusWith(sanction, disbursed, { body: kfsAnswer({ acceptedAt }) });
    expect([controller.asksToReviewKeyFacts, controller.keyFactsAcceptedLine]).toEqual([review, line]);
  });

  it('is not asked for before sanction', async () => {
    const controller = await statusWith('PENDING', 'PENDING', { body: kfsAnswer() });
    // The sanction is checked before the request is made, so a usable statement on the backend
    // goes unread.
    expect(kfsReads()).toBe(0);
    expect([controller.asksToReviewKeyFacts, controller.keyFactsAcceptedLine]).toEqual([false, undefined]);
  });

  // A backend that knows only the journey gives exactly the screen without the statement, and says nothing more.
  it.each<[string, FixtureAnswer]>([
    ['404 (no such endpoint)', { status: 404, body: { message: 'Not Found' } }],
    ['500', { status: 500, body: { message: 'down' } }],
    ['a 200 that does not decode', { body: { success: true, data: { kfsId: 'k' } } }],
    ['a 200 that is not JSON', { body: '<html>' }],
  ])('%s shows nothing and raises no snackbar', async (_case, answer) => {
    const controller = await statusWith('SUCCESS', 'PENDING', answer);
    expect([controller.asksToReviewKeyFacts, controller.keyFactsAcceptedLine]).toEqual([false, undefined]);
    expect(snackbars.visible()?.message).toBe('Loan status fetched successfully');
    // The journey's success message is the visible one; an empty queue shows that no error waits
    // behind it.
    expect(snackbars.pending()).toBe(0);
  });
});
