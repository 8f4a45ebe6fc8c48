import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { HttpError } from '../errors.ts';
import { sessionOf } from '../session.ts';
import { findById, type BorrowerRow } from '../borrowers.ts';

/** The signed-in borrower of a request behind the session hook; 401 once the row is gone. */
export function borrowerOf(db: Db) {
  return (request: FastifyRequest): BorrowerRow => {
    const row = findById(db, sessionOf(request).borrowerId);
    if (!row) throw new HttpError(401, 'Session is no longer valid, please sign in again');
    return row;
  };
}
