import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';
import { kycFor, type KycIdentity } from './aadhaar_kyc.ts';
import { maskAadhaar, vaultOf } from './aadhaar_vault.ts';
import type { IncomeBody, PersonalInfo, ResidenceBody } from './routes/registration_bodies.ts';

export { maskAadhaar };

/*
 * The borrowers table, and the only module that writes it. The Aadhaar number is stored
 * sealed, with a keyed hash for lookups; rows read here carry it opened again.
 */

/**
 * The stored columns a borrower is read with, each with whether it may be NULL. The one list
 * of them: the row type, every SELECT and the decoding below follow it.
 */
const COLUMNS = {
  id: 'text',
  aadhaar_sealed: 'text',
  // Only the last four digits: what the profile shows, without opening the sealed number.
  aadhaar_masked: 'nullable',
  full_name: 'nullable',
  gender: 'nullable',
  dob: 'nullable',
  mobile: 'nullable',
  fathers_name: 'nullable',
  declared_pan: 'nullable',
  mobile_verified_at: 'nullable',
  pan: 'nullable',
  pan_verified_at: 'nullable',
  personal_details: 'nullable',
  residence: 'nullable',
  income_details: 'nullable',
  profile_image: 'nullable',
  created_at: 'text',
  updated_at: 'text',
} as const;
type ColumnName = keyof typeof COLUMNS;
const COLUMN_NAMES = Object.keys(COLUMNS) as ColumnName[];
type StoredColumns = { [K in ColumnName]: (typeof COLUMNS)[K] extends 'text' ? string : string | null };

/** A borrower as read: its columns, but the Aadhaar number opened from its sealed column (not a column itself). */
export type BorrowerRow = Omit<StoredColumns, 'aadhaar_sealed'> & { aadhaar: string };

const SELECT_COLUMNS = COLUMN_NAMES.map((name) => `borrowers.${name} AS ${name}`).join(', ');

/**
 * A read row, whose Aadhaar number is opened from its sealed column on first use: most requests
 * never read the number, and opening it is the costly part of a read. The getter lives on the
 * prototype, so a read makes no function of its own.
 */
class ReadBorrower {
  readonly #db: Db;
  readonly #sealed: string;
  #opened: string | undefined;

  constructor(db: Db, sealed: string) {
    this.#db = db;
    this.#sealed = sealed;
  }

