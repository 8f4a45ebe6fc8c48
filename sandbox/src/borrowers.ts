import crypto from 'node:crypto';
import type { Db } from './db.ts';
import type { Clock } from './clock.ts';
import { kycFor, type KycIdentity } from './aadhaar_kyc.ts';

export interface BorrowerRow {
  id: string;
  aadhaar: string;
  full_name: string | null;
  gender: string | null;
  dob: string | null;
  mobile: string | null;
  fathers_name: string | null;
  declared_pan: string | null;
  mobile_verified_at: string | null;
  pan: string | null;
  pan_verified_at: string | null;
  personal_details: string | null;
  residence: string | null;
  income_details: string | null;
  profile_image: string | null;
  created_at: string;
  updated_at: string;
}

/** What the personal-information step stores (the identity fields come from e-KYC). */
export interface PersonalDetails {
  fullName?: string;
  personalEmail?: string;
  mothersName?: string;
  spouseName?: string | null;
  maritalStatus?: string;
}

export interface Residence {
  _id: string;
  address: string;
  landmark: string;
  city: string;
  state: string;
  pincode: string;
  residenceType: string;
  residingSince: string;
}

export interface IncomeDetails {
  _id: string;
  employementType: string;
  monthlyIncome: number;
  obligations: unknown;
  nextSalaryDate: string;
  workingSince?: string;
  incomeMode: string;
}

export const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
export const MOBILE_PATTERN = /^[0-9]{10}$/;

/** A 24-hex-digit record id. */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

export function maskAadhaar(aadhaar: string): string {
  return 'X'.repeat(Math.max(0, aadhaar.length - 4)) + aadhaar.slice(-4);
}

export function maskMobile(mobile: string): string {
  return '*'.repeat(Math.max(0, mobile.length - 4)) + mobile.slice(-4);
}

export function findById(db: Db, id: string): BorrowerRow | undefined {
  return db.prepare('SELECT * FROM borrowers WHERE id = ?').get(id) as BorrowerRow | undefined;
}

export function findByAadhaar(db: Db, aadhaar: string): BorrowerRow | undefined {
  return db.prepare('SELECT * FROM borrowers WHERE aadhaar = ?').get(aadhaar) as BorrowerRow | undefined;
}

export function findByMobile(db: Db, mobile: string): BorrowerRow | undefined {
  return db.prepare('SELECT * FROM borrowers WHERE mobile = ?').get(mobile) as BorrowerRow | undefined;
}

/** The borrower with this Aadhaar number, created from its e-KYC identity on first sight. */
export function findOrCreateByAadhaar(db: Db, aadhaar: string, now: Clock, identity: KycIdentity = kycFor(aadhaar)): BorrowerRow {
  const at = new Date(now()).toISOString();
  db.prepare(
    `INSERT INTO borrowers (id, aadhaar, full_name, gender, dob, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (aadhaar) DO NOTHING`,
  ).run(newId(), aadhaar, identity.fullName, identity.gender, identity.dob, at, at);
  return findByAadhaar(db, aadhaar) as BorrowerRow;
}

/** Registration progress as stored; each step counts once its data is saved. */
export interface Progress {
  isMobileVerify: boolean;
  isPanVerify: boolean;
  isPersonalDetails: boolean;
  isCurrentResidence: boolean;
  isIncomeDetails: boolean;
  isProfileImage: boolean;
}

export function progressOf(row: BorrowerRow): Progress {
  return {
    isMobileVerify: row.mobile_verified_at !== null && row.mobile !== null,
    isPanVerify: row.pan_verified_at !== null && row.pan !== null,
    isPersonalDetails: row.personal_details !== null,
    isCurrentResidence: row.residence !== null,
    isIncomeDetails: row.income_details !== null,
    isProfileImage: row.profile_image !== null,
  };
}

export function isRegistered(row: BorrowerRow): boolean {
  return Object.values(progressOf(row)).every(Boolean);
}

export function parseJson<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}

/** Drops undefined and null entries so optional keys are absent rather than null. */
export function compact(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null));
}
