import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';
import { newId, parseJson } from './borrowers.ts';

/*
 * The applications table, and the only module that writes it. The calculator's step opens
 * an application; the disbursal account submits it for review, after which the lender moves
 * it on: review, sanction, disbursal, disbursed, or rejected at one of the first three.
 * The borrower may change it only until it is submitted.
 */

/** Where an application stands. "draft" is still being filled in by the borrower. */
export const STAGES = ['draft', 'review', 'sanction', 'disbursal', 'disbursed', 'rejected'] as const;
export type ApplicationStage = (typeof STAGES)[number];

/** The stages the lender works in, each with the one its approval leads to. */
export const STAGE_AFTER = { review: 'sanction', sanction: 'disbursal', disbursal: 'disbursed' } as const;
export type LenderStage = keyof typeof STAGE_AFTER;

export interface ApplicationRow {
  id: string;
  borrower_id: string;
  principal: number;
  roi: number;
  tenure: number;
  /** Rupees, to the paisa, as the sandbox computed it. */
  total_payable: number;
  loan_purpose: string;
  loan_details_id: string;
  employee_details: string | null;
  disbursal_bank_details: string | null;
  stage: ApplicationStage;
  /** The stage it was rejected in, when `stage` is "rejected". */
  rejected_stage: LenderStage | null;
  applied_at: string | null;
  ended_at: string | null;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface LoanTerms {
  principal: number;
  roi: number;
  tenure: number;
  totalPayable: number;
  loanPurpose: string;
}

export interface EmployeeDetails {
  _id: string;
  workFrom: string;
  officeEmail: string;
  companyName: string;
  companyType: string;
  designation: string;
  officeAddrress: string;
  landmark: string;
  city: string;
  state: string;
  /** ISO 8601, midnight UTC. */
  employedSince: string;
  pincode: string;
}

export interface DisbursalBankDetails {
  _id: string;
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  accountType: string;
  branchName: string;
  beneficiaryName: string;
}

/** The borrower's open application: the newest not yet ended. */
export function currentApplication(db: Db, borrowerId: string): ApplicationRow | undefined {
  return statement(db, 'SELECT * FROM applications WHERE borrower_id = ? AND ended_at IS NULL').get(borrowerId) as
    | ApplicationRow
    | undefined;
}

/** What the progress flags read of an application. */
export type ApplicationFlags = Pick<ApplicationRow, 'id' | 'stage' | 'employee_details' | 'disbursal_bank_details'>;

/** The open application joined to a read of `borrowers`, its flag columns, and the flags from their values (see SessionRead). */
export const OPEN_APPLICATION_JOIN =
  'LEFT JOIN applications AS open_application ON open_application.borrower_id = borrowers.id AND open_application.ended_at IS NULL';
export const OPEN_APPLICATION_COLUMNS = {
  open_application_id: 'open_application.id',
  open_application_stage: 'open_application.stage',
  open_application_employee_details: 'open_application.employee_details',
  open_application_disbursal_bank_details: 'open_application.disbursal_bank_details',
} as const;
const APPLICATION_COLUMN_NAMES = [
  'id',
  'borrower_id',
  'principal',
  'roi',
  'tenure',
  'total_payable',
  'loan_purpose',
  'loan_details_id',
  'employee_details',
  'disbursal_bank_details',
  'stage',
  'rejected_stage',
  'applied_at',
  'ended_at',
  'version',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof ApplicationRow)[];
// Each column with the name it is read as.
const OPEN_APPLICATION_READS = APPLICATION_COLUMN_NAMES.map((name) => [name, `open_application_${name}`] as const);
/** Every column of the open application joined with OPEN_APPLICATION_JOIN, and the row from their values. */
export const OPEN_APPLICATION_ROW_COLUMNS: Readonly<Record<string, string>> = Object.fromEntries(
  OPEN_APPLICATION_READS.map(([name, read]) => [read, `open_application.${name}`]),
);
export function openApplicationFrom(values: Readonly<Record<string, unknown>>): ApplicationRow | undefined {
  if (typeof values.open_application_id !== 'string') return undefined;
  const row: Record<string, unknown> = {};
  for (const [name, read] of OPEN_APPLICATION_READS) row[name] = values[read];
  return row as unknown as ApplicationRow;
}
export function applicationFlagsFrom(values: Readonly<Record<string, unknown>>): ApplicationFlags | undefined {
  const id = values.open_application_id;
  if (typeof id !== 'string') return undefined;
  return {
    id,
    stage: values.open_application_stage as ApplicationStage,
    employee_details: values.open_application_employee_details as string | null,
    disbursal_bank_details: values.open_application_disbursal_bank_details as string | null,
  };
}

export function findApplication(db: Db, id: string): ApplicationRow | undefined {
  return statement(db, 'SELECT * FROM applications WHERE id = ?').get(id) as ApplicationRow | undefined;
}

/** Every application of the borrower, oldest first. */
export function applicationsOf(db: Db, borrowerId: string): ApplicationRow[] {
  return statement(db, 'SELECT * FROM applications WHERE borrower_id = ? ORDER BY created_at, rowid').all(borrowerId) as ApplicationRow[];
}

const SUBMITTED = 'Your loan application has been submitted and can no longer be changed';

/** Refuses (409) a change to an application the borrower has already submitted. */
export function requireDraft(application: ApplicationRow): void {
  if (application.stage !== 'draft') throw new HttpError(409, SUBMITTED);
}

/** The open application as it is now, refused unless it is still a draft; for a write's own transaction. */
function draftNow(db: Db, applicationId: string): ApplicationRow {
  const row = findApplication(db, applicationId);
  if (!row || row.ended_at !== null) throw new HttpError(409, 'This loan application is no longer open');
  requireDraft(row);
  return row;
}

/** Runs `write` inside a transaction that finds the application still an open draft. */
export function whileDraft<T>(db: Db, applicationId: string, write: () => T): T {
  return db.transaction((): T => {
    draftNow(db, applicationId);
    return write();
  })();
}

/**
 * The calculator's step: opens an application with these terms, or changes the terms of the
 * open one while it is a draft. Answers the application.
 */
export function recordLoanTerms(db: Db, borrowerId: string, terms: LoanTerms, now: Clock): ApplicationRow {
  const at = new Date(now()).toISOString();
  return db.transaction((): ApplicationRow => {
    const open = currentApplication(db, borrowerId);
    if (open) {
      requireDraft(open);
      statement(
        db,
        `UPDATE applications SET principal = ?, roi = ?, tenure = ?, total_payable = ?, loan_purpose = ?,
           version = version + 1, updated_at = ?
         WHERE id = ?`,
      ).run(terms.principal, terms.roi, terms.tenure, terms.totalPayable, terms.loanPurpose, at, open.id);
      return findApplication(db, open.id) as ApplicationRow;
    }
    const id = newId();
    statement(
      db,
      `INSERT INTO applications (id, borrower_id, principal, roi, tenure, total_payable, loan_purpose, loan_details_id,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, borrowerId, terms.principal, terms.roi, terms.tenure, terms.totalPayable, terms.loanPurpose, newId(), at, at);
    return findApplication(db, id) as ApplicationRow;
  })();
}

function updateJsonColumn<T extends { _id: string }>(
  db: Db,
  applicationId: string,
  column: 'employee_details' | 'disbursal_bank_details',
  value: Omit<T, '_id'>,
  at: string,
): void {
  const current = statement(db, `SELECT ${column} AS value FROM applications WHERE id = ?`).get(applicationId) as
    | { value: string | null }
    | undefined;
  // An update keeps the sub-record's id.
  const id = parseJson<{ _id?: string }>(current?.value ?? null)?._id ?? newId();
  statement(db, `UPDATE applications SET ${column} = ?, version = version + 1, updated_at = ? WHERE id = ?`).run(
    JSON.stringify({ _id: id, ...value }),
    at,
    applicationId,
  );
}

/** The employment step, first time or an update, while the application is a draft. */
export function recordEmployment(db: Db, applicationId: string, details: Omit<EmployeeDetails, '_id'>, now: Clock): void {
  const at = new Date(now()).toISOString();
  whileDraft(db, applicationId, () => updateJsonColumn<EmployeeDetails>(db, applicationId, 'employee_details', details, at));
}

/**
 * The last step: the account to pay the loan into. It submits the application, which goes
 * to review. `ready` runs in the same transaction and refuses when the steps before it are
 * no longer all done.
 */
export function submitWithDisbursalAccount(
  db: Db,
  applicationId: string,
  account: Omit<DisbursalBankDetails, '_id'>,
  now: Clock,
  ready: () => void,
): void {
  const at = new Date(now()).toISOString();
  whileDraft(db, applicationId, () => {
    ready();
    updateJsonColumn<DisbursalBankDetails>(db, applicationId, 'disbursal_bank_details', account, at);
    statement(db, `UPDATE applications SET stage = 'review', applied_at = ? WHERE id = ?`).run(at, applicationId);
  });
}

/**
 * The lender approves the stage the application is in: review → sanction → disbursal →
 * disbursed. Answers false when it is not in `from` (any more), so two operators never both
 * move it. `alsoDo` runs in the same transaction (the loan made on disbursal, for one).
 */
export function approveStage(db: Db, applicationId: string, from: LenderStage, now: Clock, alsoDo?: () => void): boolean {
  const at = new Date(now()).toISOString();
  return db.transaction((): boolean => {
    const moved = statement(
      db,
      'UPDATE applications SET stage = ?, version = version + 1, updated_at = ? WHERE id = ? AND stage = ? AND ended_at IS NULL',
    ).run(STAGE_AFTER[from], at, applicationId, from).changes;
    if (moved === 1) alsoDo?.();
    return moved === 1;
  })();
}

/** The lender rejects the application in the stage it is in; false unless it is in review, sanction or disbursal. */
export function rejectApplication(db: Db, applicationId: string, now: Clock): boolean {
  const at = new Date(now()).toISOString();
  const rejected = statement(
    db,
    `UPDATE applications SET rejected_stage = stage, stage = 'rejected', version = version + 1, updated_at = ?
     WHERE id = ? AND stage IN ('review', 'sanction', 'disbursal') AND ended_at IS NULL`,
  ).run(at, applicationId).changes;
  return rejected === 1;
}

/** Closes the open application (its loan repaid, say), so the borrower's next calculator step opens a new one. */
export function endApplication(db: Db, applicationId: string, now: Clock): boolean {
  const at = new Date(now()).toISOString();
  const ended = statement(db, 'UPDATE applications SET ended_at = ?, updated_at = ? WHERE id = ? AND ended_at IS NULL').run(
    at,
    at,
    applicationId,
  ).changes;
  return ended === 1;
}

export type JourneyValue = 'PENDING' | 'REJECTED' | 'SUCCESS';

export interface Journey {
  loanUnderProcess: JourneyValue;
  sanction: JourneyValue;
  disbursed: JourneyValue;
}

const LENDER_STAGES: readonly LenderStage[] = ['review', 'sanction', 'disbursal'];

/** The three stages as the status journey shows them; every one pending before submission. */
export function journeyOf(application: Pick<ApplicationRow, 'stage' | 'rejected_stage'>): Journey {
  const reached =
    application.stage === 'disbursed' ? 3 : LENDER_STAGES.indexOf(application.rejected_stage ?? (application.stage as LenderStage));
  const value = (index: number): JourneyValue => {
    if (application.stage === 'draft' || index > reached) return 'PENDING';
    if (index < reached) return 'SUCCESS';
    return application.stage === 'rejected' ? 'REJECTED' : application.stage === 'disbursed' ? 'SUCCESS' : 'PENDING';
  };
  return { loanUnderProcess: value(0), sanction: value(1), disbursed: value(2) };
}

const STATUS_TEXT: Record<ApplicationStage, string> = {
  draft: 'IN_PROGRESS',
  review: 'UNDER_REVIEW',
  sanction: 'SANCTION_PENDING',
  disbursal: 'DISBURSAL_PENDING',
  disbursed: 'DISBURSED',
  rejected: 'REJECTED',
};

/** The application's status as a text for the app's records (which show it nowhere). */
export function statusText(application: Pick<ApplicationRow, 'stage'>): string {
  return STATUS_TEXT[application.stage];
}

/** The stage before the current one, as text; none for a draft. */
export function previousStageText(application: ApplicationRow): string | undefined {
  if (application.stage === 'draft') return undefined;
  if (application.stage === 'rejected') return (application.rejected_stage ?? 'review').toUpperCase();
  const order: readonly ApplicationStage[] = ['draft', 'review', 'sanction', 'disbursal', 'disbursed'];
  return order[order.indexOf(application.stage) - 1]?.toUpperCase();
}

/** Whether the borrower's open application is with the lender: under review, awaiting sanction or disbursal. */
export function isWithLender(db: Db, borrowerId: string): boolean {
  return (
    statement(db, `SELECT 1 FROM applications WHERE borrower_id = ? AND ended_at IS NULL AND stage IN ('review', 'sanction', 'disbursal')`).get(
      borrowerId,
    ) !== undefined
  );
}

/**
 * For a deleted account whose loans are kept: every application without a loan goes, and the
 * kept ones lose their employment and disbursal account.
 */
export function eraseApplicationsBut(db: Db, borrowerId: string, keepIds: readonly string[]): void {
  const keep = JSON.stringify(keepIds);
  statement(db, 'DELETE FROM applications WHERE borrower_id = ? AND id NOT IN (SELECT value FROM json_each(?))').run(borrowerId, keep);
  statement(db, 'UPDATE applications SET employee_details = NULL, disbursal_bank_details = NULL WHERE borrower_id = ?').run(borrowerId);
}
