import { z } from 'zod/mini';
import { decode, optionalText, record } from '../decode';

const schema = z.object({
  success: z.boolean(),
  message: z.string(),
  token: optionalText,
});

/** The answer to a mobile OTP verification. */
export class MobileOtpResponse extends record(schema, { absent: 'omit' }) {
  static fromJson(json: unknown): MobileOtpResponse {
    return new MobileOtpResponse(decode(schema, json));
  }
}
