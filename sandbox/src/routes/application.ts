import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requireSession } from '../session.ts';
import { compact, parseJson, type IncomeDetails } from '../borrowers.ts';
import { loanProgressOf, requireLoanStepBefore } from '../dashboard.ts';
import {
  currentApplication,
  previousStageText,
  recordEmployment,
  recordLoanTerms,
  requireDraft,
  statusText,
  submitWithDisbursalAccount,
  type ApplicationRow,
} from '../applications.ts';
import type { Db } from '../db.ts';
import { borrowerOf as borrowerOfDb } from './borrower_of.ts';
import { applicationBodies } from './application_bodies.ts';

/** The application as `getApplicationDetails` answers it, keys in the order the app's record reads them. */
function applicationRecord(db: Db, application: ApplicationRow): Record<string, unknown> {
  const progress = loanProgressOf(db, application.borrower_id, application);
  return compact({
    _id: application.id,
    userId: application.borrower_id,
    loanDetails: {
      principal: application.principal,
      totalPayble: application.total_payable,
      roi: application.roi,
      tenure: application.tenure,
      loanPurpose: application.loan_purpose,
      _id: application.loan_details_id,
    },
    progressStatus: application.stage.toUpperCase(),
    previousJourney: previousStageText(application),
    applicationStatus: statusText(application),
    __v: application.version,
    employeeDetails: parseJson(application.employee_details),
    isEmploymentDetailsSaved: progress.isEmploymentDetailsSaved,
    isDocumentUploaded: progress.isDocumentUploaded,
    isDisbursalDetailsSaved: progress.isDisbursalDetailsSaved,
    isLoanCalculated: progress.isLoanCalculated,
    isBankStatementUploaded: progress.isBankStatementUploaded,
    disbursalBankDetails: parseJson(application.disbursal_bank_details),
    updatedAt: application.updated_at,
  });
}

/** The loan application's steps other than the uploads: terms, employment, the disbursal account. */
export function applicationRoutes(ctx: AppContext) {
  const { db, sessions, now } = ctx;
  const borrowerOf = borrowerOfDb(db);
  const bodies = applicationBodies(now);

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireSession(sessions));

    app.get('/getApplicationDetails', async (request) => {
      const application = currentApplication(db, borrowerOf(request).id);
      if (!application) return { message: 'No loan application yet' };
      return { message: 'Loan application details fetched successfully', data: applicationRecord(db, application) };
    });

    // "SUBMIT" and "Update" send the same request; either changes the open application until it is submitted.
    app.post('/applyLoan', async (request) => {
      const borrower = borrowerOf(request);
      const open = requireLoanStepBefore(db, borrower, 'isLoanCalculated');
      if (open) requireDraft(open);
      const income = parseJson<IncomeDetails>(borrower.income_details);
      if (!income) throw new HttpError(400, 'Please complete your income information first');
      recordLoanTerms(db, borrower.id, bodies.loan(request.body, income.monthlyIncome), now);
      return { success: true, message: 'Loan application submitted successfully' };
    });

    app.patch('/addEmploymentInfo', async (request) => {
      const borrower = borrowerOf(request);
      const application = requireLoanStepBefore(db, borrower, 'isEmploymentDetailsSaved') as ApplicationRow;
      requireDraft(application);
      recordEmployment(db, application.id, bodies.employment(request.body), now);
      return { success: true, message: 'Employment details saved successfully' };
    });

    app.patch('/disbursalBankDetails', async (request) => {
      const borrower = borrowerOf(request);
      const application = requireLoanStepBefore(db, borrower, 'isDisbursalDetailsSaved') as ApplicationRow;
      requireDraft(application);
      const account = bodies.disbursal(request.body);
      submitWithDisbursalAccount(db, application.id, account, now, () => {
        requireLoanStepBefore(db, borrower, 'isDisbursalDetailsSaved');
      });
      return { success: true, message: 'Bank details saved; your loan application is under review' };
    });
  };
}
