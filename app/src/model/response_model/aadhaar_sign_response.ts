import { z } from 'zod';
import { decode } from '../decode';

const optionalText = z.string().nullish().transform((value) => value ?? '');

const schema = z.object({
  success: z.boolean(),
  message: z.string(),
  isAlreadyRegisterdUser: z.boolean(),
  transactionId: optionalText,
  fwdp: optionalText,
  codeVerifier: optionalText,
  mobileNumber: optionalText,
});

/** The answer to an Aadhaar login: whether the OTP went out, and what its verification echoes back. */
export class AadhaarSignResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly isAlreadyRegisterdUser: boolean,
    readonly transactionId = '',
    readonly fwdp = '',
    readonly codeVerifier = '',
    readonly mobileNumber = '',
  ) {}

  static fromJson(json: unknown): AadhaarSignResponse {
    const d = decode(schema, json);
    return new AadhaarSignResponse(d.success, d.message, d.isAlreadyRegisterdUser, d.transactionId, d.fwdp, d.codeVerifier, d.mobileNumber);
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      message: this.message,
      isAlreadyRegisterdUser: this.isAlreadyRegisterdUser,
      transactionId: this.transactionId,
      fwdp: this.fwdp,
      codeVerifier: this.codeVerifier,
      mobileNumber: this.mobileNumber,
    };
  }
}
