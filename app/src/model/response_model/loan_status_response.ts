import * as s from '../schema';
import { decode, record, recordOf } from '../decode';

const journeySchema = s.object({
  loanUnderProcess: s.string,
  sanction: s.string,
  disbursed: s.string,
});

/** The three stage values of the application: review, sanction, disbursal. */
export class Journey extends record(journeySchema) {
  static fromJson(json: unknown): Journey {
    return new Journey(decode(journeySchema, json));
  }
}

const responseSchema = s.object({
  message: s.string,
  journey: recordOf(journeySchema, Journey),
});

/** The answer of "getJourney". */
export class LoanStatusResponse extends record(responseSchema) {
  static fromJson(json: unknown): LoanStatusResponse {
    return new LoanStatusResponse(decode(responseSchema, json));
  }
}
