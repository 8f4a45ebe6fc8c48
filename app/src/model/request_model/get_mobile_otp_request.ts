import * as s from '../schema';
import { record } from '../decode';

/** What goes with a request for a mobile OTP: the PAN and the father's name the borrower declares; only ever written. */
export class GetMobileOtpRequest extends record(
  s.object({
    PAN: s.string,
    fathersName: s.string,
  }),
) {
  override toJson(): Record<string, string> {
    return super.toJson() as Record<string, string>;
  }
}
