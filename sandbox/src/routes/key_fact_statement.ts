/*
 * Lets a signed-in borrower read the Key Fact Statement of their sanctioned application, ask for a
 * one-time code, accept the statement with it and get a signed address for its PDF. Nothing is
 * carried over between these calls: each looks up the application and checks its stage again. The
 * PDF is served by a second plugin without the session hook, where the signature takes the
 * session's place. Both plugins build the signed name with the same helper, so an address made by
 * one verifies in the other.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { HttpError, parseWith } from '../errors.ts';
import { requireSession } from '../session.ts';
import { plainText } from '../text_rules.ts';
import { currentApplication, findApplication, type ApplicationRow } from '../applications.ts';
import { currentStatement, KFS_STAGES, recordAcceptance } from '../key_fact_statements.ts';
import { KFS_LANGUAGES, kfsPdf, type KfsLanguage } from '../kfs_pdf.ts';
import { borrowerOf as borrowerOfDb } from './borrower_of.ts';
import { previewSignerOf } from '../document_previews.ts';

const text = plainText(512);
const acceptSchema = z.object({ kfsId: text, transactionId: text, otp: text });

const NOT_SANCTIONED = 'No Key Fact Statement yet: your loan has not been sanctioned';
const STALE = 'The Key Fact Statement has changed. Please review it again.';

/** The signed address's document: the statement of an application in one language. */
const signedName = (applicationId: string, language: KfsLanguage) => `kfs-${language}:${applicationId}`;

/**
 * A repeated `lang` key in a query arrives as an array and fails the `typeof` test. The cast only
 * widens the list's type so that `includes` accepts any string.
 */
function isLanguage(value: unknown): value is KfsLanguage {
  return typeof value === 'string' && (KFS_LANGUAGES as readonly string[]).includes(value);
}

/**
 * An ended application fails even when its stage is one of `KFS_STAGES`; so does a missing one.
 */
function isSanctioned(application: ApplicationRow | undefined): application is ApplicationRow {
  return application !== undefined && application.ended_at === null && KFS_STAGES.includes(application.stage);
}

/** The Key Fact Statement of the borrower's sanctioned application: its figures, the code to accept it, its PDF. */
export function keyFactStatementRoutes(ctx: AppContext) {
  const { db, sessions, challenges, inbox, now, lender } = ctx;
  const borrowerOf = borrowerOfDb(db);
  const signer = previewSignerOf(ctx);

  const sanctionedOf = (borrowerId: string): ApplicationRow => {
    const application = currentApplication(db, borrowerId);
    if (!isSanctioned(application)) throw new HttpError(404, NOT_SANCTIONED);
    return application;
  };

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', requireSession(sessions));

    app.get('/keyFactStatement', async (request) => {
      const application = sanctionedOf(borrowerOf(request).id);
      return { success: true, data: currentStatement(db, application, lender, now) };
    });

    app.post('/keyFactStatement/send-otp', async (request) => {
      const borrower = borrowerOf(request);
      // Called only for its 404: without it, a code would be issued with no statement to accept.
      sanctionedOf(borrower.id);
      // A sanctioned borrower has registered, so the mobile number is proven.
      const mobile = borrower.mobile as string;
      // Kind and subject must match what the accept route passes to `findOwn`.
      const issued = challenges.issue({
        kind: 'kfs',
        subject: borrower.id,
        mobile,
        borrowerId: borrower.id,
        client: request.ip,
        send: (code) => inbox.sendCode({ mobile, code, purpose: 'Key Fact Statement acceptance' }),
      });
      return { success: true, transactionId: issued.transactionId };
    });

    // The code first, then whether the figures the borrower saw are still the statement's.
    app.post('/keyFactStatement/accept', async (request) => {
      const borrower = borrowerOf(request);
      const body = parseWith(acceptSchema, request.body);
      const acceptedAt = challenges.redeem(
        () => challenges.findOwn('kfs', borrower.id, body.transactionId),
        body.otp,
        () => {
          // Looked up again because the application may have ended or changed stage since the code
          // was sent.
          const application = sanctionedOf(borrower.id);
          const kfs = currentStatement(db, application, lender, now);
          // If the borrower read statement A and the figures now give B, this answers 409 and
          // records nothing.
          if (kfs.kfsId !== body.kfsId) throw new HttpError(409, STALE);
          // Accepting the same statement again keeps the first acceptance time.
          return kfs.acceptedAt ?? recordAcceptance(db, application.id, kfs, now);
        },
      );
      return { success: true, acceptedAt };
    });

    app.get<{ Querystring: { lang?: unknown } }>('/keyFactStatement/pdf', async (request) => {
      const { lang } = request.query;
      if (!isLanguage(lang)) throw new HttpError(400, `lang must be one of ${KFS_LANGUAGES.join(', ')}`);
      const borrower = borrowerOf(request);
      const application = sanctionedOf(borrower.id);
      // The signature covers borrower, application and language, so changing the id or language in
      // the path makes it fail.
      const query = new URLSearchParams(signer.sign(borrower.id, signedName(application.id, lang)));
      return { success: true, url: `${request.server.publicBase()}/media/key-fact-statement/${application.id}/${lang}?${query.toString()}` };
    });
  };
}

/** The statement's PDF behind a signed address, for the PDF viewer, which sends no token; under /media/ like the documents. */
export function keyFactStatementFileRoutes(ctx: AppContext) {
  const { db, now, lender } = ctx;
  const signer = previewSignerOf(ctx);

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { id: string; lang: string }; Querystring: { expires?: unknown; signature?: unknown } }>(
      '/:id/:lang',
      async (request, reply) => {
        const { id, lang } = request.params;
        const application = findApplication(db, id);
        // The address doesn't carry the borrower's id, so the application is read first to supply
        // it. An unknown application, an unknown language and a bad signature share one 403, which
        // doesn't reveal whether an id exists.
        if (
          !application ||
          !isLanguage(lang) ||
          !signer.verify(application.borrower_id, signedName(id, lang), request.query.expires, request.query.signature)
        ) {
          throw new HttpError(403, 'This address is not valid or has expired');
        }
        // A signed address can outlast the sanction, so the stage is checked here too.
        if (!isSanctioned(application)) throw new HttpError(404, NOT_SANCTIONED);
        // Built from the statement as it stands now, not as it stood when the address was signed.
        const pdf = await kfsPdf(currentStatement(db, application, lender, now), lang);
        return reply
          .type('application/pdf')
          .header('Content-Disposition', `inline; filename="key-fact-statement-${lang}.pdf"`)
          .header('Cache-Control', 'private, no-store')
          .send(pdf);
      },
    );
  };
}
