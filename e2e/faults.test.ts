/*
 * Drives sign-in, mobile verification and the PAN check while the sandbox spoils some of its API
 * answers, and checks that tapping again gets the borrower through. The sandbox and the tests
 * share two objects: `settings`, which the tests change in place, and `faults`, which grows as
 * answers are faulted. The first test meets random faults and the second switches on one kind at a
 * time. The second needs the first to have run, since it carries on from the same page and the PAN
 * typed there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import type { FaultKind, FaultSettings, InjectedFault } from '../sandbox/src/fault_injection.ts';
import { startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const MOBILE = '9812340077';
const PAN = 'BKRPA4821Q';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const input = (page: Page, placeholder: string) => visible(page, `input[placeholder="${placeholder}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const snackbar = (page: Page) => visible(page, '[data-testid="snackbar"]');

/**
 * Taps the button until `done` holds. The sandbox tells which answers it faulted: after a faulted
 * answer to the tap's request the button must come back at once (no spinner left on), and the
 * borrower taps it again, first tapping away any snackbar; an answer that got through must lead
 * to `done`. Returns how many taps failed.
 */
async function retryUntil(
  page: Page,
  faults: InjectedFault[],
  name: string,
  request: RegExp,
  done: () => Promise<boolean>,
  attempts = 12,
): Promise<number> {
  // "Sign In" is looked up by its text, every other name by the button role.
  const target = () => (name === 'Sign In' ? page.getByText(name, { exact: true }) : button(page, name)).filter({ visible: true });
  for (let attempt = 1; attempt <= attempts; attempt++) {
    // Remembers where the list ends before the tap, so that `slice(seen)` later holds just the
    // faults recorded since.
    const seen = faults.length;
    // The wait is set up before the click; otherwise a quick answer could arrive unnoticed.
    const answered = page.waitForResponse((response) => request.test(new URL(response.url()).pathname), { timeout: 30_000 });
    await target().click();
    await answered;
    // A slow answer still succeeds, so it does not count as a failure. Recorded paths carry
    // `<number>` and `<pan>` in place of real values, and these become a plain X before the
    // pattern is tried. The fault has to be recorded before its answer reaches the page, or the
    // tap would pass for a success.
    const faulted = faults.slice(seen).some((fault) => fault.kind !== 'slow' && request.test(fault.path.replace(/<number>|<pan>/g, 'X')));
    if (!faulted) {
      await waitFor(done, 15_000);
      // Only the failed taps are counted: getting through on the third attempt returns 2.
      return attempt - 1;
    }
    await target().waitFor({ state: 'visible', timeout: 3_000 });
    await dismissSnackbars(page);
  }
  throw new Error(`${name} did not get through in ${attempts} tries`);
}

async function waitFor(check: () => Promise<boolean>, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  // The check runs at least once, and the deadline is looked at only after it has returned false,
  // so a long check can overrun the timeout.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function snackbarSaying(page: Page, text: RegExp): Promise<void> {
  await snackbar(page).filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

async function dismissSnackbars(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await snackbar(page).count()) > 0; i++) {
    // A snackbar may disappear by itself before the click lands, so a failed click is ignored and
    // the loop counts again, for five rounds at most.
    await snackbar(page).first().click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/**
 * Returns a function rather than a result, so it can be passed as `done` and asked repeatedly.
 * Letter case is ignored here, unlike in `waitForRoute`.
 */
const onRoute = (page: Page, route: string) => async () => new URL(page.url()).pathname.toLowerCase() === route.toLowerCase();

async function fillCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) await visible(page, `[data-testid="otp-box-${index}"]`).fill(digit);
}

