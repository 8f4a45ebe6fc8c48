/*
 * Follows loans from the lender's decision to repayment through the sandbox's HTTP routes, and at
 * the end through its command line. A borrower applies with their own token, operator calls move
 * the application through review, sanction and disbursal, and disbursal creates a loan that is
 * paid on an HTML page. Tests in a suite share one sandbox and one clock, so each uses its own
 * Aadhaar number, and those that move the clock for date calculations put it back. Outstanding
 * amounts and days past due are worked out from that clock at the time of reading.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import {
  aadhaar,
  acceptKeyFactStatement,
  advanceApplication,
  authed,
  json,
  operatorAction,
  paymentFormToken,
  paymentPagePath,
  payNow,
  postPaymentPage,
  registeredBorrower,
  remarksPart,
  SALARY_SLIPS,
  signIn,
  submitApplication,
  suiteSandbox,
  toBankStatementStep,
  type Borrower,
  type Sandbox,
} from './helpers.ts';
import { REJECTION_NOTICE } from '../src/operator/lending.ts';
import { repaymentDateFor } from '../src/loans.ts';

// LOAN_TERMS: 10000 at 1.5 % a day for 30 days.
const REPAYMENT = 14500;

type Answer = LightMyRequestResponse;

/**
 * Hands the response back after the check, so that it can wrap a request inside json(). The body
 * goes into the failure message, because it holds the server's reason.
 */
function ok(response: Answer, what: string): Answer {
  assert.equal(response.statusCode, 200, `${what}: ${response.body}`);
  return response;
}

/**
 * For borrower routes that must succeed; refusals are tested with a direct request instead.
 */
async function get(app: FastifyInstance, token: string, url: string): Promise<Record<string, unknown>> {
  return json(ok(await app.inject({ url: `/api/${url}`, headers: authed(token) }), url));
}

/**
 * Joins the three lender stages in their order, so one string shows the whole state: 'SUCCESS
 * REJECTED PENDING' means reviewed, then rejected at sanction.
 */
async function journey(app: FastifyInstance, token: string): Promise<string> {
  const { journey: stages } = (await get(app, token, 'getJourney')) as { journey: Record<string, string> };
  return [stages.loanUnderProcess, stages.sanction, stages.disbursed].join(' ');
}

/**
 * Only the loan number is typed, since tests use it as a string; the other fields are compared as
 * they come.
 */
type Loan = Record<string, unknown> & { loanNo: string };

/**
 * Returns the list in the server's order, which puts the newest loan first.
 */
async function loans(app: FastifyInstance, token: string): Promise<Loan[]> {
  const body = (await get(app, token, 'loanList')) as { message: unknown; loanList: Loan[] };
  assert.equal(typeof body.message, 'string');
  return body.loanList;
}

/**
 * The answer of payNow. order_id leads to the payment page, and request_id changes with each new
 * order.
 */
interface Order {
  status: boolean;
  url: string;
  order_id: string;
  request_id: string;
}

