import crypto from 'node:crypto';
import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';
import { vaultOf, type AadhaarVault } from './aadhaar_vault.ts';
import { otpSettings, type OtpSettings } from './otp_settings.ts';

/**
 * `signin`: opened by an Aadhaar login. `mobile`: proves a new mobile number during registration.
 * `kfs` and `delete`: a signed-in borrower accepting the Key Fact Statement, deleting the account.
 */
export type ChallengeKind = 'signin' | 'mobile' | 'kfs' | 'delete';

export interface ChallengeRow {
  id: string;
  kind: ChallengeKind;
  subject: string;
  aadhaar_hash: string | null;
  aadhaar_sealed: string | null;
  /** Where the code went, when it went to a mobile number. */
  mobile: string | null;
  /** The registered borrower's handle for the mobile path; never the number itself. */
  mobile_ref: string | null;
  borrower_id: string | null;
  code_hash: string;
  code_verifier: string | null;
  fwdp: string | null;
  payload: string | null;
  failed_attempts: number;
  expires_at: number;
  created_at: number;
}

export interface IssueInput {
  kind: ChallengeKind;
  /** Other kinds: the borrower id. Sign-in challenges are keyed by their Aadhaar number. */
  subject?: string;
  aadhaar?: string | null;
  mobile?: string | null;
  borrowerId?: string | null;
  payload?: unknown;
  /** Gives the challenge a reference for the registered borrower's mobile path. */
  withMobileRef?: boolean;
  /** The requesting client's address, for the per-address caps. */
  client: string;
  /** Delivers a new code; runs inside the issuing transaction. */
  send(code: string): void;
}

export interface IssuedChallenge {
  transactionId: string;
  codeVerifier: string;
  fwdp: string;
  mobileRef: string | null;
  /** True when the open challenge was answered again and no code was sent. */
  resent: boolean;
}

export type Attempt = { ok: true; challenge: ChallengeRow } | { ok: false; error: HttpError };

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const NO_LONGER_VALID = 'This OTP request is no longer valid. Please request a new OTP.';
const TRIES_USED_UP = 'Too many incorrect attempts. Please request a new OTP.';

function sameText(a: string, b: string): boolean {
  // Compare digests so the lengths match and the comparison time says nothing.
  const da = crypto.createHash('sha256').update(a).digest();
  const db = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(da, db);
}

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/**
 * One-time codes. Only a keyed hash of each code is stored; the code itself goes to the
 * inbox and nowhere else. Wrong codes count against the challenge and against each number
 * it names (Aadhaar, mobile), so new challenges do not start a guesser over; codes sent
 * are capped per number and per client address.
 */
