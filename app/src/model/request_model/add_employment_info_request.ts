import * as s from '../schema';
import { record } from '../decode';

/** The employment form as "addEmploymentInfo" takes it (every value a text); only ever written. */
export class AddEmploymentInfoRequest extends record(
  s.object({
    workFrom: s.string,
    officeEmail: s.string,
    companyName: s.string,
    companyType: s.string,
    designation: s.string,
    officeAddrress: s.string,
    landmark: s.string,
    city: s.string,
    state: s.string,
    employedSince: s.string,
    pincode: s.string,
  }),
) {}