describe('lender stages', () => {
  const sandbox = suiteSandbox();

  it('review, sanction and disburse move an applied application one stage each, refusing every other stage', async () => {
    const { app } = sandbox;
    const draft = await registeredBorrower(app, '70102030405');
    // The draft stays at the bank statement step and is never submitted, so it has nothing for a
    // lender to decide.
    await toBankStatementStep(app, draft.token);
    const who = await registeredBorrower(app, '70102030406');
    await submitApplication(app, who.token);

    // [borrower, action, status, stage after or message]
    const steps: [Borrower, string, number, string | RegExp][] = [
      [draft, 'review', 409, /^Cannot review this application: the borrower has not submitted it yet$/],
      [draft, 'reject', 409, /not submitted/],
      [who, 'sanction', 409, /^Cannot sanction this application: it is under review$/],
      [who, 'disburse', 409, /under review/],
      [who, 'review', 200, 'sanction'],
      [who, 'review', 409, /awaiting sanction/],
      [who, 'disburse', 409, /awaiting sanction/],
      [who, 'sanction', 200, 'disbursal'],
      [who, 'sanction', 409, /awaiting disbursal/],
      [who, 'disburse', 409, /^The borrower has not accepted the Key Fact Statement$/],
      [who, 'accept', 200, 'the Key Fact Statement'],
      [who, 'disburse', 200, 'disbursed'],
      [who, 'disburse', 409, /has been disbursed/],
      [who, 'reject', 409, /^Cannot reject this application: it has been disbursed$/],
    ];
    // The rows build on each other: each 200 moves the application on, and the rows after it
    // expect the new stage. Moving or removing one changes what the later ones should get.
    for (const [borrower, action, status, expected] of steps) {
      // Accepting the statement is the borrower's step and not an operator action, so it goes
      // another way and the row's status and expected text are not checked.
      if (action === 'accept') {
        await acceptKeyFactStatement(app, borrower.token);
        continue;
      }
      const response = await operatorAction(app, action, { aadhaar: borrower.number });
      assert.equal(response.statusCode, status, `${action}: ${response.body}`);
      // A string is the stage after a success, a pattern is the message of a refusal.
      if (typeof expected === 'string') assert.equal(json(response).stage, expected, action);
      else assert.match(String(json(response).message), expected, action);
    }
    assert.equal(await journey(app, who.token), 'SUCCESS SUCCESS SUCCESS');
    // The refused actions on the draft must not have moved it.
    assert.equal(await journey(app, draft.token), 'PENDING PENDING PENDING');
  });

  it('reject works in each lender stage, shows there with the notice, and ends every later action', async () => {
    const { app } = sandbox;
    // Each case holds the stage of the rejection, the actions needed to get there, and the journey
    // expected afterwards. Stages passed before the rejection stay SUCCESS.
    const cases = [
      ['review', [], 'REJECTED PENDING PENDING'],
      ['sanction', ['review'], 'SUCCESS REJECTED PENDING'],
      ['disbursal', ['review', 'sanction'], 'SUCCESS SUCCESS REJECTED'],
    ] as const;
    // Adding the index gives each case a borrower of its own: 71020304050, then 71020304051, and
    // so on.
    for (const [index, [stage, before, expected]] of cases.entries()) {
      const who = await registeredBorrower(app, String(71020304050 + index));
      await submitApplication(app, who.token);
      await advanceApplication(app, who, ...before);
      const id = String(json(ok(await app.inject({ url: `/sandbox/operator/applications/${who.number}` }), 'show')).id);
      // By application id this time.
      const rejected = json(ok(await operatorAction(app, 'reject', { application: id }), `reject at ${stage}`));
      assert.equal(rejected.rejectedStage, stage);
      assert.equal(rejected.notice, REJECTION_NOTICE);
      assert.equal(await journey(app, who.token), expected, stage);
      // A rejected application still counts as applied for, so the dashboard does not fall back to
      // an empty one.
      assert.equal((await get(app, who.token, 'getDashboardDetails')).isLoanApplied, true, stage);
      // Repeating the rejection is refused as well, and the message keeps naming the stage at
      // which it happened.
      for (const action of ['review', 'sanction', 'disburse', 'reject']) {
        const response = await operatorAction(app, action, { application: id });
        assert.equal(response.statusCode, 409, `${action} after rejection at ${stage}`);
        assert.match(String(json(response).message), new RegExp(`rejected at ${stage}$`));
      }
      assert.deepEqual(await loans(app, who.token), []);
    }
  });

  it('names what is wrong with the reference: missing, both, malformed, unknown', async () => {
    const { app } = sandbox;
    // One number is well formed but unknown, the other belongs to a borrower without an
    // application. The two get different 404 messages.
    const nobody = aadhaar('72030405060');
    const seeded = aadhaar('72030405061');
    ok(await operatorAction(app, 'borrowers', { aadhaar: seeded }), 'seed');
    const cases: [unknown, number, RegExp][] = [
      [{}, 400, /either aadhaar or application/],
      [{ aadhaar: seeded, application: 'a'.repeat(24) }, 400, /either aadhaar or application/],
      [{ aadhaar: '12345' }, 400, /^Invalid request: aadhaar/],
      [{ application: '../../x' }, 400, /^Invalid request: application/],
      [{ aadhaar: nobody }, 404, /^No borrower with that Aadhaar number$/],
      [{ aadhaar: seeded }, 404, /^That borrower has no open loan application$/],
      [{ application: 'b'.repeat(24) }, 404, /^No loan application with that id$/],
    ];
    for (const [body, status, message] of cases) {
      const response = await operatorAction(app, 'review', body);
      assert.equal(response.statusCode, status, JSON.stringify(body));
      assert.match(String(json(response).message), message, JSON.stringify(body));
    }
    // Operator calls answer this machine's own pages only.
    const foreign = await app.inject({
      method: 'POST',
      url: '/sandbox/operator/review',
      headers: { origin: 'https://evil.example' },
      payload: { aadhaar: seeded },
    });
    // The body would otherwise lead to a 404, so the 403 comes from the Origin header.
    assert.equal(foreign.statusCode, 403);
  });
});

