/*
 * Checks how the OTP and lender settings are built from explicit values, environment variables and
 * defaults. Both readers take the environment as an argument, so the tests pass plain objects and
 * leave `process.env` alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lenderSettings } from '../src/lender_settings.ts';
import { otpSettings } from '../src/otp_settings.ts';

test('settings read from the environment: trimmed, blanks ignored, each in its unit, a given value last', () => {
  const env = { SANDBOX_OTP_LOCK_MINUTES: ' 2 ', SANDBOX_OTP_CODES_PER_DAY: '  ', SANDBOX_OTP_RESEND_SECONDS: '30' };
  const otp = otpSettings({ triesPerCode: 7, codesPerHour: undefined }, env);
  assert.equal(otp.lockMs, 2 * 60 * 1000);
  assert.equal(otp.resendAfterMs, 30_000);
  // A blank variable must give the same result as none, so the default is taken from a call with
  // no input, not written out here.
  assert.equal(otp.codesPerDay, otpSettings({}, {}).codesPerDay);
  assert.equal(otp.triesPerCode, 7);
  // An explicit `undefined` counts as not given and does not erase the default.
  assert.equal(otp.codesPerHour, otpSettings({}, {}).codesPerHour);

  const lender = lenderSettings(
    { coolingOffDays: 5 },
    { SANDBOX_LENDER_NAME: ' Acme Credit ', SANDBOX_PROCESSING_FEE_PERCENT: '2.5', SANDBOX_COOLING_OFF_DAYS: '9', SANDBOX_RECORD_RETENTION_YEARS: '8' },
  );
  assert.equal(lender.name, 'Acme Credit');
  assert.equal(lender.processingFeePercent, 2.5);
  // The 5 passed in wins over the 9 in the environment.
  assert.equal(lender.coolingOffDays, 5);
  assert.equal(lender.recordRetentionYears, 8);
});

test('a setting the environment gives wrongly stops the start, naming its variable', () => {
  const refused: [Record<string, string>, RegExp][] = [
    [{ SANDBOX_OTP_TRIES_PER_CODE: '2.5' }, /SANDBOX_OTP_TRIES_PER_CODE must be a whole number/],
    [{ SANDBOX_PROCESSING_FEE_PERCENT: '100' }, /SANDBOX_PROCESSING_FEE_PERCENT must be a percentage/],
    [{ SANDBOX_COOLING_OFF_DAYS: '0' }, /SANDBOX_COOLING_OFF_DAYS must be a whole number of days from 1/],
    [{ SANDBOX_RECORD_RETENTION_YEARS: 'five' }, /SANDBOX_RECORD_RETENTION_YEARS must be a whole number of years from 1/],
  ];
  for (const [env, message] of refused) {
    // Each row sets one variable that belongs to one of the two readers. Calling both lets a
    // single loop cover them, and the message shows which variable was refused.
    assert.throws(() => {
      otpSettings({}, env);
      lenderSettings({}, env);
    }, message);
  }
});
