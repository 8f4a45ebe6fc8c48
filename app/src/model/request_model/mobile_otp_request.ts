import { z } from 'zod/mini';
import { record } from '../decode';

/** An OTP sent to a mobile number, for sign-in of a registered borrower or for mobile verification; only ever written. */
export class MobileOtpRequest extends record(
  z.object({
    mobile: z.string(),
    otp: z.string(),
    isAlreadyRegisterdUser: z.boolean(),
  }),
) {}
