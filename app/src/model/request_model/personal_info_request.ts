import * as s from '../schema';
import { record } from '../decode';

/** The personal details step; a spouse name is sent only for a married borrower, else null. Only ever written. */
export class PersonalInfoRequest extends record(
  s.object({
    personalEmail: s.string,
    maritalStatus: s.string,
    spouseName: s.nullable(s.string),
    dob: s.string,
    gender: s.string,
    fullName: s.string,
    mothersName: s.string,
  }),
) {}
