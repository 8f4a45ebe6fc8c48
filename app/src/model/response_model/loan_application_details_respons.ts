import * as s from '../schema';
import { decode, isoDateTime, maybe, optionalText, record, recordOf, wholeNumber } from '../decode';

// Every schema lists its keys in the order `toJson` writes them.

const loanDetailsSchema = s.object({
  principal: maybe(wholeNumber),
  // Any JSON number: the calculator sends fractional totals (5000 at 2.75 % for a day is 5137.5).
  totalPayble: maybe(s.number),
  /** Percent a day; 0 when absent. */
  roi: s.map(s.nullish(s.number), (value) => value ?? 0),
  tenure: maybe(wholeNumber),
  loanPurpose: optionalText,
  _id: optionalText,
});

/** What the loan calculator saved. */
export class LoanDetails extends record(loanDetailsSchema) {
  static fromJson(json: unknown): LoanDetails {
    return new LoanDetails(decode(loanDetailsSchema, json));
  }
}

const employeeDetailsSchema = s.object({
  workFrom: optionalText,
  officeEmail: optionalText,
  companyName: optionalText,
  companyType: optionalText,
  designation: optionalText,
  officeAddrress: optionalText,
  landmark: optionalText,
  city: optionalText,
  state: optionalText,
  pincode: optionalText,
  employedSince: optionalText,
  _id: optionalText,
});

/** What the employment form saved. */
export class EmployeeDetails extends record(employeeDetailsSchema) {
  static fromJson(json: unknown): EmployeeDetails {
    return new EmployeeDetails(decode(employeeDetailsSchema, json));
  }
}

const disbursalBankDetailsSchema = s.object({
  bankName: optionalText,
  accountNumber: optionalText,
  ifscCode: optionalText,
  accountType: optionalText,
  branchName: optionalText,
  beneficiaryName: optionalText,
  _id: optionalText,
});

/** The account the loan is paid into. */
export class DisbursalBankDetails extends record(disbursalBankDetailsSchema) {
  static fromJson(json: unknown): DisbursalBankDetails {
    return new DisbursalBankDetails(decode(disbursalBankDetailsSchema, json));
  }
}

/** A step flag carried by the record; another type than a boolean fails the reading. */
const stepFlag = maybe(s.boolean);

const dataSchema = s.object({
  _id: optionalText,
  userId: optionalText,
  loanDetails: maybe(recordOf(loanDetailsSchema, LoanDetails)),
  progressStatus: optionalText,
  previousJourney: optionalText,
  applicationStatus: optionalText,
  __v: maybe(wholeNumber),
  employeeDetails: maybe(recordOf(employeeDetailsSchema, EmployeeDetails)),
  isEmploymentDetailsSaved: stepFlag,
  isDocumentUploaded: stepFlag,
  isDisbursalDetailsSaved: stepFlag,
  isLoanCalculated: stepFlag,
  isBankStatementUploaded: stepFlag,
  disbursalBankDetails: maybe(recordOf(disbursalBankDetailsSchema, DisbursalBankDetails)),
  updatedAt: isoDateTime,
});

/** The "data" of the application details response: the borrower's one application. */
export class Data extends record(dataSchema) {
  static fromJson(json: unknown): Data {
    return new Data(decode(dataSchema, json));
  }
}

const responseSchema = s.object({
  message: s.string,
  data: maybe(recordOf(dataSchema, Data)),
});

/** The loan application as "getApplicationDetails" returns it; `data` is none when there is no application. */
export class LoanApplicationDetailsRespons extends record(responseSchema) {
  static fromJson(json: unknown): LoanApplicationDetailsRespons {
    return new LoanApplicationDetailsRespons(decode(responseSchema, json));
  }
}
