import { z } from 'zod/mini';
import { record } from '../decode';

/** The personal details step; a spouse name is sent only for a married borrower, else null. Only ever written. */
export class PersonalInfoRequest extends record(
  z.object({
    personalEmail: z.string(),
    maritalStatus: z.string(),
    spouseName: z.nullable(z.string()),
    dob: z.string(),
    gender: z.string(),
    fullName: z.string(),
    mothersName: z.string(),
  }),
) {}
