import crypto from 'node:crypto';
import path from 'node:path';
import { SignJWT } from 'jose';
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

const ALGORITHM = 'HS256';
const REQUIRED_CLAIMS = ['exp', 'sub', 'jti', 'aud', 'iss'] as const;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Accepted tokens remembered for their next use; the oldest is forgotten first. Enough for
 * every borrower signed in on a busy day, so a token is checked by HMAC once, not once a
 * request when more borrowers take turns than are kept (a few MB at most).
 */
const ACCEPTED_TOKENS_KEPT = 16_384;

/** A token's claims once its signature, header, issuer, audience and claim types passed. */
interface SignedClaims {
  sub: unknown;
  jti: unknown;
  exp: number;
  nbf: number | undefined;
}

const INVALID = 'Invalid session token';
const EXPIRED = 'Session has expired, please sign in again';

/** A base64url JSON segment as an object, or undefined for anything else. */
function jsonObject(segment: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(Buffer.from(segment, 'base64url')));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Signs session tokens and reads the session of one; revocation is the session store's. */
export class SessionTokens {
  private readonly key: Uint8Array;
  private readonly hmacKey: crypto.KeyObject;
  private readonly accepted = new Map<string, SignedClaims>();

  constructor(
    secret: string,
    private readonly now: Clock,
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

  /**
   * The session of a compact HS256 JWT signed with our key: our issuer and audience, an `exp`
   * still ahead, an `nbf` (when given) already passed, and a subject and id; else an
   * HttpError 401. A token passes its signature and claims checks once; a repeat of the same
   * text has only its times checked again, as nothing else in it can change.
   */
  sessionOf(token: string): Session {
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
}
