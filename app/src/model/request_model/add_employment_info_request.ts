import { z } from 'zod/mini';
import { record } from '../decode';

/** The employment form as "addEmploymentInfo" takes it (every value a text); only ever written. */
export class AddEmploymentInfoRequest extends record(
  z.object({
    workFrom: z.string(),
    officeEmail: z.string(),
    companyName: z.string(),
    companyType: z.string(),
    designation: z.string(),
    officeAddrress: z.string(),
    landmark: z.string(),
    city: z.string(),
    state: z.string(),
    employedSince: z.string(),
    pincode: z.string(),
  }),
) {}
