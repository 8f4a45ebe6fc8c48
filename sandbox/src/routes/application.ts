/*
 * Takes a borrower's loan application through its terms, employment details and disbursal account,
 * and answers its current state. Each write follows one path: read the borrower, check that the
 * earlier steps are done, require a draft, parse the body, then record. The read route instead
 * takes its answer from the query made with the session check, and falls back to separate queries.
 * Saving the disbursal account is also what submits the application.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requireSession, valueReadWith } from '../session.ts';
import type { SessionRead } from '../session_reads.ts';
import { compact, parseJson, type IncomeDetails } from '../borrowers.ts';
import { loanProgressFrom, requireLoanStepBefore, type LoanProgress } from '../dashboard.ts';
import { heldKinds, heldKindsColumn, heldKindsFromColumn, type HeldKinds } from '../documents.ts';
import {
  currentApplication,
  OPEN_APPLICATION_JOIN,
  OPEN_APPLICATION_ROW_COLUMNS,
  openApplicationFrom,
  previousStageText,
  recordEmployment,
  recordLoanTerms,
  requireDraft,
  statusText,
  submitWithDisbursalAccount,
  type ApplicationRow,
} from '../applications.ts';
import { borrowerOf as borrowerOfDb } from './borrower_of.ts';
import { applicationBodies } from './application_bodies.ts';

/** The application as `getApplicationDetails` answers it, keys in the order the app's record reads them. */
function applicationRecord(application: ApplicationRow, progress: LoanProgress): Record<string, unknown> {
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

/**
 * Both ways of reading the details end here, so they give the same text. Without an application
 * the answer is still a success, with a message and no `data` key.
 */
function applicationDetailsAnswer(application: ApplicationRow | undefined, held: HeldKinds): string {
  if (!application) return JSON.stringify({ message: 'No loan application yet' });
  const data = applicationRecord(application, loanProgressFrom(application, held));
  return JSON.stringify({ message: 'Loan application details fetched successfully', data });
}

/** The answer of `getApplicationDetails`, read with the session check: it depends on the open application and the documents' rows alone. */
const APPLICATION_DETAILS_READ: SessionRead<string> = {
  rowless: true,
  joins: OPEN_APPLICATION_JOIN,
  columns: { ...OPEN_APPLICATION_ROW_COLUMNS, held_kinds: heldKindsColumn('borrowers.id') },
  // The application's id is passed on to pick out its held documents; it is undefined when no
  // application is open.
  decode(values) {
    const application = openApplicationFrom(values);
    return applicationDetailsAnswer(application, heldKindsFromColumn(values.held_kinds, application?.id));
  },
};

/** The loan application's steps other than the uploads: terms, employment, the disbursal account. */
export function applicationRoutes(ctx: AppContext) {
  const { db, sessions, now } = ctx;
  const borrowerOf = borrowerOfDb(db);
  const bodies = applicationBodies(now);

  return async (app: FastifyInstance): Promise<void> => {
    // The hook covers every route of this plugin and runs before a body is parsed, so a request
    // without a session is refused first.
    app.addHook('onRequest', requireSession(sessions));

    app.get('/getApplicationDetails', { config: { sessionRead: APPLICATION_DETAILS_READ } }, (request, reply) => {
      // The fallback runs only when the session check left no value for this read. `borrowerOf`
      // then throws a 401 if the borrower's row is gone.
      const answer =
        valueReadWith(request, APPLICATION_DETAILS_READ) ??
        ((borrowerId) => {
          const application = currentApplication(db, borrowerId);
          return applicationDetailsAnswer(application, heldKinds(db, borrowerId, application?.id));
        })(borrowerOf(request).id);
      // The answer is already serialised, and Fastify would send a bare string as plain text, so
      // the JSON type is set by hand.
      return reply.type('application/json; charset=utf-8').send(answer);
    });

    // "SUBMIT" and "Update" send the same request; either changes the open application until it is submitted.
    app.post('/applyLoan', async (request) => {
      const borrower = borrowerOf(request);
      // No application yet is a normal case here, since this step starts one; the draft check
      // applies only to an existing one.
      const open = requireLoanStepBefore(db, borrower, 'isLoanCalculated');
      if (open) requireDraft(open);
      const income = parseJson<IncomeDetails>(borrower.income_details);
      if (!income) throw new HttpError(400, 'Please complete your income information first');
      // The income sets the cap: at 30000 a month it is 12000, so a principal of 13000 is refused.
      // For 10000 at 1% a day over 30 days the total is 13000, and that computed figure is stored,
      // not the client's.
      recordLoanTerms(db, borrower.id, bodies.loan(request.body, income.monthlyIncome), now);
      return { success: true, message: 'Loan application submitted successfully' };
    });

    app.patch('/addEmploymentInfo', async (request) => {
      const borrower = borrowerOf(request);
      // The cast relies on the step check throwing when there is no application to add to.
      const application = requireLoanStepBefore(db, borrower, 'isEmploymentDetailsSaved') as ApplicationRow;
      requireDraft(application);
      recordEmployment(db, application.id, bodies.employment(request.body), now);
      return { success: true, message: 'Employment details saved successfully' };
    });

    app.patch('/disbursalBankDetails', async (request) => {
      const borrower = borrowerOf(request);
      const application = requireLoanStepBefore(db, borrower, 'isDisbursalDetailsSaved') as ApplicationRow;
      requireDraft(application);
      // Parsed before anything is written, so a refused body leaves the application a draft. The
      // confirmation number is compared here and then dropped.
      const account = bodies.disbursal(request.body);
      submitWithDisbursalAccount(db, application.id, account, now, () => {
        // The same step check is handed over for the submission to run itself, so it does not rest
        // only on the result obtained above.
        requireLoanStepBefore(db, borrower, 'isDisbursalDetailsSaved');
      });
      return { success: true, message: 'Bank details saved; your loan application is under review' };
    });
  };
}
