import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { parseWith } from '../errors.ts';
import { requireSession } from '../session.ts';
import { currentApplication, journeyOf, type Journey } from '../applications.ts';
import { loanRecord, loansOf, openOrderFor } from '../loans.ts';
import { borrowerOf as borrowerOfDb } from './borrower_of.ts';

const NOT_STARTED: Journey = { loanUnderProcess: 'PENDING', sanction: 'PENDING', disbursed: 'PENDING' };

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

    // The open application's stages; all pending before one is submitted, and again after a loan is repaid.
    app.get('/getJourney', async (request) => {
      const application = currentApplication(db, borrowerOf(request).id);
      return { message: 'Loan journey fetched successfully', journey: application ? journeyOf(application) : NOT_STARTED };
    });

    app.get('/loanList', async (request) => ({
      message: 'Loan list fetched successfully',
      loanList: loansOf(db, borrowerOf(request).id).map((loan) => loanRecord(loan, now)),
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
