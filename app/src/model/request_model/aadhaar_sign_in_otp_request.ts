import { z } from 'zod/mini';
import { record } from '../decode';

/** A new borrower's OTP with the Aadhaar transaction it answers; only ever written. */
export class AadhaarSignInOtpRequest extends record(
  z.object({
    otp: z.string(),
    transactionId: z.string(),
    codeVerifier: z.string(),
    fwdp: z.string(),
  }),
) {}
