/*
 * Reads the answer to a mobile OTP check; `success` and `message` are required, while the token
 * may be missing.
 */
import * as s from '../schema';
import { decode, optionalText, record } from '../decode';

const schema = s.object({
  success: s.boolean,
  message: s.string,
  token: optionalText,
});

/** The answer to a mobile OTP verification. */
export class MobileOtpResponse extends record(schema, { absent: 'omit' }) {
  static fromJson(json: unknown): MobileOtpResponse {
    return new MobileOtpResponse(decode(schema, json));
  }
}
