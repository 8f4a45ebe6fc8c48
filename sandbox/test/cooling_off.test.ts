/*
 * Checks what a borrower owes when leaving a loan early, first through the HTTP API with a movable
 * clock, then by calling the calculation directly. The first test steps through fixed times and
 * compares the loan list, the payment page and the previous order at each one. The second covers
 * the upper limit with a hand-made loan row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { advanceApplication, authed, json, paymentPagePath, payNow, registeredBorrower, signIn, submitApplication, suiteSandbox } from './helpers.ts';
import { amountDueNow, type LoanRow } from '../src/loans.ts';

describe('cooling-off', () => {
  const sandbox = suiteSandbox();

  it('the exit amount grows a day at a time by India dates, the payment page charges it, and after the last day the full amount is due', async () => {
    const { app, clock } = sandbox;
    const who = await registeredBorrower(app, '83040506070');
    const { number } = who;
    // Replaced at each step below; the helpers read the current value when called.
    let { token } = who;
    await submitApplication(app, token);
    // Disbursed at 15:30 on 2 March in India; 10000 at 1.5 % a day for 30 days, 14500 at the due date.
    await advanceApplication(app, who, 'review', 'sanction', 'disburse');

    const loan = async () => {
      const answer = await app.inject({ url: '/api/loanList', headers: authed(token) });
      assert.equal(answer.statusCode, 200, answer.body);
      return json<{ loanList: Record<string, unknown>[] }>(answer).loanList[0] ?? {};
    };
    const orderNow = async () => {
      const { loanNo } = (await loan()) as { loanNo: string };
      return json<{ order_id: string }>(await payNow(app, token, loanNo)).order_id;
    };
    const pageOf = async (orderId: string) => (await app.inject({ url: paymentPagePath(orderId) })).body;

    // [time, outstanding, coolingOffUntil]
    const cases: [string, number, string | undefined][] = [
      ['2026-03-02T10:00:00.000Z', 10150, '2026-03-05'],
      ['2026-03-03T18:29:00.000Z', 10150, '2026-03-05'],
      ['2026-03-03T18:31:00.000Z', 10300, '2026-03-05'],
      ['2026-03-05T18:29:00.000Z', 10450, '2026-03-05'],
      ['2026-03-05T18:31:00.000Z', 14500, undefined],
    ];
    let lastOrder = '';
    // India is 5:30 ahead of UTC, so its midnight falls at 18:30Z and the times sit a minute
    // either side. A day costs 150: 3 March still owes one day, 10150; 4 March two, 10300; 5 March
    // three, 10450. From 6 March it is 10000 + 30 × 150 = 14500.
    for (const [at, outstanding, until] of cases) {
      clock.now = Date.parse(at);
      // Sessions last 12 hours.
      token = await signIn(app, number);
      const item = await loan();
      assert.equal(item.outstandingAmount, outstanding, at);
      assert.equal(item.repaymentAmount, 14500, at);
      assert.equal(item.coolingOffUntil, until, at);
      const order = await orderNow();
      assert.ok((await pageOf(order)).includes(`₹${outstanding.toLocaleString('en-IN')}.00`), `${at}: the page charges ${outstanding}`);
      // An order for yesterday's amount is not paid today.
      if (lastOrder !== '' && lastOrder !== order) assert.match(await pageOf(lastOrder), /Payment cancelled/, at);
      lastOrder = order;
    }
  });

  it('the exit amount never exceeds the amount due at the due date', () => {
    const loan = {
      principal: 10000,
      roi: 1.5,
      repayment_amount: 10150,
      outstanding_amount: 10150,
      closed_at: null,
      disbursed_at: '2026-03-02T10:00:00.000Z',
      cooling_off_until: '2026-03-05',
    } as LoanRow;
    // Two days would make 10000 + 2 × 150 = 10300, which is cut to the 10150 due at the end.
    assert.equal(amountDueNow(loan, () => Date.parse('2026-03-04T10:00:00.000Z')), 10150);
  });
});
