import * as s from '../schema';
import { record } from '../decode';

/** A new borrower's OTP with the Aadhaar transaction it answers; only ever written. */
export class AadhaarSignInOtpRequest extends record(
  s.object({
    otp: s.string,
    transactionId: s.string,
    codeVerifier: s.string,
    fwdp: s.string,
  }),
) {}
