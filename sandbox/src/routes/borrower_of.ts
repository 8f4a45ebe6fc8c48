import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { HttpError } from '../errors.ts';
import { borrowerReadWith, READ_ONLY_METHODS, sessionOf } from '../session.ts';
import { findById, progressById, type BorrowerRow, type Progress } from '../borrowers.ts';

const GONE = 'Session is no longer valid, please sign in again';

/**
 * The signed-in borrower of a request behind the session hook; 401 once the row is gone.
 * A read-only request answers from the row its session was checked against. Any other
 * request reads the row again, so the checks it makes and the write it does see one row
 * (other requests may run while its body arrives).
 */
export function borrowerOf(db: Db) {
  return (request: FastifyRequest): BorrowerRow => {
    const session = sessionOf(request);
    const row = (READ_ONLY_METHODS.has(request.method) ? borrowerReadWith(request) : undefined) ?? findById(db, session.borrowerId);
    if (!row) throw new HttpError(401, GONE);
    return row;
  };
}

/**
 * The registration progress of a request's signed-in borrower, read on its own for a step
 * that needs no more of the row; 401 once the row is gone.
 */
export function stepProgressOf(db: Db) {
  return (request: FastifyRequest): Progress => {
    const progress = progressById(db, sessionOf(request).borrowerId);
    if (!progress) throw new HttpError(401, GONE);
    return progress;
  };
}
