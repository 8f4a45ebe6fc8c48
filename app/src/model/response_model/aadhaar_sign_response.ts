import { z } from 'zod/mini';
import { decode, record, textOrEmpty } from '../decode';

const schema = z.object({
  success: z.boolean(),
  message: z.string(),
  isAlreadyRegisterdUser: z.boolean(),
  transactionId: textOrEmpty,
  fwdp: textOrEmpty,
  codeVerifier: textOrEmpty,
  mobileNumber: textOrEmpty,
});

/** The answer to an Aadhaar login: whether the OTP went out, and what its verification echoes back. */
export class AadhaarSignResponse extends record(schema) {
  static fromJson(json: unknown): AadhaarSignResponse {
    return new AadhaarSignResponse(decode(schema, json));
  }
}