  get aadhaar(): string {
    return (this.#opened ??= vaultOf(this.#db).open(this.#sealed));
  }
}

/** A read column's value, its type checked against COLUMNS. */
function checkedColumn(name: ColumnName, value: unknown): string | null {
  if (typeof value !== 'string' && !(value === null && COLUMNS[name] === 'nullable')) {
    throw new Error(`borrowers.${name} holds ${value === null ? 'NULL' : typeof value}`);
  }
  return value;
}

/** A row read with SELECT_COLUMNS, by name, its values' types checked. */
function borrowerFrom(db: Db, row: Readonly<Record<string, unknown>>): BorrowerRow {
  // Never NULL: a 'text' column.
  const sealed = checkedColumn('aadhaar_sealed', row.aadhaar_sealed) as string;
  const borrower = new ReadBorrower(db, sealed) as unknown as Record<string, string | null>;
  for (const name of COLUMN_NAMES) {
    if (name !== 'aadhaar_sealed') borrower[name] = checkedColumn(name, row[name]);
  }
  return borrower as unknown as BorrowerRow;
}

function borrowerWhere(db: Db, where: string, value: string): BorrowerRow | undefined {
  const row = statement(db, `SELECT ${SELECT_COLUMNS} FROM borrowers WHERE (${where}) AND deleted_at IS NULL`).get(value) as Record<string, unknown> | undefined;
  return row && borrowerFrom(db, row);
}

/** SQL expressions read beside a borrower's row, by the names they are read as, and the tables they need joined. */
export interface ReadBeside {
  /** Name to SQL expression; `borrowers` is the borrower's row, `@`-named parameters are the caller's. */
  columns: Readonly<Record<string, string>>;
  /** LEFT JOINs to `borrowers`, so the borrower's row stays one row. */
  joins?: string;
  /** Set when the reader needs none of the borrower's own columns: the row is then found but not read. */
  rowless?: boolean;
}

const READ_NAME = /^[a-z][a-z0-9_]*$/;

/**
 * A statement reading the borrower `@borrowerId` and `beside`'s columns at once, for a request
 * that should take SQLite's read lock only once. Undefined when there is no such borrower; the
 * row is left out when `beside` is rowless.
 */
export function borrowerWith(
  db: Db,
  beside: ReadBeside,
): (params: Readonly<Record<string, unknown>>) => { borrower: BorrowerRow | undefined; beside: Readonly<Record<string, unknown>> } | undefined {
  const names = Object.keys(beside.columns);
  if (names.length === 0) throw new Error('a read beside a borrower names at least one column');
  for (const name of names) {
    if (!READ_NAME.test(name) || Object.hasOwn(COLUMNS, name)) throw new Error(`${name} cannot name a column read beside a borrower`);
  }
  const own = beside.rowless ? [] : [SELECT_COLUMNS];
  const list = [...own, ...names.map((name) => `${beside.columns[name]} AS ${name}`)].join(', ');
  // Read as an array and named here: better-sqlite3 builds a row object slower than this loop,
  // by about a sixth of the whole statement, and this one runs on every signed-in request.
  const read = db
    .prepare<[Readonly<Record<string, unknown>>], unknown[]>(
      `SELECT ${list} FROM borrowers ${beside.joins ?? ''} WHERE borrowers.id = @borrowerId AND borrowers.deleted_at IS NULL`,
    )
    .raw();
  const readNames = read.columns().map((column) => column.name);
  return (params) => {
    const values = read.get(params);
    if (values === undefined) return undefined;
    const row: Record<string, unknown> = {};
    for (let i = 0; i < readNames.length; i++) row[readNames[i] as string] = values[i];
    return { borrower: beside.rowless ? undefined : borrowerFrom(db, row), beside: row };
  };
}

/** Columns of the borrower's own, read beside as `prefix` + name by a rowless read, which then skips the rest of the row. */
export interface OwnColumns<K extends Exclude<ColumnName, 'aadhaar_sealed'>> {
  columns: Readonly<Record<string, string>>;
  /** The columns' values from what the read read, their types checked as a row's. */
  from(values: Readonly<Record<string, unknown>>): Pick<BorrowerRow, K>;
}

export function ownColumns<K extends Exclude<ColumnName, 'aadhaar_sealed'>>(prefix: string, names: readonly K[]): OwnColumns<K> {
  const readAs = names.map((name) => [name, `${prefix}${name}`] as const);
  return {
    columns: Object.fromEntries(readAs.map(([name, as]) => [as, `borrowers.${name}`])),
    from(values) {
      const picked: Record<string, string | null> = {};
      for (const [name, as] of readAs) picked[name] = checkedColumn(name, values[as]);
      return picked as Pick<BorrowerRow, K>;
    },
  };
}

/** What the personal-information step stores (name, gender and date of birth stay e-KYC's). */
export type PersonalDetails = PersonalInfo;
/** What the address step stores: its body and the record's id. */
export type Residence = { _id: string } & ResidenceBody;
/** What the income step stores: its body and the record's id. */
export type IncomeDetails = { _id: string } & IncomeBody;

/*
 * Plausible stored values of those steps, for a borrower the lender's staff put past them; a
 * field added to a step's body is then missing here, where its type is checked.
 */
export function samplePersonalDetails(first: string, surname: string): PersonalDetails {
  return {
    personalEmail: `${first}.${surname}@example.com`.toLowerCase(),
    mothersName: `Sunita ${surname}`,
    maritalStatus: 'SINGLE',
    spouseName: null,
  };
}

export const SAMPLE_RESIDENCE: Readonly<ResidenceBody> = {
  address: '12 Janpath Road',
  landmark: 'Near Central Park',
  city: 'New Delhi',
  state: 'Delhi',
  pincode: '110001',
  residenceType: 'RENTED',
  residingSince: '2019-06-01T00:00:00.000Z',
};

/** Paid on the first of next month. */
export function sampleIncome(now: Clock): IncomeBody {
  const today = new Date(now());
  return {
    employementType: 'SALARIED',
    monthlyIncome: 55000,
    obligations: 5000,
    nextSalaryDate: new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1)).toISOString(),
    workingSince: '2020-01-15T00:00:00.000Z',
    incomeMode: 'BANK',
  };
}

