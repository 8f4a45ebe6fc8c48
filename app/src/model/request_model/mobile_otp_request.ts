import * as s from '../schema';
import { record } from '../decode';

/** An OTP sent to a mobile number, for sign-in of a registered borrower or for mobile verification; only ever written. */
export class MobileOtpRequest extends record(
  s.object({
    mobile: s.string,
    otp: s.string,
    isAlreadyRegisterdUser: s.boolean,
  }),
) {}
