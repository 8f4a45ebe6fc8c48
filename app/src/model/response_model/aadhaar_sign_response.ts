import * as s from '../schema';
import { decode, record, textOrEmpty } from '../decode';

const schema = s.object({
  success: s.boolean,
  message: s.string,
  isAlreadyRegisterdUser: s.boolean,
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
