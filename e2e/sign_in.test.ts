/*
 * Signs borrowers in through the real screens, from Aadhaar number to OTP to dashboard, and checks
 * the paths that branch off. Each test has its own journey and its own Aadhaar number, so codes
 * and tries left do not carry over. The usual order is requestCode, then latestCode to read the
 * code from the sandbox's inbox, then filling the boxes and pressing "Verify OTP". Requests are
 * watched from listeners set up before the press that may trigger them.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { routePath, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

/**
 * The :visible filter leaves out matching elements that are in the document but not shown.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);
const box = (page: Page, index: number) => visible(page, `[data-testid="otp-box-${index}"]`);

/**
 * Joins the six boxes in order; an empty box adds nothing, so a result shorter than six characters
 * means a digit is missing.
 */
async function boxValues(page: Page): Promise<string> {
  const values: string[] = [];
  for (let index = 0; index < 6; index += 1) values.push(await box(page, index).inputValue());
  return values.join('');
}

/** From the sign-in route to the OTP step for `aadhaar`. */
async function requestCode(page: Page, aadhaar: string): Promise<void> {
  await waitForRoute(page, '/signInWithAadhaarScreen');
  await visible(page, 'input[placeholder="Aadhaar Number"]').fill(aadhaar);
  // The terms box is left alone because it starts out ticked; the last test unticks it with a
  // single click.
  await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
  // Callers read the inbox only after this step shows, since the code is sent in answer to the
  // press.
  await page.getByText('OTP Verification', { exact: true }).filter({ visible: true }).first().waitFor();
}

describe('Aadhaar sign-in in the browser', () => {
  let journey: Journey;
  beforeEach(async () => {
    journey = await startJourney();
    await journey.open();
  });
  afterEach(async () => {
    await journey?.close();
  });

  test('a new borrower reaches the dashboard and is let straight back in after a reload', async () => {
    const { page } = journey;
    const aadhaar = validAadhaar(31);
    await requestCode(page, aadhaar);
    assert.equal(await box(page, 0).getAttribute('autocomplete'), 'one-time-code');
    await page.getByText('OTP sent to the mobile number linked with your Aadhaar').filter({ visible: true }).first().waitFor();

    // The code as the browser autofills it: all six digits arrive in the first box.
    await box(page, 0).fill(await journey.latestCode({ aadhaar }));
    // The wait starts before the click and is awaited after it, so a fast answer cannot slip by.
    const verified = page.waitForResponse((response) => response.url().endsWith('/api/submit-aadhaar-otp'));
    await page.getByText('Verify OTP', { exact: true }).filter({ visible: true }).click();
    const { token } = (await (await verified).json()) as { token: string };
    await waitForRoute(page, '/dashboardScreen');

    // At rest the token is sealed: storage holds ciphertext, and the key cannot be exported.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n'));
    assert.match(stored, /^vault:token=/);
    // The token's second dot-separated part is looked for on its own too, so storing just that
    // piece in the clear would also fail.
    assert.ok(!stored.includes(token) && !stored.includes(token.split('.')[1]!));
    const key = await page.evaluate(
      () =>
        new Promise<{ type: string; extractable: boolean }>((resolve, reject) => {
          const open = indexedDB.open('fendaro-vault');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('keys').objectStore('keys').get('token-key');
            // Only two plain properties are handed back, as the key object itself would not
            // survive the trip out of the page. A missing key gives the type 'undefined' and fails
            // the comparison below.
            read.onsuccess = () => resolve({ type: String(read.result?.type), extractable: Boolean(read.result?.extractable) });
            read.onerror = () => reject(read.error);
          };
        }),
    );
    assert.deepEqual(key, { type: 'secret', extractable: false });

    // A reload clears the page's memory, so reaching the dashboard without a new code depends on
    // what was stored.
    await page.reload();
    await visible(page, '[data-testid="splash-screen"]').waitFor();
    await waitForRoute(page, '/dashboardScreen', 10_000);
  });

  test('a registered borrower is verified through the mobile number and lands on the dashboard', async () => {
    const { page } = journey;
    const aadhaar = validAadhaar(32);
    // The borrower is made registered before signing in, so the code goes to this mobile number
    // and is read from its inbox rather than by Aadhaar.
    await journey.operator('borrowers', { aadhaar, mobile: '9876501234', stage: 'registered' });
    const verifications: string[] = [];
    page.on('request', (request) => {
      // Matches both verification endpoints, so the final comparison shows that the mobile one was
      // called once and the Aadhaar one not at all.
      if (request.method() === 'POST' && /\/api\/(mobile\/verify-otp|submit-aadhaar-otp)$/.test(request.url())) {
        verifications.push(new URL(request.url()).pathname);
      }
    });

    await requestCode(page, aadhaar);
    await page.getByText('OTP sent to mobile', { exact: false }).filter({ visible: true }).first().waitFor();
    const code = await journey.latestCode({ mobile: '9876501234' });
    // One digit per box, as when typing, unlike the first test, which puts the whole code into box
    // 0.
    for (const [index, digit] of [...code].entries()) await box(page, index).fill(digit);
    await page.getByText('Verify OTP', { exact: true }).filter({ visible: true }).click();

    await waitForRoute(page, '/DashboardScreen');
    assert.deepEqual(verifications, ['/api/mobile/verify-otp']);
  });

  test('a wrong code shows the sandbox\'s message and keeps the digits', async () => {
    const { page } = journey;
    const aadhaar = validAadhaar(33);
    await requestCode(page, aadhaar);
    const code = await journey.latestCode({ aadhaar });
    // Differs from the right code yet keeps six digits: 000123 gives 000124, and 999999 wraps
    // round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    await box(page, 0).fill(wrong);
    await page.getByText('Verify OTP', { exact: true }).filter({ visible: true }).click();

    const message = visible(page, '[data-testid="snackbar-message"]');
    await message.getByText('Incorrect OTP. 4 tries left.', { exact: true }).waitFor();
    assert.equal(await boxValues(page), wrong);
    assert.equal(routePath(page), '/aadhaarSigninOtpScreen');

    // The right code still works afterwards: the boxes take it over the wrong one.
    await box(page, 0).fill(code);
    await page.getByText('Verify OTP', { exact: true }).filter({ visible: true }).click();
    await waitForRoute(page, '/dashboardScreen');
  });

  test('with the terms unticked, Sign In sends nothing and shows nothing', async () => {
    const { page } = journey;
    const aadhaar = validAadhaar(34);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/aadhaar-login/')) logins.push(request.url());
    });
    await waitForRoute(page, '/signInWithAadhaarScreen');
    await visible(page, 'input[placeholder="Aadhaar Number"]').fill(aadhaar);
    const terms = page.getByRole('checkbox', { name: 'Accept the terms and conditions' });
    await terms.click();
    assert.equal(await terms.isChecked(), false);

    await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
    // Nothing happening gives no event to wait for, so a late request or snackbar gets a second to
    // appear before the checks.
    await page.waitForTimeout(1_000);
    assert.deepEqual(logins, []);
    assert.deepEqual(await journey.inbox({ aadhaar }), []);
    assert.equal(await visible(page, '[data-testid="snackbar"]').count(), 0);
    assert.equal(routePath(page), '/signInWithAadhaarScreen');

    // Ticked again, the same press signs in.
    await terms.click();
    await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
    await page.getByText('OTP Verification', { exact: true }).filter({ visible: true }).first().waitFor();
    // One login in total: the press made while the box was unticked was not held back and sent
    // later.
    assert.equal(logins.length, 1);
    assert.deepEqual(journey.pageErrors, []);
  });
});