describe('loans', () => {
  const sandbox = suiteSandbox();

  it('due dates count tenure days from the disbursal day in India', () => {
    // India is five and a half hours ahead of UTC. 10:00 UTC on 2 March is 15:30 the same day
    // there, and 30 days on is 1 April, as March has 31 days. The result is that calendar date
    // written as midnight UTC.
    const cases: [string, number, string][] = [
      ['2026-03-02T10:00:00.000Z', 30, '2026-04-01T00:00:00.000Z'],
      // 01:30 on 3 March in India.
      ['2026-03-02T20:00:00.000Z', 30, '2026-04-02T00:00:00.000Z'],
      ['2026-12-31T12:00:00.000Z', 1, '2027-01-01T00:00:00.000Z'],
    ];
    for (const [disbursed, tenure, due] of cases) assert.equal(repaymentDateFor(Date.parse(disbursed), tenure), due, disbursed);
  });

  it('disbursal makes the loan: its number, the amount computed at application, the due date, and dpd by the clock', async (t) => {
    const { app, clock } = sandbox;
    const start = clock.now;
    // The clock belongs to the whole suite. Restoring it in a hook also works when an assertion
    // fails halfway, so later tests do not start in April.
    t.after(() => (clock.now = start));
    const who = await registeredBorrower(app, '73040506070');
    await submitApplication(app, who.token);
    // A submitted application alone is not a loan yet.
    assert.deepEqual(await loans(app, who.token), []);
    const disbursed = await advanceApplication(app, who, 'review', 'sanction', 'disburse');
    const [loan, ...more] = await loans(app, who.token);
    assert.equal(more.length, 0);
    assert.ok(loan);
    assert.deepEqual(Object.keys(loan), [
      '_id', 'pan', 'loanNo', 'isActive', 'isClosed', 'isDisbursed', 'dpd', 'outstandingAmount', 'repaymentAmount', 'repaymentDate',
      'coolingOffUntil',
    ]);
    assert.match(loan.loanNo, /^FNDL[0-9]{8}$/);
    const borrower = json(ok(await app.inject({ url: `/sandbox/operator/borrowers/${who.number}` }), 'borrower'));
    // The id and the loan number differ from run to run, so both sides set them to undefined. The
    // outstanding amount is 10000 and one day at 1.5 %, or 10150, although the loan was disbursed
    // on this very day.
    assert.deepEqual(
      { ...loan, _id: undefined, loanNo: undefined },
      {
        _id: undefined,
        pan: borrower.pan,
        loanNo: undefined,
        isActive: true,
        isClosed: false,
        isDisbursed: true,
        dpd: 0,
        // The cooling-off's exit amount: the principal and one day's interest.
        outstandingAmount: 10150,
        repaymentAmount: REPAYMENT,
        repaymentDate: '2026-04-01T00:00:00.000Z',
        coolingOffUntil: '2026-03-05',
      },
    );
    // The operator's answer to the disbursal and the borrower's list must describe the loan
    // identically.
    assert.deepEqual(disbursed.loan, loan);
    const flags = await get(app, who.token, 'getDashboardDetails');
    assert.equal(flags.isLoanApplied, true);
    assert.equal(flags.applicationStatus, 'DISBURSED');

    // Days past due, read where no session is needed while the clock runs ahead.
    const dpdAt = async (at: string) => {
      // Moves the shared clock and leaves it there, so the calls below must be followed by a reset
      // before a new borrower registers.
      clock.now = Date.parse(at);
      const view = json(ok(await app.inject({ url: `/sandbox/operator/applications/${who.number}` }), at));
      return (view.loan as { dpd: number }).dpd;
    };
    // 18:29 UTC is 23:59 in India, still the due date. Two minutes later it is 00:01 on 2 April
    // and one day counts as past due. On 11 April it is ten.
    assert.equal(await dpdAt('2026-04-01T18:29:00.000Z'), 0, 'the last minute of the due date in India');
    assert.equal(await dpdAt('2026-04-01T18:31:00.000Z'), 1);
    assert.equal(await dpdAt('2026-04-11T10:00:00.000Z'), 10);

    // The next loan, another borrower's, takes the next number.
    clock.now = start;
    const other = await registeredBorrower(app, '73040506071');
    await submitApplication(app, other.token);
    await advanceApplication(app, other, 'review', 'sanction', 'disburse');
    const [otherLoan] = await loans(app, other.token);
    // slice(4) removes the letters FNDL. Comparing the rest as numbers keeps leading zeros from
    // mattering.
    assert.equal(Number(otherLoan?.loanNo.slice(4)), Number(loan.loanNo.slice(4)) + 1);
  });

  it('the loan list works out what is due from the clock on every request, from the stored amounts to the last digit', async (t) => {
    const { app, clock } = sandbox;
    const { db } = app.sandbox;
    const start = clock.now;
    t.after(() => (clock.now = start));
    // Disbursed the day before yesterday, then signed in again today.
    clock.now = start - 2 * 86_400_000;
    // Everything up to the disbursal happens at the earlier time, so the loan is two days old once
    // the clock returns.
    const who = await registeredBorrower(app, '73040506072');
    await submitApplication(app, who.token);
    await advanceApplication(app, who, 'review', 'sanction', 'disburse');
    // An amount no JSON number of 15 digits holds.
    db.prepare('UPDATE loans SET repayment_amount = repayment_amount + 0.1 + 0.2').run();
    clock.now = start;
    // The token from registration is two days old by now and its session is over, so a new one is
    // needed.
    const token = await signIn(app, who.number);
    const [first] = await loans(app, token);
    // The additions run in the same order as in the SQL statement, which gives the same
    // floating-point number. The comparison is exact, so rounding on the way out would fail it.
    assert.equal(first?.repaymentAmount, REPAYMENT + 0.1 + 0.2);
    assert.equal(first?.outstandingAmount, 10300, "two days' interest");
    // Past midnight in India, before the session's twelve hours are up.
    clock.now = start + 10 * 3600 * 1000;
    // The date in India has changed once more, so three days count: 10000 + 3 × 150 = 10450.
    const [later] = await loans(app, token);
    assert.equal(later?.outstandingAmount, 10450, 'nothing was written, yet what is due moved with the clock');
    // Puts the earlier amount back into the later answer, which proves that no other field
    // changed.
    assert.deepEqual({ ...later, outstandingAmount: first.outstandingAmount }, first);
  });
});

