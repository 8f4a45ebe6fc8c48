import { z } from 'zod/mini';
import { decode, isoDateTime, record, recordOf, wholeNumber, type JsonObject } from '../decode';

/** An amount: any JSON number; missing, null or another type reads as 0. */
const amount = z.pipe(
  z.optional(z.unknown()),
  z.transform((value: unknown) => (typeof value === 'number' ? value : 0)),
);

const loanListSchema = z.object({
  _id: z.string(),
  pan: z.string(),
  loanNo: z.string(),
  isActive: z.boolean(),
  isClosed: z.boolean(),
  isDisbursed: z.boolean(),
  dpd: wholeNumber,
  outstandingAmount: amount,
  repaymentAmount: amount,
  repaymentDate: isoDateTime,
});

/** One of the borrower's loans. */
export class LoanList extends record(loanListSchema) {
  static fromJson(json: unknown): LoanList {
    return new LoanList(decode(loanListSchema, json));
  }
}

const responseSchema = z.object({
  message: z.string(),
  loanList: z.array(recordOf(loanListSchema, LoanList)),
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