/** Rows of a table in the journey's SQLite file (read-only, beside the running sandbox). */
function count(journey: Journey, sql: string, ...params: unknown[]): number {
  const db = new Database(path.join(journey.dataDir, 'sandbox.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // The query must name its result column `n`.
    return (db.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('faults: a share of the API answers fail and the borrower gets through by tapping again', () => {
  let journey: Journey;
  const faults: InjectedFault[] = [];
  // Read by the sandbox on every request, so a test can change the share while it runs.
  const settings: FaultSettings = {
    rate: 0.35,
    kinds: ['500', 'garbage', 'slow'],
    slowMs: 2_000,
    // The first draws of this seed fault the first login (500) and the first code check (garbage).
    seed: 75,
    // New faults go to the end, so `faults.at(-1)` is the latest one.
    onFault: (fault) => faults.push(fault),
  };
  const aadhaar = validAadhaar(4_420_017);

  before(async () => {
    journey = await startJourney({ faults: settings });
  });
  after(async () => {
    await journey?.close();
  });

  test('sign-in and the mobile step complete under random faults, each failure leaving the button ready again', async () => {
    const { page } = journey;
    await journey.open();
    await waitForRoute(page, '/signInWithAadhaarScreen');
    await input(page, 'Aadhaar Number').fill(aadhaar);
    let retries = await retryUntil(page, faults, 'Sign In', /\/api\/aadhaar-login\//, onRoute(page, '/aadhaarSigninOtpScreen'));
    await fillCode(page, await journey.latestCode({ aadhaar }));
    retries += await retryUntil(page, faults, 'Verify OTP', /\/api\/submit-aadhaar-otp$/, onRoute(page, '/dashboardScreen'));

    // A failed progress read leaves the dashboard without the registration tab; the borrower reopens the app.
    const registrationTab = page.getByRole('tab', { name: 'Registration' }).filter({ visible: true });
    // Each round gives the tab six seconds before reloading. Six reloads are allowed; if the tab
    // is still absent in the seventh round, the assertion fails.
    for (let reopen = 0; !(await registrationTab.isVisible()); reopen++) {
      await registrationTab.waitFor({ timeout: 6_000 }).catch(() => undefined);
      if (await registrationTab.isVisible()) break;
      assert.ok(reopen < 6, 'the registration tab showed after reopening the app');
      await dismissSnackbars(page);
      await page.reload();
      await waitForRoute(page, '/dashboardScreen');
    }
    await dismissSnackbars(page);
    await registrationTab.click();
    // The tap is part of the check, so the step is tapped again for as long as the route has not
    // changed.
    await waitFor(async () => {
      await visible(page, '[data-testid="registration-step-0"]').click();
      return onRoute(page, '/mobileNumberVerification')();
    });

    await input(page, "Father's Name").fill('Suresh Rao');
    // Types key by key, so the field handles each character as it would from a keyboard, where
    // `fill` would set the whole value at once.
    await input(page, 'Pan Number').pressSequentially(PAN);
    await input(page, 'Mobile Number').pressSequentially(MOBILE);
    retries += await retryUntil(page, faults, 'Send OTP', /\/api\/mobile\/get-otp\//, onRoute(page, '/mobileOtpVerification'));
    await fillCode(page, await journey.latestCode({ mobile: MOBILE }));
    retries += await retryUntil(page, faults, 'Verify OTP', /\/api\/mobile\/verify-otp$/, onRoute(page, '/dashboardScreen'));

    const borrower = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as {
      mobile: string;
      progress: { isMobileVerify: boolean };
    };
    assert.deepEqual([borrower.mobile, borrower.progress.isMobileVerify], [MOBILE, true]);
    // Stored once: one borrower for the number, one code to each number (a retry reused the open one).
    assert.equal(count(journey, 'SELECT COUNT(*) AS n FROM borrowers'), 1);
    assert.deepEqual(
      [(await journey.inbox({ aadhaar })).length, (await journey.inbox({ mobile: MOBILE })).length],
      [1, 1],
    );
    const kinds = new Set(faults.map((fault) => fault.kind));
    console.log(`# ${faults.length} faults (${[...kinds].join(', ')}), ${retries} taps again`);
    // The seed spoils the first login and the first code check, so fewer than two repeats would
    // mean the faults did not reach those requests.
    assert.ok(retries >= 2, 'the borrower had to tap again');
    assert.deepEqual(journey.pageErrors, []);
  });

  test('the PAN check after each kind of fault in turn: 500 and garbage show an error and give the button back, slow spins and succeeds', async () => {
    const { page } = journey;
    // Stops the random faults. The sandbox reads this same object, so it must be changed in place,
    // not replaced.
    settings.rate = 0;
    await dismissSnackbars(page);
    await visible(page, '[data-testid="registration-step-1"]').click();
    // The function runs inside the browser and cannot see this module's variables, so the PAN is
    // passed as an argument. It waits until a PAN field holds the value from the previous test,
    // because tapping earlier could send an empty one.
    await page.waitForFunction(
      (expected) => [...document.querySelectorAll('input[placeholder="Pan Number"]')].some((field) => (field as HTMLInputElement).value === expected),
      PAN,
    );
    const verify = () => button(page, 'Verify');
    // Faults every answer only until one has been recorded, then sets the rate back to 0 so that
    // later requests get through.
    const faultOnNext = async (kind: FaultKind) => {
      settings.kinds = [kind];
      settings.rate = 1;
      const before = faults.length;
      await verify().click();
      await waitFor(async () => faults.length > before);
      settings.rate = 0;
      // Makes sure the fault struck the PAN check and not some other request made at the same
      // moment.
      assert.equal(faults.at(-1)?.path.startsWith('/api/verifyPAN/'), true);
    };

    for (const kind of ['500', 'garbage'] as const) {
      await faultOnNext(kind);
      // The pattern accepts any non-empty message; only the presence of an error is checked.
      await snackbarSaying(page, /./);
      await verify().waitFor({ timeout: 3_000 });
      // Read from the database, because the screen alone cannot tell whether a failed check left
      // the PAN behind.
      assert.equal(count(journey, 'SELECT COUNT(*) AS n FROM borrowers WHERE pan IS NOT NULL'), 0, `nothing stored after ${kind}`);
      await dismissSnackbars(page);
    }

    settings.slowMs = 1_500;
    await faultOnNext('slow');
    // The spinner has to be caught while the answer is held back for 1.5 seconds, hence the short
    // timeout.
    await page.getByRole('progressbar', { name: 'Verify' }).filter({ visible: true }).waitFor({ timeout: 1_000 });
    await page.getByText('PAN Verify Successfully', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByRole('progressbar', { name: 'Verify' }).filter({ visible: true }).waitFor({ state: 'hidden' });
    // The count going from 0 to 1 shows that the delayed request itself was carried out, with no
    // second tap.
    assert.equal(count(journey, 'SELECT COUNT(*) AS n FROM borrowers WHERE pan IS NOT NULL'), 1);
    assert.deepEqual(journey.pageErrors, []);
  });
});
