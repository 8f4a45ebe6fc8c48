/*
 * Checks how the application details body is read and written back. Having no application is a
 * valid answer, while a present one needs at least `updatedAt`, and a wrong type anywhere fails
 * the reading as a whole. `withData` and `loanDetails` supply the required parts so that a case
 * states only its own change, and `full` is the complete body for the round trip.
 */
import { LoanApplicationDetailsRespons } from './loan_application_details_respons';

/**
 * In the exact form a UTC date is written back, milliseconds and Z included, so input and output
 * can be compared as text.
 */
const UPDATED = '2025-03-05T10:20:30.000Z';

/**
 * The data is spread after `updatedAt`, so a case can replace the valid date with a bad one.
 */
function withData(data: Record<string, unknown>) {
  return { message: 'ok', data: { updatedAt: UPDATED, ...data } };
}

/**
 * A body with valid loan details and the changes laid over them. Unlike a removed key, a change to
 * undefined stays as a key holding undefined, which is read like a missing one.
 */
const loanDetails = (changes: Record<string, unknown>) =>
  withData({ loanDetails: { principal: 25000, totalPayble: 26000, roi: 1.2, tenure: 30, loanPurpose: 'MEDICAL', _id: 'l1', ...changes } });

/**
 * All fifteen data keys are filled and stand in the schema's order, nested records too; the round
 * trip compares text and would fail on a different order.
 */
const full = {
  message: 'Application details',
  data: {
    _id: 'a1',
    userId: 'u1',
    loanDetails: { principal: 5000, totalPayble: 5137.5, roi: 2.75, tenure: 1, loanPurpose: 'TRAVEL', _id: 'l1' },
    progressStatus: 'APPLIED',
    previousJourney: 'REGISTERED',
    applicationStatus: 'PENDING',
    __v: 3,
    employeeDetails: {
      workFrom: 'OFFICE', officeEmail: 'asha@work.example', companyName: 'Acme', companyType: 'Private', designation: 'Clerk',
      officeAddrress: '1 MG Road', landmark: 'Metro', city: 'Bengaluru', state: 'Karnataka', pincode: '560001',
      employedSince: '2021-04-01', _id: 'e1',
    },
    isEmploymentDetailsSaved: true,
    isDocumentUploaded: false,
    isDisbursalDetailsSaved: false,
    isLoanCalculated: true,
    isBankStatementUploaded: true,
    disbursalBankDetails: {
      bankName: 'State Bank of India', accountNumber: '12345678901', ifscCode: 'SBIN0000001', accountType: 'SAVINGS',
      branchName: 'Main', beneficiaryName: 'Asha Rao', _id: 'b1',
    },
    updatedAt: UPDATED,
  },
};

