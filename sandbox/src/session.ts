import crypto from 'node:crypto';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';
import { readOrCreateSecretFile } from './secret_file.ts';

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

/** Signs, checks and revokes session tokens. */
export class SessionService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(borrowerId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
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
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub', 'jti'],
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw new HttpError(401, 'Session has expired, please sign in again');
      throw new HttpError(401, 'Invalid session token');
    }
    const { sub, jti, exp } = payload;
    if (typeof sub !== 'string' || typeof jti !== 'string' || typeof exp !== 'number') {
      throw new HttpError(401, 'Invalid session token');
    }
    if (this.db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?').get(jti) !== undefined) {
      throw new HttpError(401, 'Session has ended, please sign in again');
    }
    if (this.db.prepare('SELECT 1 FROM borrowers WHERE id = ?').get(sub) === undefined) {
      throw new HttpError(401, 'Session is no longer valid, please sign in again');
    }
    return { borrowerId: sub, jti, exp };
  }

  revoke(session: Session): void {
    const nowMs = this.now();
    this.db.transaction(() => {
      // Entries outlive their token only until it would have expired anyway.
      this.db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?').run(nowMs);
      this.db
        .prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)')
        .run(session.jti, session.exp * 1000);
    })();
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

/** onRequest hook for routes that need a signed-in borrower. */
export function requireSession(sessions: SessionService) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer +([^\s]+)\s*$/i.exec(header) : null;
    if (!match?.[1]) throw new HttpError(401, 'Authorization token is missing');
    request.session = await sessions.verify(match[1]);
  };
}

/** The session set by `requireSession`; a route that calls it without the hook is a programming error. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route is missing the session hook');
  return request.session;
}
