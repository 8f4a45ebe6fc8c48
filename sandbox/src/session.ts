import type { FastifyReply, FastifyRequest } from 'fastify';
import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';
import { SessionTokens, type Session } from './jwt.ts';
import { isRevoked, SessionReads, type SessionCheck, type SessionRead } from './session_reads.ts';
import type { UnchangedReadsOptions } from './unchanged_reads.ts';
import type { BorrowerRow } from './borrowers.ts';

const ENDED = 'Session has ended, please sign in again';
const GONE = 'Session is no longer valid, please sign in again';

/** The borrower row read when this request's session was checked, if `requireSession` checked it. */
export function borrowerReadWith(request: FastifyRequest): BorrowerRow | undefined {
  return request.sessionCheck?.borrower;
}

/** The value of `read` when this request's session was checked with it; undefined when it was checked without. */
export function valueReadWith<T>(request: FastifyRequest, read: SessionRead<T>): T | undefined {
  return request.sessionCheck?.valueOf(read);
}

/** Signs, checks and revokes session tokens. */
export class SessionService {
  private readonly tokens: SessionTokens;
  private readonly reads: SessionReads;

  /** `keptReads` is how checks are kept between requests (see UnchangedReads). */
  constructor(
    secret: string,
    private readonly db: Db,
    private readonly now: Clock,
    keptReads: UnchangedReadsOptions = {},
  ) {
    this.tokens = new SessionTokens(secret, now);
    this.reads = new SessionReads(db, keptReads);
  }

  issue(borrowerId: string): Promise<string> {
    return this.tokens.issue(borrowerId);
  }

  /** The session of a token, or an HttpError 401 saying why it is refused. */
  async verify(token: string): Promise<Session> {
    return this.authenticate(token).session;
  }

  /**
   * The session of a token and its borrower's row (and `read`'s value, read in the same
   * statement), or an HttpError 401 saying why it is refused.
   */
  authenticate(token: string, read?: SessionRead<unknown>): { session: Session; borrower: BorrowerRow } {
    if (read?.rowless) throw new Error('a rowless read gives no borrower row');
    const { session, check } = this.check(token, read);
    return { session, borrower: check.borrower as BorrowerRow };
  }

  /** The session of a token and what its check read, or an HttpError 401 saying why it is refused. */
  check(token: string, read?: SessionRead<unknown>): { session: Session; check: SessionCheck } {
    const session = this.tokens.sessionOf(token);
    const check = this.reads.check(session, read);
    if (check === undefined) throw new HttpError(401, isRevoked(this.db, session.jti) ? ENDED : GONE);
    if (check.revoked) throw new HttpError(401, ENDED);
    return { session, check };
  }

  revoke(session: Session): void {
    const nowMs = this.now();
    this.db.transaction(() => {
      // Entries outlive their token only until it would have expired anyway.
      statement(this.db, 'DELETE FROM revoked_tokens WHERE expires_at < ?').run(nowMs);
      statement(this.db, 'INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run(session.jti, session.exp * 1000);
    })();
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
    /** What `requireSession` read when it checked the session. */
    sessionCheck: SessionCheck | null;
  }
  interface FastifyContextConfig {
    /** Columns the route reads with its session check (see SessionRead). */
    sessionRead?: SessionRead<unknown>;
  }
}

export const READ_ONLY_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD']);

/**
 * The check of a request that may change data and names no read: it reads none of the
 * borrower's columns, as `borrowerOf` reads the row again for such a request.
 */
const ROWLESS_CHECK: SessionRead<undefined> = { rowless: true, columns: {}, decode: () => undefined };

/** Sets the request's session from its bearer token, or throws an HttpError 401; a route's `sessionRead` is read with it. */
export function authenticateRequest(sessions: SessionService, request: FastifyRequest): void {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer +([^\s]+)\s*$/i.exec(header) : null;
  if (!match?.[1]) throw new HttpError(401, 'Authorization token is missing');
  const read = request.routeOptions.config.sessionRead ?? (READ_ONLY_METHODS.has(request.method) ? undefined : ROWLESS_CHECK);
  const { session, check } = sessions.check(match[1], read);
  request.session = session;
  request.sessionCheck = check;
}

/** onRequest hook for routes that need a signed-in borrower (a callback hook: an async one costs a promise a request). */
export function requireSession(sessions: SessionService) {
  return (request: FastifyRequest, _reply: FastifyReply, done: () => void): void => {
    authenticateRequest(sessions, request);
    done();
  };
}

/** The session set by `requireSession`; a route that calls it without the hook is a programming error. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route is missing the session hook');
  return request.session;
}
