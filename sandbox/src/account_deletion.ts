import type { AppContext } from './context.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { HttpError } from './errors.ts';
import { eraseBorrower, restrictToRetainedRecords, retainedRecordsDue, type BorrowerRow } from './borrowers.ts';
import { eraseApplicationsBut, isWithLender } from './applications.ts';
import { hasUnpaidLoan, loansOf } from './loans.ts';
import { eraseDocuments, KYC_KINDS } from './documents.ts';
import { removeMedia } from './media.ts';
import { documentStoreOf } from './uploads.ts';

/*
 * Deleting a borrower's account. A borrower who never had a loan is erased whole. One whose
 * loans are all closed keeps, for the retention years after the last closed, what the law
 * asks for: the loan records, the PAN, the sealed Aadhaar number and the KYC documents; the
 * rest goes now. Erased data leaves the database files too: deletes overwrite freed space
 * (secure_delete, set where the database is opened) and the write-ahead log is checkpointed
 * and truncated, so no old page of it stays on disk.
 */

export const OPEN_LOAN = 'You have an open loan. You can delete your account once it is closed.';

/** Refuses (409) while an application is with the lender or a loan is unpaid. */
export function requireNothingOpen(db: Db, borrowerId: string): void {
  if (isWithLender(db, borrowerId) || hasUnpaidLoan(db, borrowerId)) throw new HttpError(409, OPEN_LOAN);
}

/** Files to remove once the erasure has committed. */
export interface ErasedFiles {
  documents: string[];
  picture: string | null;
}

function retainedUntil(lastClosed: string, years: number): string {
  const until = new Date(lastClosed);
  until.setUTCFullYear(until.getUTCFullYear() + years);
  return until.toISOString();
}

/** Erases the account; for the transaction that redeems the borrower's code. */
export function eraseAccount(ctx: AppContext, borrower: BorrowerRow): ErasedFiles {
  const { db, now } = ctx;
  requireNothingOpen(db, borrower.id);
  const loans = loansOf(db, borrower.id);
  const files: ErasedFiles = { documents: [], picture: borrower.profile_image };
  if (loans.length === 0) {
    files.documents = eraseDocuments(db, borrower.id);
    eraseBorrower(db, borrower.id);
  } else {
    const lastClosed = loans.map((loan) => loan.closed_at as string).sort().at(-1) as string;
    files.documents = eraseDocuments(db, borrower.id, KYC_KINDS);
    eraseApplicationsBut(db, borrower.id, loans.map((loan) => loan.application_id));
    restrictToRetainedRecords(db, borrower.id, retainedUntil(lastClosed, ctx.lender.recordRetentionYears), now);
  }
  ctx.challenges.forgetBorrower(borrower.id, borrower.aadhaar);
  ctx.inbox.forget(borrower.aadhaar, borrower.mobile);
  return files;
}

/** After the erasure commits: its files go, and the log holding the old pages is emptied. */
export function finishErasure(ctx: AppContext, files: ErasedFiles): void {
  const store = documentStoreOf(ctx)();
  for (const name of files.documents) store.remove(name);
  removeMedia(ctx.dataDir, 'profile', files.picture);
  emptyWriteAheadLog(ctx.db);
}

/** How long an erasure waits for a checkpoint under way elsewhere before it gives up. */
const EMPTY_LOG_WAIT_MS = 5_000;

/**
 * Copies the log back and truncates it. A checkpoint of another connection (the checkpoint
 * worker) under way makes this one answer busy and leaves the log as it is, erased pages
 * included, so it is tried again until it has emptied the log.
 */
export function emptyWriteAheadLog(db: Db): void {
  const giveUpAt = Date.now() + EMPTY_LOG_WAIT_MS;
  for (;;) {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number }[];
    if (!result || (result.busy === 0 && result.log <= 0)) return;
    if (Date.now() >= giveUpAt) throw new Error('the write-ahead log could not be emptied after an erasure');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5);
  }
}

/** Purges the records of deleted accounts whose retention has run out; answers how many. */
export function purgeRetainedRecords(ctx: AppContext, now: Clock = ctx.now): number {
  const { db } = ctx;
  const due = retainedRecordsDue(db, now);
  if (due.length === 0) return 0;
  const documents = db.transaction((): string[] =>
    due.flatMap((id) => {
      const names = eraseDocuments(db, id);
      eraseBorrower(db, id);
      return names;
    }),
  )();
  finishErasure(ctx, { documents, picture: null });
  return due.length;
}