describe('LoanApplicationDetailsRespons.fromJson', () => {
  // A missing `data` and a null one must give the same result, so callers need to test only for
  // undefined.
  it.each([
    ['no data key', { message: 'ok' }],
    ['data null', { message: 'ok', data: null }],
  ])('reads %s as no application', (_, json) => {
    const record = LoanApplicationDetailsRespons.fromJson(json);
    expect([record.message, record.data]).toEqual(['ok', undefined]);
  });

  it('reads a data object with only updatedAt, every other field empty and roi 0', () => {
    const { data } = LoanApplicationDetailsRespons.fromJson(withData({}));
    // `updatedAt` is read into a Date, hence the conversion back to text. This line also proves
    // that `data` exists, without which the undefined values below would prove nothing.
    expect(data?.updatedAt.toISOString()).toBe(UPDATED);
    expect([data?.loanDetails, data?.employeeDetails, data?.disbursalBankDetails, data?._id, data?.isLoanCalculated]).toEqual([
      undefined, undefined, undefined, undefined, undefined,
    ]);
  });

  // An absent roi becomes 0, whereas an absent principal or tenure stays undefined: only roi has a
  // default. The total may have a fraction, as 5000 plus 2.75 % for one day is 5137.5.
  it.each([
    ['a fractional total (what the calculator itself sends)', loanDetails({ totalPayble: 5137.5 }), { totalPayble: 5137.5 }],
    ['roi as a whole number', loanDetails({ roi: 1 }), { roi: 1 }],
    ['roi null', loanDetails({ roi: null }), { roi: 0 }],
    ['roi missing', loanDetails({ roi: undefined }), { roi: 0 }],
    ['principal and tenure null', loanDetails({ principal: null, tenure: null }), { principal: undefined, tenure: undefined }],
  ])('reads loan details with %s', (_, json, expected) => {
    // `toMatchObject` compares just the keys listed in the case and ignores the other loan fields.
    expect(LoanApplicationDetailsRespons.fromJson(json).data?.loanDetails).toMatchObject(expected);
  });

  it.each([
    ['employeeDetails', withData({ employeeDetails: null })],
    ['loanDetails', withData({ loanDetails: null })],
    ['disbursalBankDetails', withData({ disbursalBankDetails: null })],
  ])('reads %s present but null as empty', (key, json) => {
    // The cast only satisfies the type checker; at run time the key is whichever of the three
    // names the case gives.
    expect(LoanApplicationDetailsRespons.fromJson(json).data?.[key as 'loanDetails']).toBeUndefined();
  });

  // Optional fields forgive a missing key or a null, not another type. A pincode or account number
  // must be text and a flag a real boolean, and principal and __v must be whole, while totalPayble
  // may have a fraction but must be a number.
  it.each([
    ['message missing', { data: null }, /message/],
    ['message as a number', { message: 200 }, /message/],
    ['updatedAt missing', { message: 'ok', data: {} }, /updatedAt/],
    ['updatedAt not a date-time', withData({ updatedAt: 'yesterday' }), /updatedAt/],
    ['data as a text', { message: 'ok', data: 'none' }, /data/],
    ['loanDetails as a list', withData({ loanDetails: [] }), /loanDetails/],
    ['a principal with a fraction', loanDetails({ principal: 25000.5 }), /principal/],
    ['roi as text', loanDetails({ roi: '1.2' }), /roi/],
    ['totalPayble as text', loanDetails({ totalPayble: '5040' }), /totalPayble/],
    ['a pincode sent as a number', withData({ employeeDetails: { pincode: 560001 } }), /pincode/],
    ['a step flag as text', withData({ isLoanCalculated: 'true' }), /isLoanCalculated/],
    ['__v with a fraction', withData({ __v: 1.5 }), /__v/],
    ['an account number as a number', withData({ disbursalBankDetails: { accountNumber: 12345678901 } }), /accountNumber/],
  ])('fails as a whole on %s, naming the key', (_, json, key) => {
    // One bad value deep inside, such as the pincode, leaves no partly filled record: the call
    // throws.
    expect(() => LoanApplicationDetailsRespons.fromJson(json)).toThrow(key);
  });
});

describe('LoanApplicationDetailsRespons.toJson', () => {
  it('writes back the object it was read from, keys in order, less the keys it does not read', () => {
    // Unknown keys are added both at the top and inside `data`, to show that neither level carries
    // them through to the output.
    const json = LoanApplicationDetailsRespons.fromJson({ ...full, extra: 1, data: { ...full.data, extra: 2 } }).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  // The absent loanDetails is itself written as null; it does not become a record with roi 0, as
  // that default applies only inside loan details that are present.
  it('writes all fifteen keys of an application with only updatedAt, fourteen of them null', () => {
    const data = LoanApplicationDetailsRespons.fromJson(withData({})).toJson().data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      '_id', 'userId', 'loanDetails', 'progressStatus', 'previousJourney', 'applicationStatus', '__v', 'employeeDetails',
      'isEmploymentDetailsSaved', 'isDocumentUploaded', 'isDisbursalDetailsSaved', 'isLoanCalculated', 'isBankStatementUploaded',
      'disbursalBankDetails', 'updatedAt',
    ]);
    expect(Object.values(data).filter((value) => value === null)).toHaveLength(14);
    expect(data.updatedAt).toBe(UPDATED);
  });

  // The default is set while reading, so the output no longer tells a null roi from a real 0. A
  // missing _id has no such default and comes out as null.
  it('writes an absent roi as 0 and an absent application as null', () => {
    const loan = LoanApplicationDetailsRespons.fromJson(loanDetails({ roi: null, _id: undefined })).toJson();
    expect((loan.data as { loanDetails: unknown }).loanDetails).toEqual({
      principal: 25000, totalPayble: 26000, roi: 0, tenure: 30, loanPurpose: 'MEDICAL', _id: null,
    });
    expect(LoanApplicationDetailsRespons.fromJson({ message: 'ok' }).toJson()).toEqual({ message: 'ok', data: null });
  });
});
