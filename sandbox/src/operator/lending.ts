import { HttpError } from '../errors.ts';
import { findByAadhaar, findById } from '../borrowers.ts';
import {
  approveStage,
  currentApplication,
  findApplication,
  journeyOf,
  rejectApplication,
  type ApplicationRow,
  type Journey,
  type LenderStage,
} from '../applications.ts';
import { createLoan, loanOfApplication, loanRecord } from '../loans.ts';
import { acceptedStatement } from '../key_fact_statements.ts';
import type { OperatorContext } from './operator.ts';

/*
 * The lender's side of an application: review, sanction and disburse it (disbursal makes the
 * loan), or reject it in whichever of those stages it is in.
 */

/** What the status journey shows under a rejected stage. */
export const REJECTION_NOTICE =
  'Thank you for your loan application with Fendaro. After review, we regret to inform you that it does not meet our current eligibility criteria.We appreciate your interest and encourage you to apply again in the future if your circumstances change.';

/** An application as the operator sees it: given by the borrower's Aadhaar number or by its id. */
export type ApplicationRef = { aadhaar: string } | { application: string };

export interface ApplicationView {
  id: string;
  borrowerId: string;
  stage: ApplicationRow['stage'];
  rejectedStage: LenderStage | null;
  open: boolean;
  principal: number;
  totalPayable: number;
  tenure: number;
  appliedAt: string | null;
  journey: Journey;
  /** The text the app shows under a rejected stage. */
  notice?: string;
  loan?: Record<string, unknown>;
}

function viewOf(ctx: OperatorContext, row: ApplicationRow): ApplicationView {
  const loan = loanOfApplication(ctx.db, row.id);
  return {
    id: row.id,
    borrowerId: row.borrower_id,
    stage: row.stage,
    rejectedStage: row.rejected_stage,
    open: row.ended_at === null,
    principal: row.principal,
    totalPayable: row.total_payable,
    tenure: row.tenure,
    appliedAt: row.applied_at,
    journey: journeyOf(row),
    ...(row.stage === 'rejected' ? { notice: REJECTION_NOTICE } : {}),
    ...(loan ? { loan: loanRecord(loan, ctx.now) } : {}),
  };
}

function find(ctx: OperatorContext, ref: ApplicationRef): ApplicationRow {
  if ('aadhaar' in ref) {
    const borrower = findByAadhaar(ctx.db, ref.aadhaar);
    if (!borrower) throw new HttpError(404, 'No borrower with that Aadhaar number');
    const open = currentApplication(ctx.db, borrower.id);
    if (!open) throw new HttpError(404, 'That borrower has no open loan application');
    return open;
  }
  const row = findApplication(ctx.db, ref.application);
  if (!row) throw new HttpError(404, 'No loan application with that id');
  return row;
}

function standing(row: ApplicationRow): string {
  if (row.ended_at !== null) return row.stage === 'disbursed' ? 'its loan has been repaid and closed' : 'it is closed';
  switch (row.stage) {
    case 'draft':
      return 'the borrower has not submitted it yet';
    case 'review':
      return 'it is under review';
    case 'sanction':
      return 'it is awaiting sanction';
    case 'disbursal':
      return 'it is awaiting disbursal';
    case 'disbursed':
      return 'it has been disbursed';
    case 'rejected':
      return `it was rejected at ${row.rejected_stage ?? 'review'}`;
  }
}

function refuse(action: string, row: ApplicationRow): never {
  throw new HttpError(409, `Cannot ${action} this application: ${standing(row)}`);
}

const ACTIONS = { review: 'review', sanction: 'sanction', disburse: 'disbursal' } as const satisfies Record<string, LenderStage>;
export type LendingAction = keyof typeof ACTIONS;

/**
 * Approves the stage the action belongs to (review, sanction, disburse), refusing (409) an
 * application in any other stage. Disbursal needs the borrower's acceptance of the current
 * Key Fact Statement and makes the loan on its terms, in the same transaction.
 */
export function approve(ctx: OperatorContext, action: LendingAction, ref: ApplicationRef): ApplicationView {
  const { db, now } = ctx;
  const row = find(ctx, ref);
  const from = ACTIONS[action];
  if (row.stage !== from || row.ended_at !== null) refuse(action, row);
  const moved = approveStage(db, row.id, from, now, () => {
    if (from !== 'disbursal') return;
    const borrower = findById(db, row.borrower_id);
    const pan = borrower?.pan ?? borrower?.declared_pan;
    if (!pan) throw new HttpError(409, 'Cannot disburse: the borrower has no verified PAN');
    const kfs = acceptedStatement(db, row, ctx.lender, now);
    if (!kfs) throw new HttpError(409, 'The borrower has not accepted the Key Fact Statement');
    createLoan(db, row, pan, now, { processingFee: kfs.loan.processingFee, coolingOffDays: kfs.coolingOffDays });
  });
  const after = findApplication(db, row.id) as ApplicationRow;
  // Another operator moved it first.
  if (!moved) refuse(action, after);
  return viewOf(ctx, after);
}

/** Rejects the application in the stage it is in (review, sanction or disbursal); 409 otherwise. */
export function reject(ctx: OperatorContext, ref: ApplicationRef): ApplicationView {
  const row = find(ctx, ref);
  if (!rejectApplication(ctx.db, row.id, ctx.now)) refuse('reject', findApplication(ctx.db, row.id) as ApplicationRow);
  return viewOf(ctx, findApplication(ctx.db, row.id) as ApplicationRow);
}

/** The application as it stands, for `show-application`. */
export function showApplication(ctx: OperatorContext, ref: ApplicationRef): ApplicationView {
  return viewOf(ctx, find(ctx, ref));
}
