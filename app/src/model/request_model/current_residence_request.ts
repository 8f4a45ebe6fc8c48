import * as s from '../schema';
import { record } from '../decode';

/** The borrower's current residence as the address form sends it; only ever written. */
export class CurrentResidenceRequest extends record(
  s.object({
    address: s.string,
    landmark: s.string,
    city: s.string,
    state: s.string,
    pincode: s.string,
    residenceType: s.string,
    residingSince: s.string,
  }),
) {}
