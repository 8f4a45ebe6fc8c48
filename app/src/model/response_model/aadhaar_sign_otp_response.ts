import { z } from 'zod/mini';
import { decode, optionalText, record } from '../decode';

const schema = z.object({
  success: z.boolean(),
  token: optionalText,
});

/** The answer to a new borrower's Aadhaar OTP: the session token when the code was right. */
export class AadhaarSignOtpResponse extends record(schema, { absent: 'omit' }) {
  static fromJson(json: unknown): AadhaarSignOtpResponse {
    return new AadhaarSignOtpResponse(decode(schema, json));
  }
}
