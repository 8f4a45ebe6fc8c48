import crypto from 'node:crypto';
import path from 'node:path';
import { SignJWT } from 'jose';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';
import { readOrCreateSecretFile } from './secret_file.ts';
import { vaultOf } from './aadhaar_vault.ts';
import { UnchangedReads, type UnchangedReadsOptions } from './unchanged_reads.ts';
import type { BorrowerRow } from './borrowers.ts';

export const SECRET_FILE_NAME = 'jwt_secret';
export const SESSION_LIFETIME_SECONDS = 12 * 60 * 60;
const MIN_SECRET_LENGTH = 32;
const ISSUER = 'fendaro-sandbox';
const AUDIENCE = 'fendaro-app';

/**
 * The signing secret: the given one, else the one kept in the data folder, else a new
 * random one written there (owner-only) on first start and reused afterwards.
 */
export function loadJwtSecret(dataDir: string, given?: string): string {
  if (given !== undefined && given !== '') {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`The JWT secret must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return given;
  }
  const file = path.join(dataDir, SECRET_FILE_NAME);
  const stored = readOrCreateSecretFile(dataDir, SECRET_FILE_NAME, () => crypto.randomBytes(48).toString('base64url') + '\n').trim();
  if (stored.length < MIN_SECRET_LENGTH) throw new Error(`${file} holds no usable secret`);
  return stored;
}

export interface Session {
  borrowerId: string;
  jti: string;
  /** Expiry, epoch seconds. */
  exp: number;
}

const ALGORITHM = 'HS256';
const REQUIRED_CLAIMS = ['exp', 'sub', 'jti', 'aud', 'iss'] as const;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Accepted tokens remembered for their next use; the oldest is forgotten first. */
const ACCEPTED_TOKENS_KEPT = 1024;

/** A token's claims once its signature, header, issuer, audience and claim types passed. */
interface SignedClaims {
  sub: unknown;
  jti: unknown;
  exp: number;
  nbf: number | undefined;
}

const INVALID = 'Invalid session token';
const EXPIRED = 'Session has expired, please sign in again';
const ENDED = 'Session has ended, please sign in again';
const GONE = 'Session is no longer valid, please sign in again';

/** A base64url JSON segment as an object, or undefined for anything else. */
function jsonObject(segment: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(Buffer.from(segment, 'base64url')));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

// One read answers both questions a session asks of the database: was its token revoked, and
// is its borrower still there. (A join that keeps a row for a missing borrower costs twice as
// much; that rare case asks again.)
const BORROWER_COLUMNS = `borrowers.id, borrowers.aadhaar_sealed, borrowers.full_name, borrowers.gender, borrowers.dob,
  borrowers.mobile, borrowers.fathers_name, borrowers.declared_pan, borrowers.mobile_verified_at, borrowers.pan,
  borrowers.pan_verified_at, borrowers.personal_details, borrowers.residence, borrowers.income_details,
  borrowers.profile_image, borrowers.created_at, borrowers.updated_at`;
/** Where a route's own columns start in the session read's row. */
const READ_OFFSET = 18;

/**
 * Further columns a route reads in the statement that checks its session, so that its request
 * reads the database once: each statement takes and drops SQLite's WAL read lock, which under
 * load costs more than the query itself.
 */
export interface SessionRead<T> {
  /** SQL expressions read after the borrower's columns; the session's row is `borrowers`. */
  columns: string;
  /** Tables joined to `borrowers`; a LEFT JOIN, so the borrower's row stays one row. */
  joins?: string;
  /** The route's value from its columns' values, in their order. */
  decode(values: unknown[]): T;
}

function sessionSql(read: SessionRead<unknown> | undefined): string {
  return `SELECT EXISTS (SELECT 1 FROM revoked_tokens WHERE jti = ?), ${BORROWER_COLUMNS}${read ? `, ${read.columns}` : ''}
  FROM borrowers ${read?.joins ?? ''} WHERE borrowers.id = ?`;
}

// Rows as arrays, in the order above: naming eighteen columns again on every read costs about
// as much as the query.
type SessionStatement = Database.Statement<[string, string], unknown[]>;

/** A session read's statement and the checks it answered, kept while the database is unchanged. */
interface SessionReader {
  statement: SessionStatement;
  kept: UnchangedReads<SessionCheck>;
}

function isRevoked(db: Db, jti: string): boolean {
  return statement(db, 'SELECT 1 FROM revoked_tokens WHERE jti = ?').get(jti) !== undefined;
}

/**
 * The borrower row as `findById` gives it. The Aadhaar number is opened on first read: most
 * requests never read it. A class, as an object literal with its own getter costs a
 * microsecond a request to build; `aadhaar` stays an own, enumerable property.
 */
class SessionBorrower implements BorrowerRow {
  static readonly #aadhaar: PropertyDescriptor = {
    get(this: SessionBorrower) {
      return (this.#opened ??= vaultOf(this.#db).open(this.#sealed));
    },
    enumerable: true,
    configurable: true,
  };

  readonly #db: Db;
  readonly #sealed: string;
  #opened: string | undefined;
  // Declared only: the constructor alone sets them, in the columns' order.
  declare id: string;
  declare aadhaar: string;
  declare full_name: string | null;
  declare gender: string | null;
  declare dob: string | null;
  declare mobile: string | null;
  declare fathers_name: string | null;
  declare declared_pan: string | null;
  declare mobile_verified_at: string | null;
  declare pan: string | null;
  declare pan_verified_at: string | null;
  declare personal_details: string | null;
  declare residence: string | null;
  declare income_details: string | null;
  declare profile_image: string | null;
  declare created_at: string;
  declare updated_at: string;

  constructor(db: Db, row: unknown[]) {
    this.#db = db;
    this.#sealed = row[2] as string;
    this.id = row[1] as string;
    Object.defineProperty(this, 'aadhaar', SessionBorrower.#aadhaar);
    this.full_name = row[3] as string | null;
    this.gender = row[4] as string | null;
    this.dob = row[5] as string | null;
    this.mobile = row[6] as string | null;
    this.fathers_name = row[7] as string | null;
    this.declared_pan = row[8] as string | null;
    this.mobile_verified_at = row[9] as string | null;
    this.pan = row[10] as string | null;
    this.pan_verified_at = row[11] as string | null;
    this.personal_details = row[12] as string | null;
    this.residence = row[13] as string | null;
    this.income_details = row[14] as string | null;
    this.profile_image = row[15] as string | null;
    this.created_at = row[16] as string;
    this.updated_at = row[17] as string;
  }
}

/**
 * What one session check read: the borrower's row and a route's own columns. Kept for later
 * requests of the same session while the database is unchanged, and with it what was built
 * from it, so those are frozen.
 */
export class SessionCheck {
  readonly #db: Db;
  readonly #row: unknown[];
  #borrower: BorrowerRow | undefined;
  #value: { of: unknown } | undefined;
  #answers: Map<string, string> | undefined;

  constructor(
    db: Db,
    readonly read: SessionRead<unknown> | undefined,
    row: unknown[],
  ) {
    this.#db = db;
    this.#row = row;
  }

  get revoked(): boolean {
    return this.#row[0] === 1;
  }

  get borrower(): BorrowerRow {
    return (this.#borrower ??= Object.freeze(new SessionBorrower(this.#db, this.#row)));
  }

  /** `read`'s value from its columns; undefined when the check was made without it. */
  valueOf<T>(read: SessionRead<T>): T | undefined {
    if (read !== this.read) return undefined;
    this.#value ??= { of: read.decode(this.#row.slice(READ_OFFSET)) };
    return this.#value.of as T;
  }

  /** The answer of `route` built from this read, built once. */
  answer(route: string, build: () => string): string {
    this.#answers ??= new Map();
    let text = this.#answers.get(route);
    if (text === undefined) this.#answers.set(route, (text = build()));
    return text;
  }
}

/** The borrower row read when this request's session was checked, if `requireSession` checked it. */
export function borrowerReadWith(request: FastifyRequest): BorrowerRow | undefined {
  return request.sessionCheck?.borrower;
}

/** The value of `read` when this request's session was checked with it; undefined when it was checked without. */
export function valueReadWith<T>(request: FastifyRequest, read: SessionRead<T>): T | undefined {
  return request.sessionCheck?.valueOf(read);
}

/**
 * The route's answer text, built by `build` from what the session check read and then kept
 * with it: a later request of the same session answers the same text while nothing changed.
 * Only for an answer that depends on nothing but those rows.
 */
export function answerReadWith(request: FastifyRequest, build: () => string): string {
  const check = request.sessionCheck;
  return check ? check.answer(request.routeOptions.url ?? request.url, build) : build();
}

/** Signs, checks and revokes session tokens. */
export class SessionService {
  private readonly key: Uint8Array;
  private readonly hmacKey: crypto.KeyObject;
  private readonly accepted = new Map<string, SignedClaims>();
  private readonly readers = new Map<SessionRead<unknown> | undefined, SessionReader>();

  /** `keptReads` is how checks are kept between requests (see UnchangedReads). */
  constructor(
    secret: string,
    private readonly db: Db,
    private readonly now: Clock,
    private readonly keptReads: UnchangedReadsOptions = {},
  ) {
    this.key = new TextEncoder().encode(secret);
    this.hmacKey = crypto.createSecretKey(Buffer.from(this.key));
  }

  async issue(borrowerId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(borrowerId)
      .setJti(crypto.randomUUID())
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + SESSION_LIFETIME_SECONDS)
      .sign(this.key);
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
    const { session, check } = this.check(token, read);
    return { session, borrower: check.borrower };
  }

  /** The session of a token and what its check read, or an HttpError 401 saying why it is refused. */
  check(token: string, read?: SessionRead<unknown>): { session: Session; check: SessionCheck } {
    const session = this.sessionOf(token);
    const reader = this.readerOf(read);
    const check = reader.kept.get(`${session.borrowerId} ${session.jti}`, () => {
      const row = reader.statement.get(session.jti, session.borrowerId);
      return row && new SessionCheck(this.db, read, row);
    });
    if (check === undefined) throw new HttpError(401, isRevoked(this.db, session.jti) ? ENDED : GONE);
    if (check.revoked) throw new HttpError(401, ENDED);
    return { session, check };
  }

  private readerOf(read: SessionRead<unknown> | undefined): SessionReader {
    let reader = this.readers.get(read);
    if (!reader) {
      const statement = this.db.prepare<[string, string], unknown[]>(sessionSql(read)).raw(true);
      this.readers.set(read, (reader = { statement, kept: new UnchangedReads(this.db, this.keptReads) }));
    }
    return reader;
  }

  /**
   * The session of a compact HS256 JWT signed with our key: our issuer and audience, an `exp`
   * still ahead, an `nbf` (when given) already passed, and a subject and id. A token passes
   * its signature and claims checks once; a repeat of the same text has only its times
   * checked again, as nothing else in it can change.
   */
  private sessionOf(token: string): Session {
    const known = this.accepted.get(token);
    const claims = known ?? this.signedClaimsOf(token);
    const nowSeconds = Math.floor(this.now() / 1000);
    if (claims.nbf !== undefined && claims.nbf > nowSeconds) throw new HttpError(401, INVALID);
    if (claims.exp <= nowSeconds) throw new HttpError(401, EXPIRED);
    const { sub, jti, exp } = claims;
    if (typeof sub !== 'string' || typeof jti !== 'string') throw new HttpError(401, INVALID);
    if (!known) {
      if (this.accepted.size >= ACCEPTED_TOKENS_KEPT) this.accepted.delete(this.accepted.keys().next().value as string);
      this.accepted.set(token, claims);
    }
    return { borrowerId: sub, jti, exp };
  }

  /** The claims of a token our key signed, checked but for its times; checked with node's HMAC, as WebCrypto costs far more. */
  private signedClaimsOf(token: string): SignedClaims {
    const parts = token.split('.');
    if (parts.length !== 3) throw new HttpError(401, INVALID);
    const [header, payload, signature] = parts as [string, string, string];
    if (!BASE64URL.test(header) || !BASE64URL.test(payload) || !BASE64URL.test(signature)) throw new HttpError(401, INVALID);
    // Our algorithm only, and no critical extension we would have to understand.
    const protectedHeader = jsonObject(header);
    if (protectedHeader?.alg !== ALGORITHM || Object.hasOwn(protectedHeader, 'crit')) throw new HttpError(401, INVALID);
    // The exact encoding we sign, compared in constant time.
    const expected = crypto.createHmac('sha256', this.hmacKey).update(`${header}.${payload}`).digest('base64url');
    if (signature.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(signature), Buffer.from(expected))) {
      throw new HttpError(401, INVALID);
    }

    const claims = jsonObject(payload);
    if (!claims || REQUIRED_CLAIMS.some((claim) => !Object.hasOwn(claims, claim))) throw new HttpError(401, INVALID);
    const { iss, aud, iat, nbf, exp, sub, jti } = claims;
    if (iss !== ISSUER) throw new HttpError(401, INVALID);
    if (aud !== AUDIENCE && !(Array.isArray(aud) && aud.includes(AUDIENCE))) throw new HttpError(401, INVALID);
    if (iat !== undefined && typeof iat !== 'number') throw new HttpError(401, INVALID);
    if (nbf !== undefined && typeof nbf !== 'number') throw new HttpError(401, INVALID);
    if (typeof exp !== 'number') throw new HttpError(401, INVALID);
    return { sub, jti, exp, nbf };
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

/** Sets the request's session from its bearer token, or throws an HttpError 401; a route's `sessionRead` is read with it. */
export function authenticateRequest(sessions: SessionService, request: FastifyRequest): void {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer +([^\s]+)\s*$/i.exec(header) : null;
  if (!match?.[1]) throw new HttpError(401, 'Authorization token is missing');
  const { session, check } = sessions.check(match[1], request.routeOptions.config.sessionRead);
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
