/*
 * Checks the Key Fact Statement from its arithmetic to its effect on lending. The first suite
 * calls statementFor directly with made-up applications and a fixed clock. The others take a
 * borrower through application, review and sanction, fetch the statement, accept it with a code
 * sent to the mobile, and see that disbursal depends on that acceptance. The kfsId links these
 * steps: it stands for one exact set of terms, so changed terms need a new acceptance.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  aadhaar,
  acceptKeyFactStatement,
  advanceApplication,
  authed,
  json,
  latestCode,
  registeredBorrower,
  setStage,
  signIn,
  submitApplication,
  suiteSandbox,
  wrongCode,
} from './helpers.ts';
import { statementFor } from '../src/key_fact_statements.ts';
import { DEFAULT_LENDER_SETTINGS } from '../src/lender_settings.ts';
import type { ApplicationRow } from '../src/applications.ts';
import { buildApp } from '../src/server.ts';

/** A registered borrower whose application (10000 at 1.5 % a day for 30 days) went through review and sanction. */
async function sanctioned(app: FastifyInstance, first11: string): Promise<{ number: string; token: string; mobile: string }> {
  // The calls must keep this order, since review needs a submitted application and sanction needs
  // a review. It stops short of disbursal, the point at which the statement can be read and
  // accepted.
  const who = await registeredBorrower(app, first11);
  await submitApplication(app, who.token);
  await advanceApplication(app, who, 'review', 'sanction');
  return { number: who.number, token: who.token, mobile: who.view.mobile };
}

const kfsOf = async (app: FastifyInstance, token: string) => app.inject({ url: '/api/keyFactStatement', headers: authed(token) });
const sendOtp = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'POST', url: '/api/keyFactStatement/send-otp', headers: authed(token) });
/**
 * The payload is a loose record, so that a test can leave out a field or send a wrong one.
 */