export class ChallengeService {
  private readonly vault: AadhaarVault;

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly codeKey: Buffer,
    readonly settings: OtpSettings = otpSettings(),
  ) {
    this.vault = vaultOf(db);
  }

  private hash(id: string, code: string): string {
    return crypto.createHmac('sha256', this.codeKey).update(`${id}:${code}`).digest('hex');
  }

  /** Counter keys of the numbers a challenge names. */
  private numberKeys(aadhaarHash: string | null, mobile: string | null): string[] {
    return [
      ...(aadhaarHash !== null ? [`aadhaar:${aadhaarHash}`] : []),
      ...(mobile !== null ? [`mobile:${this.vault.lookup('mobile', mobile)}`] : []),
    ];
  }

  private lockMessage(keys: string[]): string | undefined {
    const at = this.now();
    let until = 0;
    for (const key of keys) {
      const lock = statement(this.db, 'SELECT until FROM otp_locks WHERE key = ?').get(key) as { until: number } | undefined;
      if (lock && lock.until > at) until = Math.max(until, lock.until);
    }
    if (until === 0) return undefined;
    return `Too many incorrect OTPs for this number. Please try again in ${inMinutes(until - at)}.`;
  }

  /** How long until a key is under `limit` events of `kind` within `windowMs`, or 0 when it already is. */
  private waitUnderLimit(key: string, kind: 'sent' | 'failed', windowMs: number, limit: number): number {
    const since = this.now() - windowMs;
    const recent = statement(this.db, 'SELECT at FROM otp_events WHERE key = ? AND kind = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(key, kind, since, limit) as { at: number }[];
    if (recent.length < limit) return 0;
    return (recent[limit - 1] as { at: number }).at - since;
  }

  /** How long until a key may be sent another code under both caps. */
  private waitForCode(key: string, perHour: number, perDay: number): number {
    return Math.max(this.waitUnderLimit(key, 'sent', HOUR, perHour), this.waitUnderLimit(key, 'sent', DAY, perDay));
  }

  private record(keys: string[], kind: 'sent' | 'failed'): void {
    const insert = statement(this.db, 'INSERT INTO otp_events (key, kind, at) VALUES (?, ?, ?)');
    for (const key of keys) insert.run(key, kind, this.now());
  }

  private prune(): void {
    const at = this.now();
    const { keepMs } = this.settings;
    statement(this.db, 'DELETE FROM otp_events WHERE at < ?').run(at - keepMs);
    statement(this.db, 'DELETE FROM otp_locks WHERE until <= ?').run(at);
    statement(this.db, 'DELETE FROM challenges WHERE expires_at < ?').run(at - keepMs);
  }

  /**
   * Opens a challenge and sends its code, or answers the open one again when it was sent
   * less than a resend interval ago (no new code then). Refuses with 429 while a number is
   * locked or over its caps. One write transaction, the delivery included.
   */
  issue(input: IssueInput): IssuedChallenge {
    return this.db
      .transaction((): IssuedChallenge => {
        const s = this.settings;
        const at = this.now();
        const aadhaarHash = input.aadhaar ? this.vault.hashAadhaar(input.aadhaar) : null;
        const mobile = input.mobile ?? null;
        const subject = input.kind === 'signin' ? aadhaarHash : input.subject;
        if (!subject) throw new Error(`A ${input.kind} challenge needs its subject`);
        const keys = this.numberKeys(aadhaarHash, mobile);

        const locked = this.lockMessage(keys);
        if (locked) throw new HttpError(429, locked);

        const open = statement(this.db, 'SELECT * FROM challenges WHERE kind = ? AND subject = ?').get(input.kind, subject) as
          | ChallengeRow
          | undefined;
        if (
          open &&
          open.mobile === mobile &&
          at - open.created_at < s.resendAfterMs &&
          at < open.expires_at &&
          open.failed_attempts < s.triesPerCode &&
          (open.mobile_ref !== null) === (input.withMobileRef === true)
        ) {
          if (input.payload !== undefined) {
            statement(this.db, 'UPDATE challenges SET payload = ? WHERE id = ?').run(JSON.stringify(input.payload), open.id);
          }
          return {
            transactionId: open.id,
            codeVerifier: open.code_verifier ?? '',
            fwdp: open.fwdp ?? '',
            mobileRef: open.mobile_ref,
            resent: true,
          };
        }

        for (const key of keys) {
          const wait = this.waitForCode(key, s.codesPerHour, s.codesPerDay);
          if (wait > 0) throw new HttpError(429, `Too many OTP requests for this number. Please try again in ${inMinutes(wait)}.`);
        }
        const clientKey = `ip:${this.vault.lookup('ip', input.client)}`;
        const clientWait = this.waitForCode(clientKey, s.codesPerAddressPerHour, s.codesPerAddressPerDay);
        if (clientWait > 0) {
          throw new HttpError(429, `Too many OTP requests from this address. Please try again in ${inMinutes(clientWait)}.`);
        }

        this.prune();
        const issued: IssuedChallenge = {
          transactionId: crypto.randomUUID(),
          codeVerifier: crypto.randomBytes(32).toString('base64url'),
          fwdp: crypto.randomBytes(16).toString('base64url'),
          mobileRef: input.withMobileRef ? `mref_${crypto.randomBytes(18).toString('base64url')}` : null,
          resent: false,
        };
        const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
        statement(this.db, 'DELETE FROM challenges WHERE kind = ? AND subject = ?').run(input.kind, subject);
        statement(
          this.db,
          `INSERT INTO challenges (id, kind, subject, aadhaar_hash, aadhaar_sealed, mobile, mobile_ref, borrower_id, code_hash,
                                   code_verifier, fwdp, payload, failed_attempts, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        ).run(
          issued.transactionId,
          input.kind,
          subject,
          aadhaarHash,
          input.aadhaar ? this.vault.seal(input.aadhaar) : null,
          mobile,
          issued.mobileRef,
          input.borrowerId ?? null,
          this.hash(issued.transactionId, code),
          issued.codeVerifier,
          issued.fwdp,
          input.payload === undefined ? null : JSON.stringify(input.payload),
          at + s.codeLifetimeMs,
          at,
        );
        this.record([...keys, clientKey], 'sent');
        input.send(code);
        return issued;
      })
      .immediate();
  }

  /** The sign-in challenge of an Aadhaar login, found by its transaction and echoed values. */
  findByTransaction(transactionId: string, codeVerifier: string, fwdp: string): ChallengeRow | undefined {
    const row = statement(this.db, `SELECT * FROM challenges WHERE id = ? AND kind = 'signin'`).get(transactionId) as
      | ChallengeRow
      | undefined;
    if (!row || !sameText(row.code_verifier ?? '', codeVerifier) || !sameText(row.fwdp ?? '', fwdp)) return undefined;
    return row;
  }

  /** The sign-in challenge of a registered borrower, by the reference its login answer carried. */
  findByMobileRef(mobileRef: string): ChallengeRow | undefined {
    return statement(this.db, `SELECT * FROM challenges WHERE kind = 'signin' AND mobile_ref = ?`).get(mobileRef) as
      | ChallengeRow
      | undefined;
  }

  findMobile(borrowerId: string, mobile: string): ChallengeRow | undefined {
    return statement(this.db, `SELECT * FROM challenges WHERE kind = 'mobile' AND subject = ? AND mobile = ?`).get(
      borrowerId,
      mobile,
    ) as ChallengeRow | undefined;
  }

  /** A signed-in borrower's own challenge of a kind, by its transaction id. */
  findOwn(kind: Exclude<ChallengeKind, 'signin'>, borrowerId: string, transactionId: string): ChallengeRow | undefined {
    return statement(this.db, 'SELECT * FROM challenges WHERE kind = ? AND subject = ? AND id = ?').get(kind, borrowerId, transactionId) as
      | ChallengeRow
      | undefined;
  }

  /** Drops every open challenge of a borrower and of its Aadhaar number (which held its mobile number). */
  forgetBorrower(borrowerId: string, aadhaar: string): void {
    statement(this.db, `DELETE FROM challenges WHERE borrower_id = ? OR subject = ? OR (kind = 'signin' AND aadhaar_hash = ?)`).run(
      borrowerId,
      borrowerId,
      this.vault.hashAadhaar(aadhaar),
    );
  }

  /** The Aadhaar number a challenge was opened for. */
  aadhaarOf(row: ChallengeRow): string {
    if (row.aadhaar_sealed === null) throw new Error('The challenge names no Aadhaar number');
    return this.vault.open(row.aadhaar_sealed);
  }

  /**
   * Checks a code against a challenge (as read, perhaps by another process a moment ago)
   * and consumes it on a match. The try count and the consumption are single guarded SQL
   * statements, so concurrent answers cannot both win nor exceed the tries. The outcome is
   * returned rather than thrown so that a wrong code's count is committed.
   */
  attempt(row: ChallengeRow | undefined, otp: string): Attempt {
    const refuse = (status: number, message: string): Attempt => ({ ok: false, error: new HttpError(status, message) });
    if (!row) return refuse(400, NO_LONGER_VALID);
    const s = this.settings;
    const keys = this.numberKeys(row.aadhaar_hash, row.mobile);
    const locked = this.lockMessage(keys);
    if (locked) return refuse(429, locked);
    if (row.failed_attempts >= s.triesPerCode) return refuse(429, TRIES_USED_UP);
    const at = this.now();
    if (at >= row.expires_at) return refuse(400, 'OTP has expired. Please request a new OTP.');
    if (!/^[0-9]{6}$/.test(otp)) return refuse(400, 'Please enter the 6-digit OTP.');

    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(row.id, otp), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      const counted = statement(
        this.db,
        `UPDATE challenges SET failed_attempts = failed_attempts + 1
         WHERE id = ? AND failed_attempts < ? RETURNING failed_attempts`,
      ).get(row.id, s.triesPerCode) as { failed_attempts: number } | undefined;
      if (!counted) {
        const still = statement(this.db, 'SELECT 1 FROM challenges WHERE id = ?').get(row.id);
        return still ? refuse(429, TRIES_USED_UP) : refuse(400, NO_LONGER_VALID);
      }
      this.record(keys, 'failed');
      const lockNow = keys.filter((key) => this.waitUnderLimit(key, 'failed', s.failureWindowMs, s.failuresBeforeLock) > 0);
      if (lockNow.length > 0) {
        const upsert = statement(
          this.db,
          'INSERT INTO otp_locks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
        );
        for (const key of lockNow) upsert.run(key, at + s.lockMs);
        return refuse(429, this.lockMessage(keys) as string);
      }
      const left = s.triesPerCode - counted.failed_attempts;
      return refuse(
        400,
        left > 0
          ? `Incorrect OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'Incorrect OTP. No tries left; please request a new OTP.',
      );
    }

    const consumed = statement(
      this.db,
      'DELETE FROM challenges WHERE id = ? AND failed_attempts < ? AND expires_at > ? RETURNING *',
    ).get(row.id, s.triesPerCode, at) as ChallengeRow | undefined;
    if (!consumed) return refuse(400, NO_LONGER_VALID);
    // The owner got in: earlier wrong guesses no longer count towards a lock.
    const forget = statement(this.db, `DELETE FROM otp_events WHERE key = ? AND kind = 'failed'`);
    for (const key of keys) forget.run(key);
    return { ok: true, challenge: consumed };
  }

  /**
   * Finds a challenge, checks the code and, on a match, runs `then` with it: all in one
   * immediate write transaction. A refused code is committed (its try counts) and thrown.
   */
  redeem<T>(find: () => ChallengeRow | undefined, otp: string, then: (challenge: ChallengeRow) => T): T {
    const outcome = this.db
      .transaction((): { ok: true; value: T } | { ok: false; error: HttpError } => {
        const attempt = this.attempt(find(), otp);
        return attempt.ok ? { ok: true, value: then(attempt.challenge) } : attempt;
      })
      .immediate();
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }
}
