import * as s from '../schema';
import { decode, isoDateTime, record, recordOf, wholeNumber, type JsonObject } from '../decode';

/** An amount: any JSON number; missing, null or another type reads as 0. */
const amount = s.map(s.unknown, (value) => (typeof value === 'number' ? value : 0));

/** The last day of the cooling-off, "yyyy-MM-dd"; anything else reads as none and never fails the list. */
const coolingOffDay = s.map(s.unknown, (value) => (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : undefined));

const loanListSchema = s.object({
  _id: s.string,
  pan: s.string,
  loanNo: s.string,
  isActive: s.boolean,
  isClosed: s.boolean,
  isDisbursed: s.boolean,
  dpd: wholeNumber,
  outstandingAmount: amount,
  repaymentAmount: amount,
  repaymentDate: isoDateTime,
  coolingOffUntil: coolingOffDay,
});

/** One of the borrower's loans; a loan outside its cooling-off writes no `coolingOffUntil`. */
export class LoanList extends record(loanListSchema, { absent: 'omit' }) {
  static fromJson(json: unknown): LoanList {
    return new LoanList(decode(loanListSchema, json));
  }
}

const responseSchema = s.object({
  message: s.string,
  loanList: s.array(recordOf(loanListSchema, LoanList)),
});

/** The answer of "loanList": the borrower's loans in the order shown. */
export class ShowLoanDetailsResponse extends record(responseSchema) {
  static fromJson(json: unknown): ShowLoanDetailsResponse {
    return new ShowLoanDetailsResponse(decode(responseSchema, json));
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), loanList: this.loanList.map((loan) => loan.toJson()) };
  }
}
