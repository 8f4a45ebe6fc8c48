import { z } from 'zod';
import { decode } from '../decode';

const schema = z.object({
  otp: z.string(),
  transactionId: z.string(),
  codeVerifier: z.string(),
  fwdp: z.string(),
});

/** A new borrower's OTP with the Aadhaar transaction it answers. */
export class AadhaarSignInOtpRequest {
  constructor(
    readonly otp: string,
    readonly transactionId: string,
    readonly codeVerifier: string,
    readonly fwdp: string,
  ) {}

  static fromJson(json: unknown): AadhaarSignInOtpRequest {
    const d = decode(schema, json);
    return new AadhaarSignInOtpRequest(d.otp, d.transactionId, d.codeVerifier, d.fwdp);
  }

  toJson(): Record<string, string> {
    return { otp: this.otp, transactionId: this.transactionId, codeVerifier: this.codeVerifier, fwdp: this.fwdp };
  }
}
