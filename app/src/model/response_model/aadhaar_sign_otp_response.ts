import { z } from 'zod';
import { decode } from '../decode';

const schema = z.object({
  success: z.boolean(),
  token: z.string().nullish(),
});

/** The answer to a new borrower's Aadhaar OTP: the session token when the code was right. */
export class AadhaarSignOtpResponse {
  constructor(
    readonly success: boolean,
    readonly token?: string,
  ) {}

  static fromJson(json: unknown): AadhaarSignOtpResponse {
    const d = decode(schema, json);
    return new AadhaarSignOtpResponse(d.success, d.token ?? undefined);
  }

  toJson(): Record<string, unknown> {
    return this.token === undefined ? { success: this.success } : { success: this.success, token: this.token };
  }
}