const accept = (app: FastifyInstance, token: string, payload: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/api/keyFactStatement/accept', headers: authed(token), payload });

describe('Key Fact Statement figures', () => {
  // The expected APR agrees with (interest + fee) / net disbursal × 365 / days. For 10000 over 30
  // days with a 2 % fee that is 4700 / 9800 × 365 / 30, or 583.5 %. Without the fee it is 4500 /
  // 10000 × 365 / 30, or 547.5 %.
  it('interest, fee, net disbursal, total and APR for one repayment, with and without a fee', () => {
    // [principal, % a day, days, total payable, fee %] → [interest, fee, net, APR]
    const cases: [number, number, number, number, number, [number, number, number, number]][] = [
      [10000, 1.5, 30, 14500, 0, [4500, 0, 10000, 547.5]],
      [10000, 1.5, 30, 14500, 2, [4500, 200, 9800, 583.5]],
      [5000, 0.8, 1, 5040, 0, [40, 0, 5000, 292]],
      [20000, 2.75, 90, 69500, 1.5, [49500, 300, 19700, 1025.21]],
    ];
    const now = () => Date.parse('2026-03-02T20:00:00.000Z');
    for (const [principal, roi, tenure, total, fee, [interest, processingFee, netDisbursed, apr]] of cases) {
      // Only the fields needed for the figures are filled in, and the cast hides the rest. If
      // statementFor comes to read another column, it will be undefined here.
      const application = { id: 'a'.repeat(24), principal, roi, tenure, total_payable: total } as ApplicationRow;
      const { loan } = statementFor(application, { ...DEFAULT_LENDER_SETTINGS, processingFeePercent: fee }, now);
      // The due date is left out, because it depends on the clock and not on the case.
      assert.deepEqual(
        { interest: loan.interest, processingFee: loan.processingFee, netDisbursed: loan.netDisbursed, apr: loan.apr, totalPayable: loan.totalPayable },
        { interest, processingFee, netDisbursed, apr, totalPayable: total },
        `${principal} at ${roi} for ${tenure} with ${fee} %`,
      );
    }
  });

  it('the id changes with any figure or text but the due date', () => {
    const application = { id: 'b'.repeat(24), principal: 10000, roi: 1.5, tenure: 30, total_payable: 14500 } as ApplicationRow;
    // statementFor expects a clock function and not a time, so this wraps a fixed instant in one.
    const at = (iso: string) => () => Date.parse(iso);
    const base = statementFor(application, DEFAULT_LENDER_SETTINGS, at('2026-03-02T10:00:00.000Z'));
    const tomorrow = statementFor(application, DEFAULT_LENDER_SETTINGS, at('2026-03-03T10:00:00.000Z'));
    // A day later the terms are the same and only the due date has moved. If it counted, the id
    // would change daily although nothing was renegotiated.
    assert.equal(tomorrow.kfsId, base.kfsId);
    assert.notEqual(tomorrow.loan.dueDateIfDisbursedToday, base.loan.dueDateIfDisbursedToday);
    // Each round changes a single setting, so a field missing from the id shows up by name in the
    // failure message. The contact address and the lender's name count just as the figures do.
    for (const change of [{ processingFeePercent: 1 }, { coolingOffDays: 5 }, { grievanceEmail: 'other@fendaro.example' }, { name: 'Other NBFC' }]) {
      const changed = statementFor(application, { ...DEFAULT_LENDER_SETTINGS, ...change }, at('2026-03-02T10:00:00.000Z'));
      assert.notEqual(changed.kfsId, base.kfsId, JSON.stringify(change));
    }
    // The application's id is part of it too, so two borrowers with identical figures still get
    // different statements.
    assert.notEqual(statementFor({ ...application, id: 'c'.repeat(24) }, DEFAULT_LENDER_SETTINGS, at('2026-03-02T10:00:00.000Z')).kfsId, base.kfsId);
  });
});

describe('Key Fact Statement endpoints', () => {
  // The 2 % fee is what makes the processing fee 200 and the net disbursal 9800 on a principal of
  // 10000.
  const sandbox = suiteSandbox({ lender: { processingFeePercent: 2 } });

  it('answers 404 until sanction, then the statement; a code to the mobile accepts it, and disbursal follows its terms', async () => {
    const { app } = sandbox;
    // This borrower is registered but has no application, so both reading the statement and asking
    // for a code must fail.
    const early = aadhaar('81020304050');
    const earlyToken = await signIn(app, early);
    await setStage(app, early, 'registered');
    for (const response of [await kfsOf(app, earlyToken), await sendOtp(app, earlyToken)]) {
      assert.equal(response.statusCode, 404);
      assert.equal(typeof json(response).message, 'string');
    }

    const who = await sanctioned(app, '81020304051');
    const answer = json<{ success: boolean; data: Record<string, unknown> & { kfsId: string; loan: Record<string, unknown> } }>(await kfsOf(app, who.token));
    assert.equal(answer.success, true);
    // Compares the order of the keys as well as their names.
    assert.deepEqual(Object.keys(answer.data), ['kfsId', 'lender', 'loan', 'penalCharges', 'coolingOffDays', 'recovery', 'grievance', 'acceptedAt']);
    assert.deepEqual(answer.data.loan, {
      amount: 10000,
      tenureDays: 30,
      dailyRatePercent: 1.5,
      interest: 4500,
      processingFee: 200,
      netDisbursed: 9800,
      totalPayable: 14500,
      apr: 583.5,
      // Disbursed at 15:30 on 2 March in India.
      dueDateIfDisbursedToday: '2026-04-01',
    });
    assert.equal(answer.data.coolingOffDays, 3);
    assert.deepEqual(Object.keys(answer.data.grievance as object), ['name', 'phone', 'email', 'escalation']);
    assert.equal(answer.data.acceptedAt, null);

    // The answer carries the transaction id but not the code, which has to be read from the inbox
    // of the borrower's mobile.
    const sent = json<{ success: boolean; transactionId: string }>(await sendOtp(app, who.token));
    assert.deepEqual(Object.keys(sent), ['success', 'transactionId']);
    const code = await latestCode(app, { mobile: who.mobile });

    // [body, status, message]: a wrong code counts a try; another transaction is no code of this borrower's; an old kfsId is a conflict.
    const refusals: [Record<string, string>, number, RegExp][] = [
      [{ kfsId: answer.data.kfsId, transactionId: sent.transactionId, otp: wrongCode(code) }, 400, /^Incorrect OTP\. 4 tries left\.$/],
      [{ kfsId: answer.data.kfsId, transactionId: 'not-this-one', otp: code }, 400, /no longer valid/],
      [{ kfsId: 'kfs_000000000000000000000000', transactionId: sent.transactionId, otp: code }, 409, /has changed/],
      [{ kfsId: answer.data.kfsId, transactionId: sent.transactionId }, 400, /^Invalid request: otp/],
    ];
    // The order matters: the wrong code comes first and uses one try, hence '4 tries left'. None
    // of these refusals may use up the code, because the same one is accepted further down.
    for (const [body, status, message] of refusals) {
      const response = await accept(app, who.token, body);
      assert.equal(response.statusCode, status, JSON.stringify(body));
      assert.match(String(json(response).message), message);
    }
    // Another borrower cannot use this borrower's code.
    const other = await sanctioned(app, '81020304052');
    // The other borrower sends their own valid kfsId, so the foreign transaction is the only thing
    // wrong with the request.
    const otherKfs = json<{ data: { kfsId: string } }>(await kfsOf(app, other.token)).data.kfsId;
    assert.equal((await accept(app, other.token, { kfsId: otherKfs, transactionId: sent.transactionId, otp: code })).statusCode, 400);

    const accepted = await accept(app, who.token, { kfsId: answer.data.kfsId, transactionId: sent.transactionId, otp: code });
    assert.equal(accepted.statusCode, 200, accepted.body);
    const { acceptedAt } = json<{ acceptedAt: string }>(accepted);
    // The time comes from the sandbox's clock, which stands still during the test, so the exact
    // value can be compared.
    assert.equal(acceptedAt, '2026-03-02T10:00:00.000Z');
    assert.equal(json<{ data: { acceptedAt: string } }>(await kfsOf(app, who.token)).data.acceptedAt, acceptedAt);
    // Spent.
    assert.equal((await accept(app, who.token, { kfsId: answer.data.kfsId, transactionId: sent.transactionId, otp: code })).statusCode, 400);

    // The other borrower is sanctioned too but has accepted nothing, which makes the missing
    // acceptance the only obstacle.
    const refused = await app.inject({ method: 'POST', url: '/sandbox/operator/disburse', payload: { aadhaar: other.number } });
    assert.equal(refused.statusCode, 409);
    assert.equal(json(refused).message, 'The borrower has not accepted the Key Fact Statement');
    const disbursed = await app.inject({ method: 'POST', url: '/sandbox/operator/disburse', payload: { aadhaar: who.number } });
    assert.equal(disbursed.statusCode, 200, disbursed.body);
    // No WHERE is needed, as this is the only loan disbursed in the suite so far. The cooling-off
    // of 3 days from 2 March ends on 5 March.
    const row = app.sandbox.db.prepare('SELECT processing_fee, roi, cooling_off_until FROM loans').get();
    assert.deepEqual({ ...(row as object) }, { processing_fee: 200, roi: 1.5, cooling_off_until: '2026-03-05' });
    // After disbursal the statement is the one accepted.
    assert.equal(json<{ data: { acceptedAt: string } }>(await kfsOf(app, who.token)).data.acceptedAt, acceptedAt);
  });

  // Two apps work on one data folder at the same time here, so the second is built with
  // lockDataDir off. It shares the first one's clock, and the borrower's token is valid in both.
  it('an acceptance of figures that changed since no longer counts for disbursal', async () => {
    const who = await sanctioned(sandbox.app, '81020304053');
    await acceptKeyFactStatement(sandbox.app, who.token);
    // The same database under a sandbox whose fee differs.
    const changed = await buildApp({ dataDir: sandbox.dataDir, now: () => sandbox.clock.now, lender: { processingFeePercent: 1 }, lockDataDir: false });
    try {
      const statement = json<{ data: { acceptedAt: string | null; loan: { processingFee: number } } }>(await kfsOf(changed, who.token));
      // 1 % of 10000, where the borrower accepted a statement with a fee of 200. The fee is part
      // of the kfsId, so the earlier acceptance belongs to another statement and acceptedAt is
      // null again.
      assert.equal(statement.data.loan.processingFee, 100);
      assert.equal(statement.data.acceptedAt, null);
      const refused = await changed.inject({ method: 'POST', url: '/sandbox/operator/disburse', payload: { aadhaar: who.number } });
      assert.equal(refused.statusCode, 409);
    } finally {
      // Closes the second app only; the first belongs to the suite.
      await changed.close();
    }
  });
});

describe('Key Fact Statement PDF', () => {
  const sandbox = suiteSandbox();

  it('a signed, short-lived address of a real PDF in English and in Hindi', async () => {
    const { app, clock } = sandbox;
    const who = await sanctioned(app, '82030405060');
    const bad = await app.inject({ url: '/api/keyFactStatement/pdf?lang=fr', headers: authed(who.token) });
    assert.equal(bad.statusCode, 400);

    const bodies: Buffer[] = [];
    // Each round fetches a fresh address, because the clock has moved past the previous one's
    // lifetime by the end of the round.
    for (const lang of ['en', 'hi']) {
      const answer = await app.inject({ url: `/api/keyFactStatement/pdf?lang=${lang}`, headers: authed(who.token) });
      assert.equal(answer.statusCode, 200, answer.body);
      const { success, url } = json<{ success: boolean; url: string }>(answer);
      assert.equal(success, true);
      const address = new URL(url);
      // inject needs the path and query and not the absolute address. No session header is sent:
      // the signature in the query is what opens the file.
      const file = await app.inject({ url: address.pathname + address.search });
      assert.equal(file.statusCode, 200, file.body);
      assert.equal(file.headers['content-type'], 'application/pdf');
      assert.equal(file.headers['cache-control'], 'private, no-store');
      // A PDF begins with '%PDF-' and ends with '%%EOF', possibly followed by a line break, hence
      // the six bytes in the next check.
      assert.equal(file.rawPayload.subarray(0, 5).toString(), '%PDF-');
      assert.match(file.rawPayload.subarray(-6).toString(), /%%EOF/);
      // latin1 maps each byte to one character, so a pattern can be run over binary content. A
      // page tree with a count of 1 means the statement fits on a single page.
      assert.match(file.rawPayload.toString('latin1'), /\/Type \/Pages\s*\/Count 1/);
      // The font is embedded, never one of the system's.
      assert.match(file.rawPayload.toString('latin1'), /NotoSansDevanagari/);
      bodies.push(file.rawPayload);

      // The address answers nothing once changed, moved to another language, or expired.
      const tampered = address.pathname + address.search.replace(/signature=./, 'signature=A');
      // Swaps the language at the end of the path but keeps the signature, which shows that the
      // language is covered by it.
      const otherLanguage = address.pathname.replace(/\/(en|hi)$/, lang === 'en' ? '/hi' : '/en') + address.search;
      // These run before the clock moves, since an expired address would be refused whatever else
      // was wrong with it. The last one has no signature at all.
      for (const wrong of [tampered, otherLanguage, address.pathname]) assert.equal((await app.inject({ url: wrong })).statusCode, 403, wrong);
      // One millisecond past five minutes.
      clock.now += 5 * 60 * 1000 + 1;
      assert.equal((await app.inject({ url: address.pathname + address.search })).statusCode, 403, 'expired');
    }
    const [en, hi] = bodies as [Buffer, Buffer];
    assert.ok(!en.equals(hi), 'the languages differ');
    // Asking for an address needs a session, although opening one does not.
    assert.equal((await app.inject({ url: '/api/keyFactStatement/pdf?lang=en' })).statusCode, 401);
  });
});
