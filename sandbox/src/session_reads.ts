import type { Db } from './db.ts';
import { statement } from './db.ts';
import { borrowerWith, type BorrowerRow, type ReadBeside } from './borrowers.ts';
import { UnchangedReads, type UnchangedReadsOptions } from './unchanged_reads.ts';
import type { Session } from './jwt.ts';

/*
 * What a session check reads, kept for the session's next requests while the database is
 * unchanged. The one cache of the sandbox's answers: what it keeps is a statement's row and
 * values built from that row alone, under the key of the read that made it.
 */

/**
 * The tables a session check reads of its own borrower only, by the column naming the borrower:
 * a change to one of their rows forgets only that borrower's kept checks.
 */
const BORROWERS_ROWS = { borrowers: 'id', applications: 'borrower_id', documents: 'borrower_id', loans: 'borrower_id' } as const;

/**
 * Further columns a route reads in the statement that checks its session, so that its request
 * reads the database once: each statement takes and drops SQLite's WAL read lock, which under
 * load costs more than the query itself. Its value is kept with the check, so `decode` must
 * build it from its arguments alone: nothing of the clock, the request or another read. Of the
 * tables in BORROWERS_ROWS it may read only the session's borrower's rows (any other table's
 * change forgets every kept check).
 */
export type SessionRead<T> = RowRead<T> | RowlessRead<T>;

/** A read whose value is built from its columns and the borrower's row. */
interface RowRead<T> extends ReadBeside {
  rowless?: false;
  decode(values: Readonly<Record<string, unknown>>, borrower: BorrowerRow): T;
}

/** A read whose value is built from its columns alone: the check then reads none of the borrower's. */
interface RowlessRead<T> extends ReadBeside {
  rowless: true;
  decode(values: Readonly<Record<string, unknown>>): T;
}

// One read answers both questions a session asks of the database: was its token revoked, and
// is its borrower still there. (A join that keeps a row for a missing borrower costs twice as
// much; that rare case asks again.)
const REVOKED = 'session_revoked';
const REVOKED_COLUMN = { [REVOKED]: 'EXISTS (SELECT 1 FROM revoked_tokens WHERE jti = @jti)' };

export function isRevoked(db: Db, jti: string): boolean {
  return statement(db, 'SELECT 1 FROM revoked_tokens WHERE jti = ?').get(jti) !== undefined;
}

/** What one session check read: whether its token was revoked, the borrower's row (unless rowless) and a route's own columns. */
export class SessionCheck {
  readonly revoked: boolean;
  readonly borrower: BorrowerRow | undefined;
  readonly #read: SessionRead<unknown> | undefined;
  readonly #values: Readonly<Record<string, unknown>>;
  #value: { of: unknown } | undefined;

  constructor(read: SessionRead<unknown> | undefined, borrower: BorrowerRow | undefined, values: Readonly<Record<string, unknown>>) {
    this.revoked = values[REVOKED] === 1;
    // Kept for later requests: nothing may change it.
    this.borrower = borrower && Object.freeze(borrower);
    this.#read = read;
    this.#values = values;
  }

  /** `read`'s value, built once; undefined when the check was made without it. */
  valueOf<T>(read: SessionRead<T>): T | undefined {
    if (read !== this.#read) return undefined;
    this.#value ??= { of: read.rowless ? read.decode(this.#values) : read.decode(this.#values, this.borrower as BorrowerRow) };
    return this.#value.of as T;
  }
}

type CheckStatement = ReturnType<typeof borrowerWith>;

/** Session checks by read, borrower and token id, each read kept until the database changes. */
export class SessionReads {
  readonly #db: Db;
  readonly #options: UnchangedReadsOptions;
  readonly #readers = new Map<SessionRead<unknown> | undefined, { get: CheckStatement; kept: UnchangedReads<SessionCheck> }>();

  /** `options` is how checks are kept between requests (see UnchangedReads). */
  constructor(db: Db, options: UnchangedReadsOptions = {}) {
    this.#db = db;
    this.#options = options;
  }

  /** The check of `session` with `read`'s columns; undefined when its borrower is gone. */
  check(session: Session, read: SessionRead<unknown> | undefined): SessionCheck | undefined {
    const reader = this.#readerOf(read);
    return reader.kept.get(
      `${session.borrowerId} ${session.jti}`,
      () => {
        const row = reader.get({ borrowerId: session.borrowerId, jti: session.jti });
        return row && new SessionCheck(read, row.borrower, row.beside);
      },
      session.borrowerId,
    );
  }

  #readerOf(read: SessionRead<unknown> | undefined) {
    let reader = this.#readers.get(read);
    if (!reader) {
      if (read && Object.hasOwn(read.columns, REVOKED)) throw new Error(`${REVOKED} is the session check's own column`);
      const get = borrowerWith(this.#db, { columns: { ...REVOKED_COLUMN, ...read?.columns }, joins: read?.joins, rowless: read?.rowless });
      this.#readers.set(read, (reader = { get, kept: new UnchangedReads(this.#db, { ...this.#options, scopedTables: BORROWERS_ROWS }) }));
    }
    return reader;
  }
}
