import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { parseWith } from '../errors.ts';
import { requireSession, valueReadWith } from '../session.ts';
import type { SessionRead } from '../session_reads.ts';
import {
  currentApplication,
  journeyOf,
  OPEN_APPLICATION_JOIN,
  OPEN_APPLICATION_ROW_COLUMNS,
  openApplicationFrom,
  type ApplicationRow,
  type Journey,
} from '../applications.ts';
import { loanRecord, loansColumn, loansFromColumn, loansOf, openOrderFor, type LoanRow } from '../loans.ts';
import { borrowerOf as borrowerOfDb } from './borrower_of.ts';

const NOT_STARTED: Journey = { loanUnderProcess: 'PENDING', sanction: 'PENDING', disbursed: 'PENDING' };

// The open application's stages; all pending before one is submitted, and again after a loan is repaid.
function journeyAnswer(application: ApplicationRow | undefined): string {
  return JSON.stringify({ message: 'Loan journey fetched successfully', journey: application ? journeyOf(application) : NOT_STARTED });
}

/** The journey's answer, read with the session check: it depends on the open application's row alone. */
const JOURNEY_READ: SessionRead<string> = {
  rowless: true,
  joins: OPEN_APPLICATION_JOIN,
  columns: OPEN_APPLICATION_ROW_COLUMNS,
  decode: (values) => journeyAnswer(openApplicationFrom(values)),
};

/** The loans' rows, read with the session check; what is due is worked out from the clock on every request. */
const LOAN_ROWS_READ: SessionRead<readonly LoanRow[]> = {
  rowless: true,
  columns: { loan_rows: loansColumn('borrowers.id') },
  decode: (values) => Object.freeze(loansFromColumn(values.loan_rows).map((loan) => Object.freeze(loan))),
};

// The app sends it form-encoded.
const payNowBody = z.object({ loanNo: z.string().trim().min(1).max(64) });

/** The hosted payment page of an order, on the sandbox's own stand-in. */
export function paymentPageUrl(publicBase: string, orderId: string): string {
  return `${publicBase}/outside/payments/pay/token/${encodeURIComponent(orderId)}`;
}

/** The status journey, the borrower's loans and the pay-now order. */
export function loanRoutes(ctx: AppContext) {
  const { db, sessions, now } = ctx;
  const borrowerOf = borrowerOfDb(db);

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireSession(sessions));

    app.get('/getJourney', { config: { sessionRead: JOURNEY_READ } }, (request, reply) => {
      const answer = valueReadWith(request, JOURNEY_READ) ?? journeyAnswer(currentApplication(db, borrowerOf(request).id));
      return reply.type('application/json; charset=utf-8').send(answer);
    });

    app.get('/loanList', { config: { sessionRead: LOAN_ROWS_READ } }, async (request) => ({
      message: 'Loan list fetched successfully',
      loanList: (valueReadWith(request, LOAN_ROWS_READ) ?? loansOf(db, borrowerOf(request).id)).map((loan) => loanRecord(loan, now)),
    }));

    // One open order per loan: asking again while it is open answers the same order.
    app.post('/payNow', async (request) => {
      const borrower = borrowerOf(request);
      const { loanNo } = parseWith(payNowBody, request.body ?? {});
      const order = openOrderFor(db, borrower.id, loanNo, now);
      return {
        status: true,
        url: paymentPageUrl(request.server.publicBase(), order.order_id),
        order_id: order.order_id,
        request_id: order.request_id,
      };
    });
  };
}
