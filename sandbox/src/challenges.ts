import crypto from 'node:crypto';
import type { Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

/** `signin`: opened by an Aadhaar login. `mobile`: proves a new mobile number during registration. */
export type ChallengeKind = 'signin' | 'mobile';

export interface ChallengeRow {
  id: string;
  kind: ChallengeKind;
  subject: string;
  aadhaar: string | null;
  mobile: string | null;
  borrower_id: string | null;
  code_hash: string;
  code_verifier: string | null;
  fwdp: string | null;
  payload: string | null;
  failed_attempts: number;
  expires_at: number;
  created_at: number;
}

export interface OpenedChallenge {
  transactionId: string;
  codeVerifier: string;
  fwdp: string;
  code: string;
}

function sameText(a: string, b: string): boolean {
  // Compare digests so the lengths match and the comparison time says nothing.
  const da = crypto.createHash('sha256').update(a).digest();
  const db = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(da, db);
}

/**
 * One-time codes. Only a keyed hash of each code is stored; the code itself goes to the
 * inbox and nowhere else. A new challenge for the same subject replaces the old one.
 */
export class ChallengeService {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly codeKey: Buffer,
  ) {}

  private hash(id: string, code: string): string {
    return crypto.createHmac('sha256', this.codeKey).update(`${id}:${code}`).digest('hex');
  }

  open(input: {
    kind: ChallengeKind;
    subject: string;
    aadhaar?: string | null;
    mobile?: string | null;
    borrowerId?: string | null;
    payload?: unknown;
  }): OpenedChallenge {
    const opened: OpenedChallenge = {
      transactionId: crypto.randomUUID(),
      codeVerifier: crypto.randomBytes(32).toString('base64url'),
      fwdp: crypto.randomBytes(16).toString('base64url'),
      code: String(crypto.randomInt(0, 1_000_000)).padStart(6, '0'),
    };
    const at = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM challenges WHERE kind = ? AND subject = ?').run(input.kind, input.subject);
      this.db
        .prepare(
          `INSERT INTO challenges (id, kind, subject, aadhaar, mobile, borrower_id, code_hash, code_verifier, fwdp,
                                   payload, failed_attempts, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          opened.transactionId,
          input.kind,
          input.subject,
          input.aadhaar ?? null,
          input.mobile ?? null,
          input.borrowerId ?? null,
          this.hash(opened.transactionId, opened.code),
          opened.codeVerifier,
          opened.fwdp,
          input.payload === undefined ? null : JSON.stringify(input.payload),
          at + CODE_LIFETIME_MS,
          at,
        );
    })();
    return opened;
  }

  /** The sign-in challenge of an Aadhaar login, found by its transaction and echoed values. */
  findByTransaction(transactionId: string, codeVerifier: string, fwdp: string): ChallengeRow | undefined {
    const row = this.db
      .prepare(`SELECT * FROM challenges WHERE id = ? AND kind = 'signin'`)
      .get(transactionId) as ChallengeRow | undefined;
    if (!row || !sameText(row.code_verifier ?? '', codeVerifier) || !sameText(row.fwdp ?? '', fwdp)) return undefined;
    return row;
  }

  /** The sign-in challenge of a registered borrower, delivered to this mobile number. */
  findSigninByMobile(mobile: string): ChallengeRow | undefined {
    return this.db
      .prepare(`SELECT * FROM challenges WHERE kind = 'signin' AND mobile = ?`)
      .get(mobile) as ChallengeRow | undefined;
  }

  findMobile(borrowerId: string, mobile: string): ChallengeRow | undefined {
    return this.db
      .prepare(`SELECT * FROM challenges WHERE kind = 'mobile' AND subject = ? AND mobile = ?`)
      .get(borrowerId, mobile) as ChallengeRow | undefined;
  }

  /**
   * Checks a code against a challenge and consumes it on a match. Wrong codes count
   * against the challenge; once the tries are used up it answers nothing but 429.
   * Runs synchronously, so two answers to one challenge cannot both succeed.
   */
  redeem(row: ChallengeRow | undefined, otp: string): ChallengeRow {
    if (!row) throw new HttpError(400, 'This OTP request is no longer valid. Please request a new OTP.');
    if (row.failed_attempts >= MAX_WRONG_TRIES) {
      throw new HttpError(429, 'Too many incorrect attempts. Please request a new OTP.');
    }
    if (this.now() >= row.expires_at) throw new HttpError(400, 'OTP has expired. Please request a new OTP.');
    if (!/^[0-9]{6}$/.test(otp)) throw new HttpError(400, 'Please enter the 6-digit OTP.');
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(row.id, otp), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      const failed = row.failed_attempts + 1;
      this.db.prepare('UPDATE challenges SET failed_attempts = ? WHERE id = ?').run(failed, row.id);
      const left = MAX_WRONG_TRIES - failed;
      throw new HttpError(
        400,
        left > 0
          ? `Incorrect OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'Incorrect OTP. No tries left; please request a new OTP.',
      );
    }
    this.db.prepare('DELETE FROM challenges WHERE id = ?').run(row.id);
    return row;
  }
}
