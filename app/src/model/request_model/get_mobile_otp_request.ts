import { z } from 'zod/mini';
import { record } from '../decode';

/** What goes with a request for a mobile OTP: the PAN and the father's name the borrower declares; only ever written. */
export class GetMobileOtpRequest extends record(
  z.object({
    PAN: z.string(),
    fathersName: z.string(),
  }),
) {
  override toJson(): Record<string, string> {
    return super.toJson() as Record<string, string>;
  }
}