export const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
export const MOBILE_PATTERN = /^[0-9]{10}$/;

const ID_BYTES = 12;
// Drawn from the system 4 KiB at a time: a draw for each id cost more than the write it is for.
const idBytes = Buffer.alloc(ID_BYTES * 340);
let idBytesUsed = idBytes.length;

/** A 24-hex-digit record id. */
export function newId(): string {
  if (idBytesUsed === idBytes.length) {
    crypto.randomFillSync(idBytes);
    idBytesUsed = 0;
  }
  const id = idBytes.toString('hex', idBytesUsed, idBytesUsed + ID_BYTES);
  idBytesUsed += ID_BYTES;
  return id;
}

export function maskMobile(mobile: string): string {
  return '*'.repeat(Math.max(0, mobile.length - 4)) + mobile.slice(-4);
}

export function findById(db: Db, id: string): BorrowerRow | undefined {
  return borrowerWhere(db, 'id = ?', id);
}

export function findByAadhaar(db: Db, aadhaar: string): BorrowerRow | undefined {
  return borrowerWhere(db, 'aadhaar_hash = ?', vaultOf(db).hashAadhaar(aadhaar));
}

export function findByMobile(db: Db, mobile: string): BorrowerRow | undefined {
  return borrowerWhere(db, 'mobile = ?', mobile);
}

/** Every borrower, oldest first. */
export function listAll(db: Db): BorrowerRow[] {
  const rows = statement(db, `SELECT ${SELECT_COLUMNS} FROM borrowers WHERE deleted_at IS NULL ORDER BY created_at, id`).all() as Record<string, unknown>[];
  return rows.map((row) => borrowerFrom(db, row));
}

