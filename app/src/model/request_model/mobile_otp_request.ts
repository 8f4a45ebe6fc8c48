import { z } from 'zod/mini';
import { decode, record } from '../decode';

const schema = z.object({
  mobile: z.string(),
  otp: z.string(),
  isAlreadyRegisterdUser: z.boolean(),
});

/** An OTP sent to a mobile number, for sign-in of a registered borrower or for mobile verification. */
export class MobileOtpRequest extends record(schema) {
  static fromJson(json: unknown): MobileOtpRequest {
    return new MobileOtpRequest(decode(schema, json));
  }
}
