import { z } from 'zod/mini';
import { decode, record, recordOf } from '../decode';

const journeySchema = z.object({
  loanUnderProcess: z.string(),
  sanction: z.string(),
  disbursed: z.string(),
});

/** The three stage values of the application: review, sanction, disbursal. */
export class Journey extends record(journeySchema) {
  static fromJson(json: unknown): Journey {
    return new Journey(decode(journeySchema, json));
  }
}

const responseSchema = z.object({
  message: z.string(),
  journey: recordOf(journeySchema, Journey),
});

/** The answer of "getJourney". */
export class LoanStatusResponse extends record(responseSchema) {
  static fromJson(json: unknown): LoanStatusResponse {
    return new LoanStatusResponse(decode(responseSchema, json));
  }
}
