import * as s from '../schema';
import { decode, optionalText, record } from '../decode';

const schema = s.object({
  success: s.boolean,
  token: optionalText,
});

/** The answer to a new borrower's Aadhaar OTP: the session token when the code was right. */
export class AadhaarSignOtpResponse extends record(schema, { absent: 'omit' }) {
  static fromJson(json: unknown): AadhaarSignOtpResponse {
    return new AadhaarSignOtpResponse(decode(schema, json));
  }
}
