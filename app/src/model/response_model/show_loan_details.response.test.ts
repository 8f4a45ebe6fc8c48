/*
 * Feeds loan lists to `ShowLoanDetailsResponse.fromJson` and checks what comes out: a full round
 * trip, lenient reading of the amounts and the cooling-off day, and refusal of bad values in the
 * stricter keys. `withLoan` puts its changes on one valid loan, so a failure points to the changed
 * key. The refusals also pin down the dotted path that leads to the fault.
 */
import { ShowLoanDetailsResponse } from './show_loan_details.response';

const loan = {
  _id: 'l1',
  pan: 'ABCDE1234F',
  loanNo: 'FND0001',
  isActive: true,
  isClosed: false,
  isDisbursed: true,
  dpd: 0,
  outstandingAmount: 5137.5,
  repaymentAmount: 5137.5,
  repaymentDate: '2025-03-05T18:30:00.000Z',
};

/**
 * The changes are spread last and win, so `{ pan: undefined }` replaces the valid pan and reads as
 * a missing key.
 */
const withLoan = (changes: Record<string, unknown>) => ({ message: 'ok', loanList: [{ ...loan, ...changes }] });

describe('ShowLoanDetailsResponse', () => {
  it('reads the loans in order and writes them back in their key order, the date in ISO form', () => {
    const json = { message: 'Loan list', loanList: [loan, { ...loan, _id: 'l2', loanNo: 'FND0002', isClosed: true, outstandingAmount: 0 }] };
    const record = ShowLoanDetailsResponse.fromJson(json);
    expect(record.loanList.map((entry) => entry.loanNo)).toEqual(['FND0001', 'FND0002']);
    expect(record.loanList[0]?.repaymentDate.toISOString()).toBe('2025-03-05T18:30:00.000Z');
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['a whole number', 5000, 5000],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['a text', '5000', 0],
  ])('reads an amount given as %s as %p', (_, value, expected) => {
    // Both amounts share one reading rule, so one value is tried on both: the text '5000' is not
    // converted but gives 0, because only a JSON number counts.
    const [read] = ShowLoanDetailsResponse.fromJson(withLoan({ outstandingAmount: value, repaymentAmount: value })).loanList;
    expect([read?.outstandingAmount, read?.repaymentAmount]).toEqual([expected, expected]);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a day', '2026-04-03', '2026-04-03'],
    ['a date-time', '2026-04-03T00:00:00Z', undefined],
    ['a number', 20260403, undefined],
    ['missing', undefined, undefined],
  ])('reads coolingOffUntil given as %s as %p, the loan read either way', (_, value, expected) => {
    // `loanNo` is checked too, since a bad day must drop only itself: the date-time fails the
    // anchored day pattern, gives undefined and leaves the loan readable.
    const [read] = ShowLoanDetailsResponse.fromJson(withLoan({ coolingOffUntil: value })).loanList;
    expect([read?.loanNo, read?.coolingOffUntil]).toEqual(['FND0001', expected]);
  });

  it.each<[string, unknown, string]>([
    ['message missing', { loanList: [] }, 'message'],
    ['loanList missing', { message: 'ok' }, 'loanList'],
    ['loanList as an object', { message: 'ok', loanList: loan }, 'loanList'],
    ['a loan that is not an object', { message: 'ok', loanList: ['FND0001'] }, 'loanList.0'],
    ...(['_id', 'pan', 'loanNo', 'isActive', 'isClosed', 'isDisbursed', 'dpd', 'repaymentDate'] as const).map(
      (key): [string, unknown, string] => [`${key} missing`, withLoan({ [key]: undefined }), `loanList.0.${key}`],
    ),
    ['loanNo as a number', withLoan({ loanNo: 1 }), 'loanList.0.loanNo'],
    ['isClosed as a text', withLoan({ isClosed: 'true' }), 'loanList.0.isClosed'],
    ['dpd with a fraction', withLoan({ dpd: 1.5 }), 'loanList.0.dpd'],
    ['repaymentDate not a date-time', withLoan({ repaymentDate: 'next week' }), 'loanList.0.repaymentDate'],
  ])('refuses %s, naming the key', (_, json, key) => {
    // The path grows from the inside out: a missing `pan` throws, then `pan`, 0 and `loanList` are
    // put in front in turn, giving `loanList.0.pan`.
    expect(() => ShowLoanDetailsResponse.fromJson(json)).toThrow(`Bad key "${key}"`);
  });
});