describe('repayment', () => {
  const sandbox = suiteSandbox();

  // Takes the sandbox as a parameter because the nested suite below runs its own. It returns the
  // loan as the borrower sees it right after disbursal.
  async function disbursedLoan(sandbox_: Sandbox, first11: string): Promise<{ who: Borrower; loan: Loan }> {
    const { app } = sandbox_;
    const who = await registeredBorrower(app, first11);
    await submitApplication(app, who.token);
    await advanceApplication(app, who, 'review', 'sanction', 'disburse');
    const [loan] = await loans(app, who.token);
    assert.ok(loan);
    return { who, loan };
  }

  it('payNow answers one open order per loan, however often it is asked, and only for an open loan of the borrower', async () => {
    const { app } = sandbox;
    const { who, loan } = await disbursedLoan(sandbox, '74050607080');
    const first = json<Order>(ok(await payNow(app, who.token, loan.loanNo), 'payNow'));
    assert.deepEqual(Object.keys(first), ['status', 'url', 'order_id', 'request_id']);
    assert.equal(first.status, true);
    assert.match(first.order_id, /^ord_[0-9a-f]{32}$/);
    // Only the end of the address is compared, as its beginning depends on how the sandbox is
    // reached.
    assert.ok(first.url.endsWith(paymentPagePath(first.order_id)), first.url);
    // Two requests at once must both get the open order, not one new order each.
    const [again, third] = await Promise.all([payNow(app, who.token, loan.loanNo), payNow(app, who.token, loan.loanNo)]);
    assert.deepEqual(json(ok(again!, 'again')), first);
    assert.deepEqual(json(ok(third!, 'third')), first);

    const stranger = await registeredBorrower(app, '74050607081');
    // Another borrower's loan number gets the same answer as a number that does not exist, so the
    // reply does not reveal that the loan is real. A loan number of blanks counts as missing.
    const refusals: [string, string | undefined, number, RegExp][] = [
      [stranger.token, loan.loanNo, 404, /^No loan with that number$/],
      [who.token, 'FNDL99999999', 404, /^No loan with that number$/],
      [who.token, undefined, 400, /^Invalid request: loanNo/],
      [who.token, '   ', 400, /^Invalid request: loanNo/],
    ];
    for (const [token, loanNo, status, message] of refusals) {
      const response = await payNow(app, token, loanNo);
      assert.equal(response.statusCode, status, String(loanNo));
      assert.match(String(json(response).message), message, String(loanNo));
    }
    // Sent by hand and not through the helper, because it has to go without a token.
    const unsigned = await app.inject({
      method: 'POST',
      url: '/api/payNow',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `loanNo=${loan.loanNo}`,
    });
    assert.equal(unsigned.statusCode, 401);
    // The stranger sees none of it.
    assert.deepEqual(await loans(app, stranger.token), []);
    assert.equal(await journey(app, stranger.token), 'PENDING PENDING PENDING');
    // The stranger's attempt left the owner's order as it was.
    assert.deepEqual(json(ok(await payNow(app, who.token, loan.loanNo), 'after stranger')), first);
  });

  it('the page shows the loan and amount; paying closes the loan once, a second pay changes nothing', async () => {
    const { app, clock } = sandbox;
    const { who, loan } = await disbursedLoan(sandbox, '75060708090');
    const order = json<Order>(ok(await payNow(app, who.token, loan.loanNo), 'payNow'));

    // The page is requested without a session; the order id in its path selects what is shown.
    const page = await app.inject({ url: paymentPagePath(order.order_id) });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    assert.ok(page.body.includes(loan.loanNo));
    // In the cooling-off: the principal and one day's interest.
    assert.ok(page.body.includes('₹10,150.00'), 'the amount');
    // A form without an action attribute posts to the address of its own page, so the order id
    // stays in the path.
    assert.match(page.body, /<form method="post">/);
    assert.match(page.body, /<button[^>]*value="pay">Pay<\/button>/);
    assert.match(page.body, /<button[^>]*value="cancel">Cancel<\/button>/);
    assert.doesNotMatch(page.body, /<script/);

    // The token is read out of the page's form and has to come back with the post. The forged
    // posts below lack it, shorten it, or send it with headers of another site.
    const token = await paymentFormToken(app, order.order_id);
    // Posts that did not come from the page change nothing.
    const forged: [Record<string, string>, Record<string, string>][] = [
      [{ action: 'pay' }, {}],
      [{ action: 'pay', token: token.slice(1) }, {}],
      [{ action: 'pay', token }, { 'sec-fetch-site': 'cross-site' }],
      [{ action: 'pay', token }, { 'sec-fetch-site': 'same-site' }],
      [{ action: 'pay', token }, { origin: 'https://evil.example' }],
    ];
    for (const [form, headers] of forged) {
      const response = await postPaymentPage(app, order.order_id, form, headers);
      assert.equal(response.statusCode, 403, JSON.stringify({ form: Object.keys(form), headers }));
      assert.match(response.body, /Payment refused/);
    }
    // The loan has to be still open after all the refused posts, or the payment below would prove
    // nothing.
    assert.equal((await loans(app, who.token))[0]?.isClosed, false);

    // A same-origin form post under the no-referrer policy carries "Origin: null".
    const paid = await postPaymentPage(app, order.order_id, { action: 'pay', token }, { origin: 'null', 'sec-fetch-site': 'same-origin' });
    // A 303 makes the browser fetch the receipt with GET, so reloading that page does not send the
    // payment again.
    assert.equal(paid.statusCode, 303);
    assert.equal(paid.headers.location, paymentPagePath(order.order_id));
    const receipt = await app.inject({ url: paymentPagePath(order.order_id) });
    assert.equal(receipt.statusCode, 200);
    assert.match(receipt.body, /Payment received/);
    assert.doesNotMatch(receipt.body, /<form/);

    const [closed] = await loans(app, who.token);
    assert.equal(closed?.isClosed, true);
    assert.equal(closed?.isActive, false);
    assert.equal(closed?.outstandingAmount, 0);
    // The agreed repayment stays on record even though the early payment was only 10150.
    assert.equal(closed?.repaymentAmount, REPAYMENT);
    // The loan list does not show the closing time, so it is read from the database.
    const closedAt = () =>
      app.sandbox.db.prepare('SELECT closed_at FROM loans WHERE loan_no = ?').get(loan.loanNo) as { closed_at: string };
    const firstClose = closedAt().closed_at;

    // Moves the clock by a minute, so that a second write of the closing time would show as a
    // different value.
    clock.now += 60_000;
    // Late posts are redirected like the first one instead of failing, and the receipt still says
    // that the payment was received.
    assert.equal((await postPaymentPage(app, order.order_id, { action: 'cancel', token })).statusCode, 303, 'cancel after paying');
    assert.equal((await postPaymentPage(app, order.order_id, { action: 'pay', token })).statusCode, 303);
    assert.equal(closedAt().closed_at, firstClose, 'the second pay changed nothing');
    assert.match((await app.inject({ url: paymentPagePath(order.order_id) })).body, /Payment received/);
    // A closed loan gets no new order.
    const after = await payNow(app, who.token, loan.loanNo);
    assert.equal(after.statusCode, 409);
    assert.match(String(json(after).message), /already repaid/);
  });

  it('cancel ends the order unpaid, and the next payNow makes a fresh one', async () => {
    const { app } = sandbox;
    const { who, loan } = await disbursedLoan(sandbox, '76070809000');
    const first = json<Order>(ok(await payNow(app, who.token, loan.loanNo), 'payNow'));
    const token = await paymentFormToken(app, first.order_id);
    assert.equal((await postPaymentPage(app, first.order_id, { action: 'cancel', token })).statusCode, 303);
    assert.match((await app.inject({ url: paymentPagePath(first.order_id) })).body, /Payment cancelled/);
    // A cancelled order cannot be paid afterwards.
    await postPaymentPage(app, first.order_id, { action: 'pay', token });
    // Whatever the late post answered, what counts is that the loan is still open.
    assert.equal((await loans(app, who.token))[0]?.isClosed, false);
    const next = json<Order>(ok(await payNow(app, who.token, loan.loanNo), 'payNow again'));
    assert.notEqual(next.order_id, first.order_id);
    assert.notEqual(next.request_id, first.request_id);
    // The form token belongs to one order. The old one is refused on the new page, so a form left
    // open from a cancelled order cannot pay the next.
    assert.notEqual(await paymentFormToken(app, next.order_id), token);
    assert.equal((await postPaymentPage(app, next.order_id, { action: 'pay', token })).statusCode, 403, "the old order's token");
  });

  describe('on a name that is not the sandbox', () => {
    // A sandbox with a public address, to show that its host name is accepted besides the loopback
    // names.
    const published = suiteSandbox({ publicUrl: 'https://pay.fendaro.test' });

    it('a rebinding page cannot read or pay an order; loopback names and the public host still can', async () => {
      const { app } = published;
      const { who, loan } = await disbursedLoan(published, '76070809011');
      const order = json<Order>(ok(await payNow(app, who.token, loan.loanNo), 'payNow'));
      const token = await paymentFormToken(app, order.order_id);
      // In DNS rebinding, a page's own name is made to resolve to this machine, so the browser
      // sees a same-origin request. Host, Origin and Sec-Fetch-Site all agree here, which leaves
      // the unfamiliar host name as the only sign.
      const evil = { host: 'evil.example:8080', origin: 'http://evil.example:8080', 'sec-fetch-site': 'same-origin' };
      // The token is the valid one, so the refusal cannot come from the token check.
      for (const action of ['pay', 'cancel']) {
        const posted = await postPaymentPage(app, order.order_id, { action, token }, evil);
        assert.equal(posted.statusCode, 403, action);
      }
      // Reading is refused too, because the page contains the token that a post would need.
      const read = await app.inject({ url: paymentPagePath(order.order_id), headers: { host: evil.host } });
      assert.equal(read.statusCode, 403);
      assert.ok(!read.body.includes(token) && !read.body.includes(loan.loanNo), 'the refusal shows nothing of the order');
      assert.equal((await loans(app, who.token))[0]?.isClosed, false);

      // The port is not compared, and the host name matches in either case.
      for (const host of ['127.0.0.1:8080', 'localhost:19006', 'pay.fendaro.test', 'PAY.fendaro.test']) {
        assert.equal((await app.inject({ url: paymentPagePath(order.order_id), headers: { host } })).statusCode, 200, host);
      }
      const paid = await postPaymentPage(app, order.order_id, { action: 'pay', token }, { host: 'pay.fendaro.test', origin: 'https://pay.fendaro.test' });
      assert.equal(paid.statusCode, 303);
      assert.equal((await loans(app, who.token))[0]?.isClosed, true);
    });
  });

  it('an unknown order gets a 404 page, its id escaped', async () => {
    const { app } = sandbox;
    // The first id has the right form but no order; the second would put markup into the page if
    // it were not escaped.
    for (const id of ['ord_00000000000000000000000000000000', '<script>alert(1)</script>']) {
      const page = await app.inject({ url: paymentPagePath(id) });
      assert.equal(page.statusCode, 404, id);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body, /Payment not found/);
      assert.doesNotMatch(page.body, /<script>/);
      // The order is looked up before the token is judged, so an unknown id gives 404 and not 403.
      assert.equal((await postPaymentPage(app, id, { action: 'pay', token: 'x' })).statusCode, 404, id);
    }
  });

  it('after repaying, the borrower starts over: flags and journey of a new application, the closed loan still listed', async () => {
    const { app } = sandbox;
    const { who, loan } = await disbursedLoan(sandbox, '77080900010');
    const order = json<Order>(ok(await payNow(app, who.token, loan.loanNo), 'payNow'));
    // The form token is fetched within the call, as each order has its own.
    await postPaymentPage(app, order.order_id, { action: 'pay', token: await paymentFormToken(app, order.order_id) });

    const flags = await get(app, who.token, 'getDashboardDetails');
    // These flags describe the application and start again from false. The registration itself
    // survives, so isRegistering stays false as well.
    for (const flag of ['isLoanApplied', 'isLoanCalculated', 'isEmploymentDetailsSaved', 'isBankStatementUploaded', 'isDocumentUploaded', 'isDisbursalDetailsSaved']) {
      assert.equal(flags[flag], false, flag);
    }
    assert.equal(flags.isRegistering, false);
    assert.equal(flags.applicationStatus, 'LOAN_CLOSED');
    assert.equal(await journey(app, who.token), 'PENDING PENDING PENDING');
    // With the loan closed there is no current application, so the answer carries no data field.
    assert.deepEqual((await get(app, who.token, 'getApplicationDetails')).data, undefined);
    // For the operator, too, the Aadhaar number no longer leads to an open application.
    assert.equal((await operatorAction(app, 'review', { aadhaar: who.number })).statusCode, 404);

    // The second application; the identity documents are still on file.
    await submitApplication(app, who.token, { documents: [remarksPart(), ...SALARY_SLIPS] });
    assert.equal((await get(app, who.token, 'getDashboardDetails')).isLoanApplied, true);
    // The new application starts at the first stage and takes nothing over from the repaid one.
    assert.equal(await journey(app, who.token), 'PENDING PENDING PENDING');
    await advanceApplication(app, who, 'review');
    assert.equal(await journey(app, who.token), 'SUCCESS PENDING PENDING');
    await advanceApplication(app, who, 'sanction', 'disburse');
    // Newest first: the open loan comes before the repaid one.
    const [second, first] = await loans(app, who.token);
    assert.equal(first?.loanNo, loan.loanNo);
    assert.equal(first?.isClosed, true);
    assert.equal(second?.isClosed, false);
    assert.notEqual(second?.loanNo, loan.loanNo);
  });
});

