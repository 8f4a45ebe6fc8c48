import type { Db } from './db.ts';
import { HttpError } from './errors.ts';
import { isEveryStepDone, PROGRESS_COLUMNS, progressFromColumns, requireRegistered, type BorrowerRow, type Progress } from './borrowers.ts';
import { heldKinds, heldKindsColumn, heldKindsFromColumn, missingKinds, type HeldKinds } from './documents.ts';
import {
  applicationFlagsFrom,
  currentApplication,
  OPEN_APPLICATION_COLUMNS,
  OPEN_APPLICATION_JOIN,
  statusText,
  type ApplicationFlags,
  type ApplicationRow,
} from './applications.ts';
import { hasOnlyClosedLoans, onlyClosedLoansColumn } from './loans.ts';
import type { SessionRead } from './session_reads.ts';

/** The loan application's steps as stored, for its open application. */
export interface LoanProgress {
  isLoanCalculated: boolean;
  isEmploymentDetailsSaved: boolean;
  isBankStatementUploaded: boolean;
  isDocumentUploaded: boolean;
  isDisbursalDetailsSaved: boolean;
}

/** The progress record of `getDashboardDetails`, keys in the order the app's record lists them. */
export interface DashboardDetails extends Progress, LoanProgress {
  message: string;
  isRegistering: boolean;
  isLoanApplied: boolean;
  isFormFilled: boolean;
  applicationStatus: string;
}

/**
 * The loan steps of the borrower's open application. Bank statements and salary slips count
 * when sent for this application; identity documents count whenever they were sent.
 */
export function loanProgressOf(db: Db, borrowerId: string, application: ApplicationFlags | undefined): LoanProgress {
  return loanProgressFrom(application, heldKinds(db, borrowerId, application?.id));
}

export function loanProgressFrom(application: ApplicationFlags | undefined, held: HeldKinds): LoanProgress {
  return {
    isLoanCalculated: application !== undefined,
    isEmploymentDetailsSaved: application?.employee_details != null,
    isBankStatementUploaded: application !== undefined && missingKinds('bankStatement', held).length === 0,
    isDocumentUploaded: application !== undefined && missingKinds('documents', held).length === 0,
    isDisbursalDetailsSaved: application?.disbursal_bank_details != null,
  };
}

/** Whether the application has been submitted (whatever the lender has made of it since). */
export function isApplied(application: Pick<ApplicationRow, 'stage'> | undefined): boolean {
  return application !== undefined && application.stage !== 'draft';
}

/** What the dashboard's flags are derived from besides the borrower row. */
export interface DashboardState {
  application: ApplicationFlags | undefined;
  held: HeldKinds;
  /** Whether the borrower has repaid a loan and has none open. */
  onlyClosedLoans: boolean;
}

/**
 * The dashboard's answer, read with the session check in the same statement: it depends on
 * nothing but the rows read there, so it is kept with them. Of the borrower's row it reads
 * only whether each step is done.
 */
export const DASHBOARD_READ: SessionRead<string> = {
  rowless: true,
  joins: OPEN_APPLICATION_JOIN,
  columns: {
    ...PROGRESS_COLUMNS,
    ...OPEN_APPLICATION_COLUMNS,
    held_kinds: heldKindsColumn('borrowers.id'),
    only_closed_loans: onlyClosedLoansColumn('borrowers.id'),
  },
  decode(values) {
    const application = applicationFlagsFrom(values);
    const state: DashboardState = {
      application,
      held: heldKindsFromColumn(values.held_kinds, application?.id),
      onlyClosedLoans: values.only_closed_loans === 1,
    };
    return dashboardAnswer(progressFromColumns(values), state);
  },
};

/** The text `getDashboardDetails` answers, from the registration's progress and the loan's state. */
export function dashboardAnswer(progress: Progress, state: DashboardState): string {
  return JSON.stringify(dashboardDetails(progress, state));
}

/** The dashboard's state read on its own. */
export function dashboardStateOf(db: Db, borrowerId: string): DashboardState {
  const application = currentApplication(db, borrowerId);
  return {
    application,
    held: heldKinds(db, borrowerId, application?.id),
    onlyClosedLoans: hasOnlyClosedLoans(db, borrowerId),
  };
}

/**
 * With no open application: a borrower whose loans are all repaid may apply again (the app's
 * "Reloan"), every loan flag false as for a first application.
 */
function notAppliedStatus(state: DashboardState, registered: boolean): string {
  if (!registered) return 'REGISTRATION_PENDING';
  return state.onlyClosedLoans ? 'LOAN_CLOSED' : 'NOT_APPLIED';
}

/** Every flag of the dashboard, derived from the stored rows in this one place. */
export function dashboardDetails(progress: Progress, state: DashboardState): DashboardDetails {
  const registered = isEveryStepDone(progress);
  const { application } = state;
  const loan = loanProgressFrom(application, state.held);
  return {
    message: 'Dashboard details fetched successfully',
    isRegistering: !registered,
    isLoanApplied: isApplied(application),
    ...progress,
    isFormFilled: registered,
    isLoanCalculated: loan.isLoanCalculated,
    isEmploymentDetailsSaved: loan.isEmploymentDetailsSaved,
    isBankStatementUploaded: loan.isBankStatementUploaded,
    isDocumentUploaded: loan.isDocumentUploaded,
    isDisbursalDetailsSaved: loan.isDisbursalDetailsSaved,
    applicationStatus: application ? statusText(application) : notAppliedStatus(state, registered),
  };
}

/** The loan steps in the order the hub opens them. */
export const LOAN_STEP_ORDER: readonly (keyof LoanProgress)[] = [
  'isLoanCalculated',
  'isEmploymentDetailsSaved',
  'isBankStatementUploaded',
  'isDocumentUploaded',
  'isDisbursalDetailsSaved',
];

const LOAN_FIRST_COMPLETE: Record<keyof LoanProgress, string> = {
  isLoanCalculated: 'Please complete the loan calculator first',
  isEmploymentDetailsSaved: 'Please complete your employment information first',
  isBankStatementUploaded: 'Please upload your bank statement first',
  isDocumentUploaded: 'Please upload your documents first',
  isDisbursalDetailsSaved: 'Please add your bank details first',
};

/**
 * Refuses (400) saving loan step `step` before the whole registration and every loan step
 * before it are done. Answers the open application (undefined only for the first step).
 */
export function requireLoanStepBefore(db: Db, borrower: BorrowerRow, step: keyof LoanProgress): ApplicationRow | undefined {
  requireRegistered(borrower);
  const application = currentApplication(db, borrower.id);
  const progress = loanProgressOf(db, borrower.id, application);
  for (const before of LOAN_STEP_ORDER.slice(0, LOAN_STEP_ORDER.indexOf(step))) {
    if (!progress[before]) throw new HttpError(400, LOAN_FIRST_COMPLETE[before]);
  }
  return application;
}
