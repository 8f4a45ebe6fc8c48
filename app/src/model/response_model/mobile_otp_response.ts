import { z } from 'zod';
import { decode } from '../decode';

const schema = z.object({
  success: z.boolean(),
  message: z.string(),
  token: z.string().nullish(),
});

/** The answer to a mobile OTP verification. */
export class MobileOtpResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly token?: string,
  ) {}

  static fromJson(json: unknown): MobileOtpResponse {
    const d = decode(schema, json);
    return new MobileOtpResponse(d.success, d.message, d.token ?? undefined);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { success: this.success, message: this.message };
    if (this.token !== undefined) json.token = this.token;
    return json;
  }
}
