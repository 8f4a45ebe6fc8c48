import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { aadhaar, acceptKeyFactStatement, authed, json, setStage, signIn, suiteSandbox, toBankStatementStep, uploadParts, type UploadPart } from './helpers.ts';
import { amountDueNow, type LoanRow } from '../src/loans.ts';

const PDF = Buffer.from('%PDF-1.7\n%%EOF\n');
const pdf = (name: string): UploadPart => ({ name, file: PDF, filename: `${name}.pdf` });
const BANK = {
  bankName: 'HDFC Bank',
  branchName: 'SANDOZ HOUSE',
  accountNumber: '50100123456789',
  confirmAccountNumber: '50100123456789',
  ifscCode: 'HDFC0000001',
  accountType: 'SAVINGS',
  beneficiaryName: 'Asha Verma',
};

describe('cooling-off', () => {
  const sandbox = suiteSandbox();

  it('the exit amount grows a day at a time by India dates, the payment page charges it, and after the last day the full amount is due', async () => {
    const { app, clock } = sandbox;
    const number = aadhaar('83040506070');
    let token = await signIn(app, number);
    await setStage(app, number, 'registered');
    await toBankStatementStep(app, token);
    const remarks: UploadPart = { name: 'remarks', value: '' };
    await uploadParts(app, token, 'uploadDocuments', [remarks, pdf('bankStatement')]);
    await uploadParts(app, token, 'uploadDocuments', [remarks, pdf('aadhaarFront'), pdf('aadhaarBack'), pdf('panCard'), pdf('salarySlip'), pdf('salarySlip'), pdf('salarySlip')]);
    await app.inject({ method: 'PATCH', url: '/api/disbursalBankDetails', headers: authed(token), payload: BANK });
    for (const action of ['review', 'sanction']) await app.inject({ method: 'POST', url: `/sandbox/operator/${action}`, payload: { aadhaar: number } });
    await acceptKeyFactStatement(app, token);
    // 15:30 on 2 March in India; 10000 at 1.5 % a day for 30 days, 14500 at the due date.
    assert.equal((await app.inject({ method: 'POST', url: '/sandbox/operator/disburse', payload: { aadhaar: number } })).statusCode, 200);

    const loan = async () => {
      const answer = await app.inject({ url: '/api/loanList', headers: authed(token) });
      assert.equal(answer.statusCode, 200, answer.body);
      return json<{ loanList: Record<string, unknown>[] }>(answer).loanList[0] ?? {};
    };
    const payNow = async () => {
      const { loanNo } = (await loan()) as { loanNo: string };
      const answer = await app.inject({
        method: 'POST',
        url: '/api/payNow',
        headers: { ...authed(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: `loanNo=${loanNo}`,
      });
      return json<{ order_id: string }>(answer).order_id;
    };
    const pageOf = async (orderId: string) => (await app.inject({ url: `/outside/payments/pay/token/${orderId}` })).body;

    // [time, outstanding, coolingOffUntil]
    const cases: [string, number, string | undefined][] = [
      ['2026-03-02T10:00:00.000Z', 10150, '2026-03-05'],
      ['2026-03-03T18:29:00.000Z', 10150, '2026-03-05'],
      ['2026-03-03T18:31:00.000Z', 10300, '2026-03-05'],
      ['2026-03-05T18:29:00.000Z', 10450, '2026-03-05'],
      ['2026-03-05T18:31:00.000Z', 14500, undefined],
    ];
    let lastOrder = '';
    for (const [at, outstanding, until] of cases) {
      clock.now = Date.parse(at);
      // Sessions last 12 hours.
      token = await signIn(app, number);
      const item = await loan();
      assert.equal(item.outstandingAmount, outstanding, at);
      assert.equal(item.repaymentAmount, 14500, at);
      assert.equal(item.coolingOffUntil, until, at);
      const order = await payNow();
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
    assert.equal(amountDueNow(loan, () => Date.parse('2026-03-04T10:00:00.000Z')), 10150);
  });
});
