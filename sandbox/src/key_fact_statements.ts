import crypto from 'node:crypto';
import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import type { ApplicationRow } from './applications.ts';
import type { LenderSettings } from './lender_settings.ts';
import { repaymentDateFor } from './loans.ts';

/*
 * The Key Fact Statement of a sanctioned application, and the kfs_acceptances table (the only
 * module that writes it). The figures follow from the application's terms and the lender's
 * settings; its id changes with any of them, so an acceptance counts only for the figures
 * the borrower saw.
 */

export interface KfsLoan {
  amount: number;
  tenureDays: number;
  dailyRatePercent: number;
  interest: number;
  processingFee: number;
  netDisbursed: number;
  totalPayable: number;
  apr: number;
  /** yyyy-MM-dd, India. */
  dueDateIfDisbursedToday: string;
}

export interface KeyFactStatement {
  kfsId: string;
  lender: { name: string; rbiRegistration: string; address: string };
  loan: KfsLoan;
  penalCharges: string;
  coolingOffDays: number;
  recovery: string;
  grievance: { name: string; phone: string; email: string; escalation: string };
  acceptedAt: string | null;
}

export const RECOVERY =
  'Repay through the payment page in the app on or before the due date. If a payment is missed, the lender, or a recovery agent whose name it has told you in advance, may remind you by phone, SMS or e-mail between 8 am and 7 pm; no one may threaten, harass or shame you. Repayments and missed payments are reported to the credit bureaus.';

export const ESCALATION =
  'If your complaint is not resolved within 30 days, or you are not satisfied with the answer, you may complain to the Reserve Bank of India through its Complaint Management System at https://cms.rbi.org.in.';

/** The stages in which an application has been sanctioned and has a statement. */
export const KFS_STAGES: readonly ApplicationRow['stage'][] = ['disbursal', 'disbursed'];

const paise = (value: number): number => Math.round(value * 100) / 100;

/** yyyy-MM-dd of the due date of a loan disbursed at `atMs`. */
export function dueDateFor(atMs: number, tenureDays: number): string {
  return repaymentDateFor(atMs, tenureDays).slice(0, 10);
}

/** The annual percentage rate for one repayment: the whole cost over what is paid out, a year over the tenure, to two decimals. */
export function aprOf(totalPayable: number, netDisbursed: number, tenureDays: number): number {
  return paise(((totalPayable - netDisbursed) / netDisbursed) * (365 / tenureDays) * 100);
}

/** The statement's figures and texts for an application on these settings, as it would be disbursed at `now`. */
export function statementFor(application: ApplicationRow, lender: LenderSettings, now: Clock): KeyFactStatement {
  const amount = application.principal;
  const processingFee = paise((amount * lender.processingFeePercent) / 100);
  const netDisbursed = paise(amount - processingFee);
  const totalPayable = application.total_payable;
  const loan: KfsLoan = {
    amount,
    tenureDays: application.tenure,
    dailyRatePercent: application.roi,
    interest: paise(totalPayable - amount),
    processingFee,
    netDisbursed,
    totalPayable,
    apr: aprOf(totalPayable, netDisbursed, application.tenure),
    dueDateIfDisbursedToday: dueDateFor(now(), application.tenure),
  };
  const body: Omit<KeyFactStatement, 'kfsId' | 'acceptedAt'> = {
    lender: { name: lender.name, rbiRegistration: lender.rbiRegistration, address: lender.address },
    loan,
    penalCharges: lender.penalCharges,
    coolingOffDays: lender.coolingOffDays,
    recovery: RECOVERY,
    grievance: { name: lender.grievanceName, phone: lender.grievancePhone, email: lender.grievanceEmail, escalation: ESCALATION },
  };
  return { kfsId: kfsIdOf(application.id, body), ...body, acceptedAt: null };
}

/** Every figure and text but the due date, for this application. */
function kfsIdOf(applicationId: string, body: Omit<KeyFactStatement, 'kfsId' | 'acceptedAt'>): string {
  const { dueDateIfDisbursedToday: _due, ...figures } = body.loan;
  const digest = crypto.createHash('sha256').update(JSON.stringify([applicationId, { ...body, loan: figures }])).digest('hex');
  return `kfs_${digest.slice(0, 24)}`;
}

export interface Acceptance {
  kfsId: string;
  statement: KeyFactStatement;
  acceptedAt: string;
}

export function acceptanceOf(db: Db, applicationId: string): Acceptance | undefined {
  const row = statement(db, 'SELECT kfs_id, statement, accepted_at FROM kfs_acceptances WHERE application_id = ?').get(applicationId) as
    | { kfs_id: string; statement: string; accepted_at: string }
    | undefined;
  if (!row) return undefined;
  return { kfsId: row.kfs_id, statement: JSON.parse(row.statement) as KeyFactStatement, acceptedAt: row.accepted_at };
}

/**
 * The statement as the borrower sees it: after disbursal the one accepted; before, the
 * current one, accepted when the acceptance is of these very figures.
 */
export function currentStatement(db: Db, application: ApplicationRow, lender: LenderSettings, now: Clock): KeyFactStatement {
  const accepted = acceptanceOf(db, application.id);
  if (application.stage === 'disbursed' && accepted) return { ...accepted.statement, acceptedAt: accepted.acceptedAt };
  const current = statementFor(application, lender, now);
  return accepted?.kfsId === current.kfsId ? { ...current, acceptedAt: accepted.acceptedAt } : current;
}

/** The statement accepted for the application, when it is still the current one; for the disbursal's transaction. */
export function acceptedStatement(db: Db, application: ApplicationRow, lender: LenderSettings, now: Clock): KeyFactStatement | undefined {
  const accepted = acceptanceOf(db, application.id);
  return accepted && accepted.kfsId === statementFor(application, lender, now).kfsId ? accepted.statement : undefined;
}

/** Records the borrower's acceptance of `kfs` (replacing one of other figures); answers when it was accepted. */
export function recordAcceptance(db: Db, applicationId: string, kfs: KeyFactStatement, now: Clock): string {
  const at = new Date(now()).toISOString();
  const { acceptedAt: _none, ...accepted } = kfs;
  statement(
    db,
    `INSERT INTO kfs_acceptances (application_id, kfs_id, statement, accepted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (application_id) DO UPDATE SET kfs_id = excluded.kfs_id, statement = excluded.statement, accepted_at = excluded.accepted_at
     WHERE kfs_id <> excluded.kfs_id`,
  ).run(applicationId, kfs.kfsId, JSON.stringify(accepted), at);
  // Accepting the same figures again keeps the first acceptance.
  return (acceptanceOf(db, applicationId) as Acceptance).acceptedAt;
}
