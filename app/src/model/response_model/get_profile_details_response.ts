import { format, isValid, parseISO } from 'date-fns';
import { z } from 'zod';
import { decode } from '../decode';

// Optional values: a missing key and a JSON null both give none; another type still fails.
const optionalText = z.string().nullish().transform((value) => value ?? undefined);

/** A time ending in "Z" or an offset names an instant; one without (or a plain date) names a local time. */
const ZONE_DESIGNATOR = /[T ]\d{2}.*(z|[+-]\d{2}(:?\d{2})?)$/i;

const isoDateTime = z.string().transform((text, context) => {
  const date = parseISO(text);
  if (!isValid(date)) {
    context.issues.push({ code: 'custom', message: 'expected an ISO 8601 date-time', input: text });
    return z.NEVER;
  }
  return { date, isUtc: ZONE_DESIGNATOR.test(text.trim()) };
});

const wholeNumber = z.number().refine(Number.isInteger, { message: 'expected a whole number' });

const personalDetailsSchema = z.object({
  fullName: optionalText,
  gender: optionalText,
  dob: optionalText,
  personalEmail: optionalText,
  mothersName: optionalText,
  spouseName: optionalText,
  maritalStatus: optionalText,
  fathersName: optionalText,
  _id: optionalText,
});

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

const incomeDetailsSchema = z.object({
  employementType: z.string(),
  monthlyIncome: wholeNumber,
  obligations: z.unknown().optional(),
  nextSalaryDate: isoDateTime,
  workingSince: optionalText,
  incomeMode: z.string(),
  _id: z.string(),
});

const dataSchema = z.object({
  mobile: optionalText,
  PAN: optionalText,
  aadhaarNumber: optionalText,
  personalDetails: personalDetailsSchema,
  residence: residenceSchema.nullish(),
  incomeDetails: incomeDetailsSchema.nullish(),
  profileImage: optionalText,
});

const responseSchema = z.object({ success: z.boolean(), data: dataSchema });

/** Writes a date-time the way it was read: local without a zone, or UTC with "Z". */
function isoText(date: Date, isUtc: boolean): string {
  return isUtc ? date.toISOString() : format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export class PersonalDetails {
  constructor(
    readonly fullName?: string,
    readonly gender?: string,
    readonly dob?: string,
    readonly personalEmail?: string,
    readonly mothersName?: string,
    readonly spouseName?: string,
    readonly maritalStatus?: string,
    readonly fathersName?: string,
    readonly id?: string,
  ) {}

  static fromJson(json: unknown): PersonalDetails {
    return PersonalDetails.of(decode(personalDetailsSchema, json));
  }

  static of(v: z.infer<typeof personalDetailsSchema>): PersonalDetails {
    return new PersonalDetails(v.fullName, v.gender, v.dob, v.personalEmail, v.mothersName, v.spouseName, v.maritalStatus, v.fathersName, v._id);
  }

  toJson(): Record<string, unknown> {
    return {
      fullName: this.fullName ?? null,
      gender: this.gender ?? null,
      dob: this.dob ?? null,
      personalEmail: this.personalEmail ?? null,
      spouseName: this.spouseName ?? null,
      mothersName: this.mothersName ?? null,
      maritalStatus: this.maritalStatus ?? null,
      fathersName: this.fathersName ?? null,
      _id: this.id ?? null,
    };
  }
}

export class Residence {
  constructor(
    readonly address?: string,
    readonly landmark?: string,
    readonly city?: string,
    readonly state?: string,
    readonly pincode?: string,
    readonly residenceType?: string,
    readonly residingSince?: string,
    readonly id?: string,
  ) {}

  static fromJson(json: unknown): Residence {
    return Residence.of(decode(residenceSchema, json));
  }

  static of(v: z.infer<typeof residenceSchema>): Residence {
    return new Residence(v.address, v.landmark, v.city, v.state, v.pincode, v.residenceType, v.residingSince, v._id);
  }

  toJson(): Record<string, unknown> {
    return {
      address: this.address ?? null,
      landmark: this.landmark ?? null,
      city: this.city ?? null,
      state: this.state ?? null,
      pincode: this.pincode ?? null,
      residenceType: this.residenceType ?? null,
      residingSince: this.residingSince ?? null,
      _id: this.id ?? null,
    };
  }
}

export class IncomeDetails {
  constructor(
    readonly employementType: string,
    readonly monthlyIncome: number,
    /** Any JSON value, exactly as decoded. */
    readonly obligations: unknown,
    readonly nextSalaryDate: Date,
    readonly workingSince: string | undefined,
    readonly incomeMode: string,
    readonly id: string,
    /** Whether "nextSalaryDate" named an instant (a zone was given) rather than a local time. */
    readonly nextSalaryDateIsUtc = false,
  ) {}

  static fromJson(json: unknown): IncomeDetails {
    return IncomeDetails.of(decode(incomeDetailsSchema, json));
  }

  static of(v: z.infer<typeof incomeDetailsSchema>): IncomeDetails {
    return new IncomeDetails(
      v.employementType,
      v.monthlyIncome,
      v.obligations,
      v.nextSalaryDate.date,
      v.workingSince,
      v.incomeMode,
      v._id,
      v.nextSalaryDate.isUtc,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      employementType: this.employementType,
      monthlyIncome: this.monthlyIncome,
      obligations: this.obligations ?? null,
      nextSalaryDate: isoText(this.nextSalaryDate, this.nextSalaryDateIsUtc),
      workingSince: this.workingSince ?? null,
      incomeMode: this.incomeMode,
      _id: this.id,
    };
  }
}

/** The "data" of the profile details response. */
export class Data {
  constructor(
    readonly personalDetails: PersonalDetails,
    readonly mobile?: string,
    /** Read from the key "PAN" only. */
    readonly pan?: string,
    readonly aadhaarNumber?: string,
    readonly residence?: Residence,
    readonly incomeDetails?: IncomeDetails,
    readonly profileImage?: string,
  ) {}

  static fromJson(json: unknown): Data {
    return Data.of(decode(dataSchema, json));
  }

  static of(v: z.infer<typeof dataSchema>): Data {
    return new Data(
      PersonalDetails.of(v.personalDetails),
      v.mobile,
      v.PAN,
      v.aadhaarNumber,
      v.residence ? Residence.of(v.residence) : undefined,
      v.incomeDetails ? IncomeDetails.of(v.incomeDetails) : undefined,
      v.profileImage,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      mobile: this.mobile ?? null,
      PAN: this.pan ?? null,
      aadhaarNumber: this.aadhaarNumber ?? null,
      personalDetails: this.personalDetails.toJson(),
      residence: this.residence?.toJson() ?? null,
      incomeDetails: this.incomeDetails?.toJson() ?? null,
      profileImage: this.profileImage ?? null,
    };
  }
}

/** The borrower's profile as "getProfileDetails" returns it. */
export class GetProfileDetailsResponse {
  constructor(
    readonly success: boolean,
    readonly data: Data,
  ) {}

  static fromJson(json: unknown): GetProfileDetailsResponse {
    const v = decode(responseSchema, json);
    return new GetProfileDetailsResponse(v.success, Data.of(v.data));
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, data: this.data.toJson() };
  }
}
