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

/** Environment variables that override a default: name, setting, and the unit the variable is in. */
const FROM_ENV: readonly [string, keyof OtpSettings, number][] = [
  ['SANDBOX_OTP_TRIES_PER_CODE', 'triesPerCode', 1],
  ['SANDBOX_OTP_FAILURES_BEFORE_LOCK', 'failuresBeforeLock', 1],
  ['SANDBOX_OTP_LOCK_MINUTES', 'lockMs', MINUTE],
  ['SANDBOX_OTP_CODES_PER_HOUR', 'codesPerHour', 1],
  ['SANDBOX_OTP_CODES_PER_DAY', 'codesPerDay', 1],
  ['SANDBOX_OTP_CODES_PER_ADDRESS_HOUR', 'codesPerAddressPerHour', 1],
  ['SANDBOX_OTP_CODES_PER_ADDRESS_DAY', 'codesPerAddressPerDay', 1],
  ['SANDBOX_OTP_RESEND_SECONDS', 'resendAfterMs', 1000],
];

/** The defaults, overridden by the environment, overridden by what the caller gives. */
export function otpSettings(given: Partial<OtpSettings> = {}, env: NodeJS.ProcessEnv = process.env): OtpSettings {
  const settings: OtpSettings = { ...DEFAULT_OTP_SETTINGS };
  for (const [name, key, unit] of FROM_ENV) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^[0-9]+$/.test(text.trim())) throw new Error(`${name} must be a whole number, not "${text}"`);
    settings[key] = Number(text.trim()) * unit;
  }
  for (const [key, value] of Object.entries(given) as [keyof OtpSettings, number | undefined][]) {
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}
