import { z } from 'zod/mini';
import { decode, isoDateTime, maybe, optionalText, record, recordOf, wholeNumber } from '../decode';

// Every schema lists its keys in the order `toJson` writes them.

const personalDetailsSchema = z.object({
  fullName: optionalText,
  gender: optionalText,
  dob: optionalText,
  personalEmail: optionalText,
  spouseName: optionalText,
  mothersName: optionalText,
  maritalStatus: optionalText,
  fathersName: optionalText,
  _id: optionalText,
});

export class PersonalDetails extends record(personalDetailsSchema) {
  static fromJson(json: unknown): PersonalDetails {
    return new PersonalDetails(decode(personalDetailsSchema, json));
  }
}

const residenceSchema = z.object({
  address: optionalText,
  landmark: optionalText,
  city: optionalText,
  state: optionalText,
  pincode: optionalText,
  residenceType: optionalText,
  residingSince: optionalText,
  _id: optionalText,
});

export class Residence extends record(residenceSchema) {
  static fromJson(json: unknown): Residence {
    return new Residence(decode(residenceSchema, json));
  }
}

const incomeDetailsSchema = z.object({
  employementType: z.string(),
  monthlyIncome: wholeNumber,
  /** Any JSON value, exactly as decoded. */
  obligations: z.optional(z.unknown()),
  nextSalaryDate: isoDateTime,
  workingSince: optionalText,
  incomeMode: z.string(),
  _id: z.string(),
});

export class IncomeDetails extends record(incomeDetailsSchema) {
  static fromJson(json: unknown): IncomeDetails {
    return new IncomeDetails(decode(incomeDetailsSchema, json));
  }
}

const dataSchema = z.object({
  mobile: optionalText,
  /** Read from the key in capitals only. */
  PAN: optionalText,
  aadhaarNumber: optionalText,
  personalDetails: recordOf(personalDetailsSchema, PersonalDetails),
  residence: maybe(recordOf(residenceSchema, Residence)),
  incomeDetails: maybe(recordOf(incomeDetailsSchema, IncomeDetails)),
  profileImage: optionalText,
});

/** The "data" of the profile details response. */
export class Data extends record(dataSchema) {
  static fromJson(json: unknown): Data {
    return new Data(decode(dataSchema, json));
  }
}

const responseSchema = z.object({ success: z.boolean(), data: recordOf(dataSchema, Data) });

/** The borrower's profile as "getProfileDetails" returns it. */
export class GetProfileDetailsResponse extends record(responseSchema) {
  static fromJson(json: unknown): GetProfileDetailsResponse {
    return new GetProfileDetailsResponse(decode(responseSchema, json));
  }
}
