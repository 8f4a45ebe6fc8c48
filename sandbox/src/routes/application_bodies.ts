import { z } from 'zod';
import type { Clock } from '../clock.ts';
import { HttpError } from '../errors.ts';
import { personName, plainText } from '../text_rules.ts';
import { IFSC_PATTERN } from '../outside/ifsc_data.ts';
import { lookupIfsc } from '../outside/ifsc.ts';
import type { DisbursalBankDetails, EmployeeDetails, LoanTerms } from '../applications.ts';
import { dateText, EMAIL, NOT_AFTER_TODAY, parseBody, requiredText } from './registration_bodies.ts';

/*
 * The bodies of the loan application's steps, as the app sends them, and what is stored from
 * them. Every refusal is a 400 whose message starts with the body key it is about.
 */

export const MIN_PRINCIPAL = 5000;
export const MAX_PRINCIPAL = 100000;
export const MIN_TENURE = 1;
export const MAX_TENURE = 90;
export const MIN_ROI = 0.8;
export const MAX_ROI = 2.75;
/** The largest loan for a monthly income: 40 % of it, in whole rupees (worked in integers, so 40 % of 55000 is 22000). */
export function loanCapOf(monthlyIncome: number): number {
  return Math.floor((monthlyIncome * 2) / 5);
}

export const WORK_FROM = ['OFFICE', 'HOME'] as const;
export const ACCOUNT_TYPES = ['SAVINGS', 'OVERDRAFT'] as const;

/**
 * The calculator's total in paise: principal + principal × rate / 100 × tenure, rounded to
 * the paisa. Worked in paise so that the rounding sees the figure the calculator shows.
 */
export function totalPayableOf(principal: number, roi: number, tenure: number): number {
  return Math.round(principal * 100 + principal * roi * tenure) / 100;
}

/** A client's total may differ from the sandbox's by a paisa (the calculator does not round). */
const PAISA = 0.01 + 1e-9;

const rupees = (amount: number) => `₹${amount.toFixed(2)}`;

const loanSchema = z.object({
  principal: z
    .number()
    .refine((amount) => Number.isSafeInteger(amount), { message: 'principal must be a whole number of rupees' })
    .refine((amount) => amount >= MIN_PRINCIPAL && amount <= MAX_PRINCIPAL, {
      message: `principal must be between ${MIN_PRINCIPAL} and ${MAX_PRINCIPAL}`,
    })
    .refine((amount) => amount % 1000 === 0, { message: 'principal must be in whole thousands' }),
  totalPayble: z.number(),
  roi: z.number().refine((rate) => rate >= MIN_ROI && rate <= MAX_ROI, {
    message: `roi must be between ${MIN_ROI} and ${MAX_ROI} per cent a day`,
  }),
  tenure: z
    .number()
    .refine((days) => Number.isSafeInteger(days), { message: 'tenure must be a whole number of days' })
    .refine((days) => days >= MIN_TENURE && days <= MAX_TENURE, { message: `tenure must be between ${MIN_TENURE} and ${MAX_TENURE} days` }),
  loanPurpose: requiredText('loanPurpose', 100),
});

/** `applyLoan`: the terms, checked against the borrower's monthly income, with the sandbox's own total. */
function parseLoan(body: unknown, monthlyIncome: number): LoanTerms {
  const loan = parseBody(loanSchema, body);
  const cap = loanCapOf(monthlyIncome);
  if (loan.principal > cap) {
    throw new HttpError(400, `principal must not be more than 40% of your monthly income (₹${cap})`);
  }
  const total = totalPayableOf(loan.principal, loan.roi, loan.tenure);
  if (Math.abs(loan.totalPayble - total) > PAISA) {
    throw new HttpError(
      400,
      `totalPayble must be ${rupees(total)} for ₹${loan.principal} at ${loan.roi}% a day for ${loan.tenure} day${loan.tenure === 1 ? '' : 's'}`,
    );
  }
  return { principal: loan.principal, roi: loan.roi, tenure: loan.tenure, totalPayable: total, loanPurpose: loan.loanPurpose };
}

function employmentSchema(now: Clock) {
  return z.object({
    workFrom: z.enum(WORK_FROM),
    officeEmail: plainText(254, 'officeEmail')
      .transform((text) => text.trim())
      .refine((text) => EMAIL.test(text), { message: 'officeEmail must be a valid e-mail address' }),
    companyName: requiredText('companyName'),
    companyType: requiredText('companyType', 100),
    designation: requiredText('designation', 100),
    officeAddrress: requiredText('officeAddrress', 300),
    landmark: requiredText('landmark'),
    city: requiredText('city', 100),
    state: requiredText('state', 100),
    employedSince: dateText('employedSince', NOT_AFTER_TODAY, now),
    pincode: z.string().refine((text) => /^[1-9][0-9]{5}$/.test(text), { message: 'pincode must be a 6-digit PIN code' }),
  });
}

/** Comparable form of a bank's name. */
function bankKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

const disbursalSchema = z
  .object({
    bankName: requiredText('bankName'),
    branchName: requiredText('branchName'),
    accountNumber: z.string().refine((text) => /^[0-9]{10,20}$/.test(text), { message: 'accountNumber must be 10 to 20 digits' }),
    confirmAccountNumber: z.string(),
    ifscCode: z
      .string()
      .refine((text) => IFSC_PATTERN.test(text), {
        message: 'ifscCode must be 11 characters: 4 capital letters, a 0, then 6 capital letters or digits',
      })
      .refine((text) => !IFSC_PATTERN.test(text) || lookupIfsc(text) !== undefined, {
        message: 'ifscCode is not the code of a known bank branch',
      }),
    accountType: z.enum(ACCOUNT_TYPES),
    beneficiaryName: personName('beneficiaryName'),
  })
  .superRefine((body, ctx) => {
    if (body.confirmAccountNumber !== body.accountNumber) {
      ctx.addIssue({ code: 'custom', path: ['confirmAccountNumber'], message: 'confirmAccountNumber does not match accountNumber' });
    }
    const bank = lookupIfsc(body.ifscCode)?.BANK;
    if (bank !== undefined && bankKey(bank) !== bankKey(body.bankName)) {
      ctx.addIssue({ code: 'custom', path: ['bankName'], message: `bankName is not the bank of this IFSC code (${bank})` });
    }
  });

function parseDisbursal(body: unknown): Omit<DisbursalBankDetails, '_id'> {
  const parsed = parseBody(disbursalSchema, body);
  return {
    bankName: parsed.bankName,
    accountNumber: parsed.accountNumber,
    ifscCode: parsed.ifscCode,
    accountType: parsed.accountType,
    branchName: parsed.branchName,
    beneficiaryName: parsed.beneficiaryName,
  };
}

/** The step bodies' parsers; dates are checked against `now`. */
export function applicationBodies(now: Clock) {
  const employment = employmentSchema(now);
  return {
    loan: parseLoan,
    employment: (body: unknown): Omit<EmployeeDetails, '_id'> => parseBody(employment, body),
    disbursal: parseDisbursal,
  };
}
