import { z } from 'zod/mini';
import { record } from '../decode';

/** The borrower's current residence as the address form sends it; only ever written. */
export class CurrentResidenceRequest extends record(
  z.object({
    address: z.string(),
    landmark: z.string(),
    city: z.string(),
    state: z.string(),
    pincode: z.string(),
    residenceType: z.string(),
    residingSince: z.string(),
  }),
) {}