describe('operator commands', () => {
  const sandbox = suiteSandbox();
  // The folder above this test's own. The command below names src/cli.ts relative to it, so the
  // tests can be started from any directory.
  const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // The promise rejects when the command exits with a code other than 0, and the error then
  // carries code and stderr.
  const run = promisify(execFile);

  it('review, sanction and disburse through the CLI against a running sandbox; a wrong stage exits with the reason', async () => {
    const { app } = sandbox;
    // The CLI is a separate process and cannot use inject, so the app has to listen on a real
    // port. Port 0 lets the system pick a free one, and the resulting address goes to the CLI in
    // SANDBOX_URL.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // Starts the same Node binary that runs the tests, with tsx loaded so that it can execute
    // TypeScript. The environment is passed on in full, with only the address added.
    const cli = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: packageDir, env: { ...process.env, SANDBOX_URL: address } });
    const who = await registeredBorrower(app, '78090001020');
    await submitApplication(app, who.token);

    // assert.rejects accepts the error only if this function returns true, hence the return after
    // the assertions.
    await assert.rejects(cli('disburse', who.number), (error: { stderr: string; code: number }) => {
      assert.equal(error.stderr.trim(), 'Cannot disburse this application: it is under review');
      assert.equal(error.code, 1);
      return true;
    });
    assert.equal(JSON.parse((await cli('review', who.number)).stdout).stage, 'sanction');
    // From here on the commands use the application's id in place of the Aadhaar number; the CLI
    // takes either.
    const id = String(JSON.parse((await cli('application', who.number)).stdout).id);
    assert.equal(JSON.parse((await cli('sanction', id)).stdout).stage, 'disbursal');
    await assert.rejects(cli('disburse', id), (error: { stderr: string; code: number }) => {
      assert.equal(error.stderr.trim(), 'The borrower has not accepted the Key Fact Statement');
      assert.equal(error.code, 1);
      return true;
    });
    // Done in-process, against the same running app that the CLI talks to.
    await acceptKeyFactStatement(app, who.token);
    const disbursed = JSON.parse((await cli('disburse', id)).stdout);
    assert.equal(disbursed.stage, 'disbursed');
    assert.equal(disbursed.loan.repaymentAmount, REPAYMENT);
  });
});
