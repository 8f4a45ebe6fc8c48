import { settingsFrom, wholeNumberTimes, type FromEnv } from './env_settings.ts';

/** How one-time codes are limited. Every number here is a setting; tests pass small ones. */
export interface OtpSettings {
  /** How long a code stays valid. */
  codeLifetimeMs: number;
  /** Wrong codes one challenge takes before it answers only 429. */
  triesPerCode: number;
  /** Wrong codes for one number, across its challenges, within `failureWindowMs` that lock it. */
  failuresBeforeLock: number;
  failureWindowMs: number;
  /** How long a locked number refuses every code, the right one included. */
  lockMs: number;
  /** Codes sent to one number (Aadhaar or mobile) per hour and per day. */
  codesPerHour: number;
  codesPerDay: number;
  /** Codes requested from one client address per hour and per day. */
  codesPerAddressPerHour: number;
  codesPerAddressPerDay: number;
  /** A request within this time of the last send answers the open challenge again, with no new code. */
  resendAfterMs: number;
  /** Inbox messages, spent or expired challenges and counters are dropped after this. */
  keepMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const DEFAULT_OTP_SETTINGS: Readonly<OtpSettings> = {
  codeLifetimeMs: 10 * MINUTE,
  triesPerCode: 5,
  failuresBeforeLock: 10,
  failureWindowMs: HOUR,
  lockMs: HOUR,
  codesPerHour: 5,
  codesPerDay: 10,
  codesPerAddressPerHour: 30,
  codesPerAddressPerDay: 100,
  resendAfterMs: MINUTE,
  keepMs: 24 * HOUR,
};

const count = wholeNumberTimes(1);
const FROM_ENV: FromEnv<OtpSettings> = [
  ['SANDBOX_OTP_TRIES_PER_CODE', 'triesPerCode', count],
  ['SANDBOX_OTP_FAILURES_BEFORE_LOCK', 'failuresBeforeLock', count],
  ['SANDBOX_OTP_LOCK_MINUTES', 'lockMs', wholeNumberTimes(MINUTE)],
  ['SANDBOX_OTP_CODES_PER_HOUR', 'codesPerHour', count],
  ['SANDBOX_OTP_CODES_PER_DAY', 'codesPerDay', count],
  ['SANDBOX_OTP_CODES_PER_ADDRESS_HOUR', 'codesPerAddressPerHour', count],
  ['SANDBOX_OTP_CODES_PER_ADDRESS_DAY', 'codesPerAddressPerDay', count],
  ['SANDBOX_OTP_RESEND_SECONDS', 'resendAfterMs', wholeNumberTimes(1000)],
];

/** The defaults, overridden by the environment, overridden by what the caller gives. */
export function otpSettings(given: Partial<OtpSettings> = {}, env: NodeJS.ProcessEnv = process.env): OtpSettings {
  return settingsFrom(DEFAULT_OTP_SETTINGS, FROM_ENV, given, env);
}
