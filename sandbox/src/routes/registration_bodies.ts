import { z } from 'zod';
import type { Clock } from '../clock.ts';
import { HttpError, parseWith } from '../errors.ts';
import { checkField, personName, plainText } from '../text_rules.ts';

/*
 * The bodies of the registration steps, as the app sends them, and what is stored from
 * them. Every refusal is a 400 whose message starts with the body key it is about.
 */

/** Parses with `schema`; a rule's own message when it names its key, the generic wording otherwise. */
export function parseBody<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue?.path[issue.path.length - 1];
  if (issue && typeof key === 'string' && issue.message.startsWith(`${key} `)) throw new HttpError(400, issue.message);
  return parseWith(schema, value);
}

export function requiredText(key: string, max = 200) {
  return plainText(max, key)
    .transform((text) => text.trim())
    .refine((text) => text !== '', { message: `${key} is required` });
}

export const MARITAL_STATUSES = ['SINGLE', 'MARRIED', 'DIVORCED', 'SEPARATED', 'WIDOWED'] as const;
export const RESIDENCE_TYPES = ['OWNED', 'RENTED', 'PARENTAL', 'COMPANY PROVIDED', 'OTHERS'] as const;
export const EMPLOYMENT_TYPES = ['SALARIED', 'SELF EMPLOYED'] as const;
export const INCOME_MODES = ['BANK', 'CASH', 'CHEQUE'] as const;
export const MINIMUM_MONTHLY_INCOME = 35000;

// The app's own rule, shared with the employment form.
export const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

const DAY_MS = 24 * 60 * 60 * 1000;
const EARLIEST = Date.UTC(1900, 0, 1);

/** A date picked on the page ("yyyy-MM-dd") or kept from the pre-fill ("yyyy/MM/dd"). */
const DATE_TEXT = /^([0-9]{4})([-/])([0-9]{2})\2([0-9]{2})$/;

export interface DateRange {
  /** Earliest day allowed, in epoch ms at midnight UTC, given today's. */
  earliest(today: number): number;
  latest(today: number): number;
  tooEarly: string;
  tooLate: string;
}

/*
 * "Today" is the borrower's, which may be a day either side of the sandbox's UTC date, so
 * the ranges of the app's pickers are checked with a day to spare at their "today" end.
 */
export const NOT_AFTER_TODAY: DateRange = {
  earliest: () => EARLIEST,
  latest: (today) => today + DAY_MS,
  tooEarly: 'must not be before 1900-01-01',
  tooLate: 'must not be after today',
};
const WITHIN_A_YEAR: DateRange = {
  earliest: (today) => today - DAY_MS,
  latest: (today) => today + 366 * DAY_MS,
  tooEarly: 'must not be before today',
  tooLate: 'must be within a year from today',
};

/** A calendar date in either form, stored as the ISO 8601 text of its midnight UTC. */
export function dateText(key: string, range: DateRange, now: Clock) {
  return z.string().transform((text, ctx) => {
    const refuse = (why: string) => {
      ctx.issues.push({ code: 'custom', message: `${key} ${why}`, input: text });
      return z.NEVER;
    };
    const match = DATE_TEXT.exec(text);
    if (!match) return refuse('must be a date in the form yyyy-MM-dd or yyyy/MM/dd');
    const [year, month, day] = [Number(match[1]), Number(match[3]), Number(match[4])];
    const at = Date.UTC(year, month - 1, day);
    const date = new Date(at);
    if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
      return refuse('is not a date of the calendar');
    }
    const today = Math.floor(now() / DAY_MS) * DAY_MS;
    if (at < range.earliest(today)) return refuse(range.tooEarly);
    if (at > range.latest(today)) return refuse(range.tooLate);
    return date.toISOString();
  });
}

// Name, date of birth and gender are e-KYC's: the keys are read as text and not stored.
const personalInfoSchema = z.object({
  personalEmail: plainText(254, 'personalEmail').refine((text) => EMAIL.test(text), {
    message: 'personalEmail must be a valid e-mail address',
  }),
  maritalStatus: z.enum(MARITAL_STATUSES),
  spouseName: plainText(100, 'spouseName').nullish(),
  dob: plainText(100, 'dob').nullish(),
  gender: plainText(100, 'gender').nullish(),
  fullName: plainText(200, 'fullName').nullish(),
  mothersName: personName('mothersName'),
});

const spouseNameRule = personName('spouseName');

/** What is stored of the personal-information body: the spouse's name only of a married borrower. */
export type PersonalInfo = Pick<z.output<typeof personalInfoSchema>, 'personalEmail' | 'mothersName' | 'maritalStatus'> & {
  spouseName: string | null;
};

function parsePersonalInfo(body: unknown): PersonalInfo {
  const parsed = parseBody(personalInfoSchema, body);
  const married = parsed.maritalStatus === 'MARRIED';
  return {
    personalEmail: parsed.personalEmail,
    mothersName: parsed.mothersName,
    spouseName: married ? checkField(spouseNameRule, parsed.spouseName ?? '') : null,
    maritalStatus: parsed.maritalStatus,
  };
}

function residenceSchema(now: Clock) {
  return z.object({
    address: requiredText('address'),
    landmark: requiredText('landmark'),
    city: requiredText('city', 100),
    state: requiredText('state', 100),
    pincode: z.string().refine((text) => /^[1-9][0-9]{5}$/.test(text), { message: 'pincode must be a 6-digit PIN code' }),
    residenceType: z.enum(RESIDENCE_TYPES),
    residingSince: dateText('residingSince', NOT_AFTER_TODAY, now),
  });
}

function incomeSchema(now: Clock) {
  return z.object({
    employementType: z.enum(EMPLOYMENT_TYPES),
    monthlyIncome: z
      .number()
      .refine((amount) => amount >= MINIMUM_MONTHLY_INCOME, { message: 'monthlyIncome must be at least Rs 35,000' })
      // The profile record reads it as a whole number of rupees.
      .refine((amount) => Number.isSafeInteger(amount), { message: 'monthlyIncome must be a whole number of rupees' }),
    obligations: z
      .number()
      .refine((amount) => amount >= 0, { message: 'obligations must not be negative' })
      .refine((amount) => amount <= Number.MAX_SAFE_INTEGER, { message: 'obligations is too large' }),
    nextSalaryDate: dateText('nextSalaryDate', WITHIN_A_YEAR, now),
    workingSince: dateText('workingSince', NOT_AFTER_TODAY, now),
    incomeMode: z.enum(INCOME_MODES),
  });
}

export type ResidenceBody = z.output<ReturnType<typeof residenceSchema>>;
export type IncomeBody = z.output<ReturnType<typeof incomeSchema>>;

/** The step bodies' parsers; dates are checked against `now`. */
export function registrationBodies(now: Clock) {
  const residence = residenceSchema(now);
  const income = incomeSchema(now);
  return {
    personalInfo: parsePersonalInfo,
    residence: (body: unknown): ResidenceBody => parseBody(residence, body),
    income: (body: unknown): IncomeBody => parseBody(income, body),
  };
}
