import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';
import { kycFor, type KycIdentity } from './aadhaar_kyc.ts';
import { maskAadhaar, vaultOf } from './aadhaar_vault.ts';

export { maskAadhaar };

/*
 * The borrowers table, and the only module that writes it. The Aadhaar number is stored
 * sealed, with a keyed hash for lookups; rows read here carry it opened again.
 */

export interface BorrowerRow {
  id: string;
  /** Opened from the sealed column; not a column itself. */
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

/** What the personal-information step stores (name, gender and date of birth stay e-KYC's). */
export interface PersonalDetails {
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

export function maskMobile(mobile: string): string {
  return '*'.repeat(Math.max(0, mobile.length - 4)) + mobile.slice(-4);
}

type StoredBorrower = Omit<BorrowerRow, 'aadhaar'> & { aadhaar_hash: string; aadhaar_sealed: string };

function opened(db: Db, row: StoredBorrower | undefined): BorrowerRow | undefined {
  if (!row) return undefined;
  const { aadhaar_hash: _hash, aadhaar_sealed: sealed, ...rest } = row;
  return { ...rest, aadhaar: vaultOf(db).open(sealed) };
}

export function findById(db: Db, id: string): BorrowerRow | undefined {
  return opened(db, statement(db, 'SELECT * FROM borrowers WHERE id = ?').get(id) as StoredBorrower | undefined);
}

export function findByAadhaar(db: Db, aadhaar: string): BorrowerRow | undefined {
  const hash = vaultOf(db).hashAadhaar(aadhaar);
  return opened(db, statement(db, 'SELECT * FROM borrowers WHERE aadhaar_hash = ?').get(hash) as StoredBorrower | undefined);
}

export function findByMobile(db: Db, mobile: string): BorrowerRow | undefined {
  return opened(db, statement(db, 'SELECT * FROM borrowers WHERE mobile = ?').get(mobile) as StoredBorrower | undefined);
}

/** Every borrower, oldest first. */
export function listAll(db: Db): BorrowerRow[] {
  const rows = statement(db, 'SELECT * FROM borrowers ORDER BY created_at, id').all() as StoredBorrower[];
  return rows.map((row) => opened(db, row) as BorrowerRow);
}

/** The borrower with this Aadhaar number, created from its e-KYC identity on first sight. */
export function findOrCreateByAadhaar(db: Db, aadhaar: string, now: Clock, identity: KycIdentity = kycFor(aadhaar)): BorrowerRow {
  const at = new Date(now()).toISOString();
  const vault = vaultOf(db);
  statement(
    db,
    `INSERT INTO borrowers (id, aadhaar_hash, aadhaar_sealed, full_name, gender, dob, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (aadhaar_hash) DO NOTHING`,
  ).run(newId(), vault.hashAadhaar(aadhaar), vault.seal(aadhaar), identity.fullName, identity.gender, identity.dob, at, at);
  return findByAadhaar(db, aadhaar) as BorrowerRow;
}

function isUniqueViolation(error: unknown): error is Database.SqliteError {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const MOBILE_TAKEN = 'This mobile number is linked to another account';
const PAN_TAKEN = 'This PAN is already verified for another account';

/** The mobile step: the proven number and what the borrower declared with it. 409 when another borrower holds the number. */
export function recordMobileVerified(
  db: Db,
  borrowerId: string,
  step: { mobile: string; fathersName: string; pan: string },
  now: Clock,
): void {
  const owner = findByMobile(db, step.mobile);
  if (owner && owner.id !== borrowerId) throw new HttpError(409, MOBILE_TAKEN);
  const at = new Date(now()).toISOString();
  try {
    statement(
      db,
      `UPDATE borrowers SET mobile = ?, fathers_name = ?, declared_pan = ?, mobile_verified_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(step.mobile, step.fathersName, step.pan, at, at, borrowerId);
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, MOBILE_TAKEN);
    throw error;
  }
}

/** The PAN step; a PAN is verified on one borrower only (409 for a second). */
export function recordPanVerified(db: Db, borrowerId: string, pan: string, now: Clock): void {
  const holder = statement(db, 'SELECT id FROM borrowers WHERE pan = ? AND pan_verified_at IS NOT NULL AND id <> ?').get(
    pan,
    borrowerId,
  );
  if (holder) throw new HttpError(409, PAN_TAKEN);
  const at = new Date(now()).toISOString();
  try {
    statement(
      db,
      'UPDATE borrowers SET pan = ?, pan_verified_at = COALESCE(pan_verified_at, ?), updated_at = ? WHERE id = ?',
    ).run(pan, at, at, borrowerId);
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, PAN_TAKEN);
    throw error;
  }
}

function updateJsonColumn<T extends { _id: string }>(
  db: Db,
  borrowerId: string,
  column: 'residence' | 'income_details',
  value: Omit<T, '_id'>,
  now: Clock,
): void {
  const at = new Date(now()).toISOString();
  db.transaction(() => {
    const current = statement(db, `SELECT ${column} AS value FROM borrowers WHERE id = ?`).get(borrowerId) as
      | { value: string | null }
      | undefined;
    // An update keeps the record's id, as the lender's records do.
    const id = parseJson<{ _id?: string }>(current?.value ?? null)?._id ?? newId();
    const stored = JSON.stringify({ _id: id, ...value });
    statement(db, `UPDATE borrowers SET ${column} = ?, updated_at = ? WHERE id = ?`).run(stored, at, borrowerId);
  })();
}

/** The personal-information step (saved again on a later submission). */
export function recordPersonalDetails(db: Db, borrowerId: string, details: PersonalDetails, now: Clock): void {
  const at = new Date(now()).toISOString();
  statement(db, 'UPDATE borrowers SET personal_details = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(details), at, borrowerId);
}

/** The address step, first time or an update. */
export function recordResidence(db: Db, borrowerId: string, residence: Omit<Residence, '_id'>, now: Clock): void {
  updateJsonColumn<Residence>(db, borrowerId, 'residence', residence, now);
}

/** The income step, first time or an update. */
export function recordIncomeDetails(db: Db, borrowerId: string, income: Omit<IncomeDetails, '_id'>, now: Clock): void {
  updateJsonColumn<IncomeDetails>(db, borrowerId, 'income_details', income, now);
}

/** The selfie step: the stored picture's name. Answers the name it takes the place of. */
export function recordProfileImage(db: Db, borrowerId: string, storedName: string, now: Clock): string | null {
  const at = new Date(now()).toISOString();
  return db.transaction((): string | null => {
    const current = statement(db, 'SELECT profile_image FROM borrowers WHERE id = ?').get(borrowerId) as
      | { profile_image: string | null }
      | undefined;
    statement(db, 'UPDATE borrowers SET profile_image = ?, updated_at = ? WHERE id = ?').run(storedName, at, borrowerId);
    return current?.profile_image ?? null;
  })();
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

/** The registration steps in the order the hub opens them. */
export const STEP_ORDER: readonly (keyof Progress)[] = [
  'isMobileVerify',
  'isPanVerify',
  'isPersonalDetails',
  'isCurrentResidence',
  'isIncomeDetails',
  'isProfileImage',
];

const FIRST_COMPLETE: Record<keyof Progress, string> = {
  isMobileVerify: 'Please verify your mobile number first',
  isPanVerify: 'Please verify your PAN first',
  isPersonalDetails: 'Please complete your personal information first',
  isCurrentResidence: 'Please complete your address information first',
  isIncomeDetails: 'Please complete your income information first',
  isProfileImage: 'Please upload your selfie first',
};

/** Refuses (400) saving `step` while the step before it is not done. */
export function requireStepBefore(row: BorrowerRow, step: keyof Progress): void {
  const before = STEP_ORDER[STEP_ORDER.indexOf(step) - 1];
  if (before !== undefined && !progressOf(row)[before]) throw new HttpError(400, FIRST_COMPLETE[before]);
}

/** Applying for a loan and its documents come after the whole registration. */
export function requireRegistered(row: BorrowerRow): void {
  if (!isRegistered(row)) throw new HttpError(400, 'Please complete your registration first');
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