/** The borrower with this Aadhaar number, created from its e-KYC identity on first sight. */
export function findOrCreateByAadhaar(db: Db, aadhaar: string, now: Clock, identity: KycIdentity = kycFor(aadhaar)): BorrowerRow {
  const at = new Date(now()).toISOString();
  const vault = vaultOf(db);
  statement(
    db,
    `INSERT INTO borrowers (id, aadhaar_hash, aadhaar_sealed, aadhaar_masked, full_name, gender, dob, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (aadhaar_hash) DO NOTHING`,
  ).run(newId(), vault.hashAadhaar(aadhaar), vault.seal(aadhaar), maskAadhaar(aadhaar), identity.fullName, identity.gender, identity.dob, at, at);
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

type JsonColumn = 'residence' | 'income_details';
const stepRecordSql = new Map<string, string>();

/**
 * The one statement that stores a step's record as `{"_id":…,…value}`, keeping the id of the
 * record it replaces (as the lender's records do), only while the borrower is there and the
 * step before `step` is done: the write and the check it depends on see one row, and a
 * request costs one statement rather than a read, a transaction and a write.
 */
function stepRecordStatement(db: Db, step: keyof Progress, column: JsonColumn | 'personal_details'): Database.Statement {
  const key = `${step} ${column}`;
  let sql = stepRecordSql.get(key);
  if (sql === undefined) {
    const before = STEP_ORDER[STEP_ORDER.indexOf(step) - 1];
    const stored =
      column === 'personal_details' ? '@record' : `'{"_id":' || COALESCE(NULLIF(${column} -> '$._id', 'null'), json_quote(@newId)) || @record`;
    sql = `UPDATE borrowers SET ${column} = ${stored}, updated_at = @at WHERE id = @borrowerId AND deleted_at IS NULL AND ${before === undefined ? '1' : PROGRESS_COLUMNS[progressColumnOf(before)]}`;
    stepRecordSql.set(key, sql);
  }
  return statement(db, sql);
}

/** Stores a step's JSON record with its kept or a new id; false when the borrower is gone or the step before is not done. */
function recordStepJson(db: Db, borrowerId: string, step: keyof Progress, column: JsonColumn, value: object, now: Clock): boolean {
  // The record's text after its id, as JSON.stringify({ _id, ...value }) writes it.
  const text = JSON.stringify(value);
  const afterId = text === '{}' ? '}' : `,${text.slice(1)}`;
  const at = new Date(now()).toISOString();
  return stepRecordStatement(db, step, column).run({ newId: newId(), record: afterId, at, borrowerId }).changes === 1;
}

const FIXED_COLUMNS = ['id', 'aadhaar_sealed', 'aadhaar_masked', 'created_at', 'updated_at'] as const;
/** Columns the lender's staff may set by hand. */
export type BorrowerChanges = Partial<Omit<StoredColumns, (typeof FIXED_COLUMNS)[number]>>;

/** Sets `changes` (and `updated_at`), as the lender's staff do by hand; nothing when there are none. */
export function updateColumns(db: Db, borrowerId: string, changes: BorrowerChanges, at: string): void {
  const names = Object.keys(changes);
  if (names.length === 0) return;
  for (const name of names) {
    if (!Object.hasOwn(COLUMNS, name) || (FIXED_COLUMNS as readonly string[]).includes(name)) throw new Error(`${name} is not a column to set`);
  }
  statement(db, `UPDATE borrowers SET ${names.map((name) => `${name} = @${name}`).join(', ')}, updated_at = @updated_at WHERE id = @id`).run({
    ...changes,
    updated_at: at,
    id: borrowerId,
  });
}

/*
 * The form steps, first time or an update (saved again on a later submission). Each writes
 * only while the borrower is there and the step before is done, and answers whether it wrote.
 */
export function recordPersonalDetails(db: Db, borrowerId: string, details: PersonalDetails, now: Clock): boolean {
  const at = new Date(now()).toISOString();
  return stepRecordStatement(db, 'isPersonalDetails', 'personal_details').run({ record: JSON.stringify(details), at, borrowerId }).changes === 1;
}

export function recordResidence(db: Db, borrowerId: string, residence: Omit<Residence, '_id'>, now: Clock): boolean {
  return recordStepJson(db, borrowerId, 'isCurrentResidence', 'residence', residence, now);
}

export function recordIncomeDetails(db: Db, borrowerId: string, income: Omit<IncomeDetails, '_id'>, now: Clock): boolean {
  return recordStepJson(db, borrowerId, 'isIncomeDetails', 'income_details', income, now);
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

/** Each registration step, in the order the hub opens them, with the columns that are all set once it is done. */
const STEP_COLUMNS = {
  isMobileVerify: ['mobile_verified_at', 'mobile'],
  isPanVerify: ['pan_verified_at', 'pan'],
  isPersonalDetails: ['personal_details'],
  isCurrentResidence: ['residence'],
  isIncomeDetails: ['income_details'],
  isProfileImage: ['profile_image'],
} as const satisfies Record<keyof Progress, readonly ColumnName[]>;
type StepColumn = (typeof STEP_COLUMNS)[keyof Progress][number];
const STEPS = Object.entries(STEP_COLUMNS) as [keyof Progress, readonly StepColumn[]][];

export function progressOf(row: Pick<BorrowerRow, StepColumn>): Progress {
  const progress = {} as Progress;
  for (const [step, columns] of STEPS) progress[step] = columns.every((name) => row[name] !== null);
  return progress;
}

// Named for a read beside a borrower (see borrowerWith), whose own names these may not take.
const progressColumnOf = (step: keyof Progress) => `progress_${step.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}`;

/**
 * `progressOf` as columns (1 or 0) of a read of `borrowers`, for a read made with another that
 * needs no more of the row: the long texts of the steps stay in the database.
 */
export const PROGRESS_COLUMNS: Readonly<Record<string, string>> = Object.fromEntries(
  STEPS.map(([step, columns]) => [progressColumnOf(step), `(${columns.map((name) => `borrowers.${name} IS NOT NULL`).join(' AND ')})`]),
);

/** The progress from a read of PROGRESS_COLUMNS. */
export function progressFromColumns(values: Readonly<Record<string, unknown>>): Progress {
  const progress = {} as Progress;
  for (const [step] of STEPS) progress[step] = values[progressColumnOf(step)] === 1;
  return progress;
}

/** The registration steps in the order the hub opens them. */
export const STEP_ORDER: readonly (keyof Progress)[] = STEPS.map(([step]) => step);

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
  requireStepDoneBefore(progressOf(row), step);
}

/** `requireStepBefore` of progress read already. */
export function requireStepDoneBefore(progress: Progress, step: keyof Progress): void {
  const before = STEP_ORDER[STEP_ORDER.indexOf(step) - 1];
  if (before !== undefined && !progress[before]) throw new HttpError(400, FIRST_COMPLETE[before]);
}

const PROGRESS_BY_ID = `SELECT ${Object.entries(PROGRESS_COLUMNS)
  .map(([name, sql]) => `${sql} AS ${name}`)
  .join(', ')} FROM borrowers WHERE id = ? AND deleted_at IS NULL`;

/** A borrower's registration progress, read without the rest of the row; undefined when there is no such borrower. */
export function progressById(db: Db, id: string): Progress | undefined {
  const values = statement(db, PROGRESS_BY_ID).get(id) as Record<string, unknown> | undefined;
  return values && progressFromColumns(values);
}

/** Applying for a loan and its documents come after the whole registration. */
export function requireRegistered(row: BorrowerRow): void {
  if (!isRegistered(row)) throw new HttpError(400, 'Please complete your registration first');
}

export function isRegistered(row: BorrowerRow): boolean {
  return isEveryStepDone(progressOf(row));
}

export function isEveryStepDone(progress: Progress): boolean {
  return Object.values(progress).every(Boolean);
}

export function parseJson<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}

