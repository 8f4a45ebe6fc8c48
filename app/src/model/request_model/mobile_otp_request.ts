import { z } from 'zod';
import { decode } from '../decode';

const schema = z.object({
  mobile: z.string(),
  otp: z.string(),
  isAlreadyRegisterdUser: z.boolean(),
});

/** An OTP sent to a mobile number, for sign-in of a registered borrower or for mobile verification. */
export class MobileOtpRequest {
  constructor(
    readonly mobile: string,
    readonly otp: string,
    readonly isAlreadyRegisterdUser: boolean,
  ) {}

  static fromJson(json: unknown): MobileOtpRequest {
    const d = decode(schema, json);
    return new MobileOtpRequest(d.mobile, d.otp, d.isAlreadyRegisterdUser);
  }

  toJson(): Record<string, unknown> {
    return { mobile: this.mobile, otp: this.otp, isAlreadyRegisterdUser: this.isAlreadyRegisterdUser };
  }
}
