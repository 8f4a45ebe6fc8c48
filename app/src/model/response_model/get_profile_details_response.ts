/*
 * Describes the borrower's profile as nested schemas, each paired with a record class built from
 * it. `GetProfileDetailsResponse.fromJson` decodes the whole body, and `recordOf` ties each inner
 * schema to its class on the way. The inner schemas and classes must stand above the ones that use
 * them, because they are evaluated in order as the module loads.
 */
import * as s from '../schema';
import { decode, isoDateTime, maybe, optionalText, record, recordOf, wholeNumber } from '../decode';

// Every schema lists its keys in the order `toJson` writes them.

const personalDetailsSchema = s.object({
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

/**
 * An empty object is a valid input, as each key may be missing; the object itself is required by
 * `dataSchema`.
 */
export class PersonalDetails extends record(personalDetailsSchema) {
  static fromJson(json: unknown): PersonalDetails {
    return new PersonalDetails(decode(personalDetailsSchema, json));
  }
}

const residenceSchema = s.object({
  address: optionalText,
  landmark: optionalText,
  city: optionalText,
  state: optionalText,
  pincode: optionalText,
  residenceType: optionalText,
  residingSince: optionalText,
  _id: optionalText,
});

/**
 * The pincode is text: 560001 sent as a number fails the reading.
 */
export class Residence extends record(residenceSchema) {
  static fromJson(json: unknown): Residence {
    return new Residence(decode(residenceSchema, json));
  }
}

const incomeDetailsSchema = s.object({
  employementType: s.string,
  monthlyIncome: wholeNumber,
  /** Any JSON value, exactly as decoded. */
  obligations: s.optional(s.unknown),
  nextSalaryDate: isoDateTime,
  workingSince: optionalText,
  incomeMode: s.string,
  _id: s.string,
});

/**
 * Stricter than the other records: a present income record lacking its type, amount, next salary
 * date, mode or _id fails the whole response.
 */
export class IncomeDetails extends record(incomeDetailsSchema) {
  static fromJson(json: unknown): IncomeDetails {
    return new IncomeDetails(decode(incomeDetailsSchema, json));
  }
}

/**
 * `maybe` lets residence and incomeDetails be missing or null; it does not excuse a malformed one.
 */
const dataSchema = s.object({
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

const responseSchema = s.object({ success: s.boolean, data: recordOf(dataSchema, Data) });

/** The borrower's profile as "getProfileDetails" returns it. */
export class GetProfileDetailsResponse extends record(responseSchema) {
  static fromJson(json: unknown): GetProfileDetailsResponse {
    return new GetProfileDetailsResponse(decode(responseSchema, json));
  }
}