/** Drops undefined and null entries so optional keys are absent rather than null. */
export function compact(record: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value !== undefined && value !== null) kept[key] = value;
  }
  return kept;
}

/*
 * A deleted account. Its row goes, with everything that hangs off it; or, when the law asks
 * for its loan and KYC records, only the PAN and the sealed Aadhaar number stay on it, out of
 * every lookup (a deleted row answers no read above, and its Aadhaar hash no longer matches, so
 * that Aadhaar signs in as a new borrower) until `retain_until`.
 */

/** Deletes the borrower's row and, by the schema's cascades, every row that hangs off it. */
export function eraseBorrower(db: Db, borrowerId: string): void {
  statement(db, 'DELETE FROM borrowers WHERE id = ?').run(borrowerId);
}

/** Erases all but the PAN and the sealed Aadhaar number, and keeps the row restricted until `retainUntil` (ISO 8601). */
export function restrictToRetainedRecords(db: Db, borrowerId: string, retainUntil: string, now: Clock): void {
  const at = new Date(now()).toISOString();
  statement(
    db,
    `UPDATE borrowers SET aadhaar_hash = 'retained:' || id, aadhaar_masked = NULL, full_name = NULL, gender = NULL, dob = NULL, mobile = NULL,
       fathers_name = NULL, declared_pan = NULL, mobile_verified_at = NULL, pan_verified_at = NULL, personal_details = NULL,
       residence = NULL, income_details = NULL, profile_image = NULL, deleted_at = ?, retain_until = ?, updated_at = ?
     WHERE id = ?`,
  ).run(at, retainUntil, at, borrowerId);
}

/** Deleted borrowers whose records are kept no longer. */
export function retainedRecordsDue(db: Db, now: Clock): string[] {
  return (
    statement(db, 'SELECT id FROM borrowers WHERE deleted_at IS NOT NULL AND retain_until <= ?').all(new Date(now()).toISOString()) as {
      id: string;
    }[]
  ).map((row) => row.id);
}
