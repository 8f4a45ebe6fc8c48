import type { Db } from './db.ts';
import { isRegistered, progressOf, type BorrowerRow, type Progress } from './borrowers.ts';
import { uploadedKinds } from './documents.ts';

/** The progress record of `getDashboardDetails`, keys in the order the app's record lists them. */
export interface DashboardDetails extends Progress {
  message: string;
  isRegistering: boolean;
  isLoanApplied: boolean;
  isFormFilled: boolean;
  isLoanCalculated: boolean;
  isEmploymentDetailsSaved: boolean;
  isBankStatementUploaded: boolean;
  isDocumentUploaded: boolean;
  isDisbursalDetailsSaved: boolean;
  applicationStatus: string;
}

/**
 * Every flag of the dashboard, derived from the stored rows in this one place. The loan
 * flags other than the bank statement stay false until the sandbox keeps loan applications.
 */
export function dashboardDetails(db: Db, borrower: BorrowerRow): DashboardDetails {
  const progress = progressOf(borrower);
  const registered = isRegistered(borrower);
  const uploaded = uploadedKinds(db, borrower.id);
  return {
    message: 'Dashboard details fetched successfully',
    isRegistering: !registered,
    isLoanApplied: false,
    ...progress,
    isFormFilled: registered,
    isLoanCalculated: false,
    isEmploymentDetailsSaved: false,
    isBankStatementUploaded: uploaded.has('bankStatement'),
    isDocumentUploaded: false,
    isDisbursalDetailsSaved: false,
    applicationStatus: registered ? 'NOT_APPLIED' : 'REGISTRATION_PENDING',
  };
}
