import { z } from 'zod/mini';
import { decode, record } from '../decode';

const schema = z.object({
  otp: z.string(),
  transactionId: z.string(),
  codeVerifier: z.string(),
  fwdp: z.string(),
});

/** A new borrower's OTP with the Aadhaar transaction it answers. */
export class AadhaarSignInOtpRequest extends record(schema) {
  static fromJson(json: unknown): AadhaarSignInOtpRequest {
    return new AadhaarSignInOtpRequest(decode(schema, json));
  }
}
