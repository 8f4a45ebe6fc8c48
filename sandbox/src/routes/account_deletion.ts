import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { parseWith } from '../errors.ts';
import { requireSession } from '../session.ts';
import { plainText } from '../text_rules.ts';
import { eraseAccount, finishErasure, requireNothingOpen } from '../account_deletion.ts';
import { borrowerOf as borrowerOfDb } from './borrower_of.ts';

const text = plainText(512);
const deleteSchema = z.object({ transactionId: text, otp: text });

/** Deleting the signed-in borrower's account with a code; refused while a loan is open. */
export function accountDeletionRoutes(ctx: AppContext) {
  const { db, sessions, challenges, inbox } = ctx;
  const borrowerOf = borrowerOfDb(db);

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireSession(sessions));

    app.post('/deleteAccount/send-otp', async (request) => {
      const borrower = borrowerOf(request);
      requireNothingOpen(db, borrower.id);
      // The proven mobile number; before that step, the one linked with the Aadhaar, as at sign-in.
      const mobile = borrower.mobile_verified_at !== null ? borrower.mobile : null;
      const { aadhaar } = borrower;
      const issued = challenges.issue({
        kind: 'delete',
        subject: borrower.id,
        aadhaar,
        mobile,
        borrowerId: borrower.id,
        client: request.ip,
        send: (code) => inbox.sendCode({ aadhaar, mobile, code, purpose: 'account deletion' }),
      });
      return { success: true, transactionId: issued.transactionId };
    });

    app.post('/deleteAccount', async (request) => {
      const borrower = borrowerOf(request);
      const body = parseWith(deleteSchema, request.body);
      // The erasure runs in the code's own transaction; its sessions end with the row it reads.
      const files = challenges.redeem(
        () => challenges.findOwn('delete', borrower.id, body.transactionId),
        body.otp,
        () => eraseAccount(ctx, borrower),
      );
      finishErasure(ctx, files);
      return { success: true, message: 'Your account has been deleted' };
    });
  };
}
