/*
 * Takes one borrower through the app in a real browser and audits the screens along the way,
 * failing on critical findings. auditScreen stores each result under a screen name in two
 * module-level maps; at the end of a test assertNoCritical reads them back, and the after hook
 * prints them all. The tests share one journey, page and Aadhaar number and need the written
 * order, because sign-in happens only in the first. Later tests move the borrower on through
 * operator stages and API calls instead of filling in every form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, describeFindings, type AuditResult, type Finding } from './accessibility.ts';
import { startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import {
  DOCUMENT_PARTS,
  EMPLOYMENT_BODY,
  LOAN_TERMS_BODY,
  apiToken,
  button,
  byTestId,
  input,
  openApplyTab,
  sendAs,
  tab,
  text,
  uploadAs,
  visible,
} from './steps.ts';

/**
 * Critical findings the screens still show, each with why it stays. An entry names the screen,
 * the rule and a piece of the element's selector or markup; anything critical not listed fails.
 */
const KNOWN_CRITICAL: { screen: string; rule: string; element: string; reason: string }[] = [];

const MOBILE = '9812340066';
const PAN = 'BKRPA4821Q';

/**
 * Both maps are keyed by the screen name given to auditScreen and live for the whole file, so a
 * name used twice would overwrite the earlier result.
 */
const results = new Map<string, AuditResult>();
const routes = new Map<string, string>();

async function settle(page: Page): Promise<void> {
  // Snackbars slide for a second and the stack animates in; audit the page at rest.
  await page.waitForTimeout(1_200);
}

/** Audits the screen as it stands; the test checks its screens at its end, so one finding does not hide the next screen's. */
async function auditScreen(page: Page, screen: string): Promise<void> {
  await settle(page);
  // The route is stored before the audit runs, so every entry in results has a route for the log.
  routes.set(screen, new URL(page.url()).pathname);
  results.set(screen, await audit(page));
}

/**
 * Returns the critical findings that KNOWN_CRITICAL does not excuse. Asking for a screen that was
 * not audited fails here, so a mistyped name cannot pass as a screen with no findings.
 */
function unexpectedCritical(screen: string): Finding[] {
  const result = results.get(screen);
  assert.ok(result, `${screen} was audited`);
  // An entry excuses a finding only when screen and rule are equal and its element text occurs in
  // the selector or the markup. audit cuts long markup to 160 characters, so an entry must quote
  // something near its start.
  return result.critical.filter(
    (finding) =>
      !KNOWN_CRITICAL.some(
        (known) => known.screen === screen && known.rule === finding.rule && (finding.target.includes(known.element) || finding.html.includes(known.element)),
      ),
  );
}

/**
 * Gathers the findings of all the listed screens before asserting, so one failure message names
 * every screen at fault. Screens with none drop out, which leaves an empty list when all pass.
 */
function assertNoCritical(screens: string[]): void {
  const report = screens
    .map((screen) => [screen, unexpectedCritical(screen)] as const)
    .filter(([, findings]) => findings.length > 0)
    .map(([screen, findings]) => `${screen}:\n${describeFindings(findings)}`);
  assert.deepEqual(report, [], `critical violations:\n${report.join('\n')}`);
}

/**
 * Needs a borrower who is already signed in, as it waits for the dashboard after opening the app.
 * The index counts from 0, matching the registration-step test ids.
 */
async function openRegistrationStep(page: Page, journey: Journey, index: number): Promise<void> {
  await journey.open();
  await waitForRoute(page, '/dashboardScreen');
  await tab(page, 'Registration').click();
  await byTestId(page, `registration-step-${index}`).click();
}

describe('accessibility: no critical WCAG 2.1 A/AA violation on the screens a borrower reaches', () => {
  let journey: Journey;
  let page: Page;
  const aadhaar = validAadhaar(7_310_044);

  before(async () => {
    journey = await startJourney();
    page = journey.page;
  });
  // Runs after failed tests too, so the log holds whatever was audited up to then. Contrast
  // failures are left out of the general lines and printed below them with their colours and
  // ratios.
  after(async () => {
    for (const [screen, result] of results) {
      console.log(`# ${screen} (${routes.get(screen)}): ${result.critical.length} critical, ${result.serious.length} serious`);
      for (const finding of result.findings.filter((item) => item.rule !== 'color-contrast')) {
        console.log(`#   [${finding.impact}] ${finding.rule} ${finding.target} ${finding.html}`);
      }
      for (const item of result.contrast) {
        console.log(`#   contrast ${item.ratio} (needs ${item.expected}) ${item.fgColor} on ${item.bgColor} at ${item.target} "${item.text}"`);
      }
    }
    // The journey is undefined when startJourney threw, hence the optional call.
    await journey?.close();
  });

  test('sign-in and the Aadhaar OTP screen', async () => {
    await journey.open();
    await waitForRoute(page, '/signInWithAadhaarScreen');
    await auditScreen(page, 'sign-in');
    await input(page, 'Aadhaar Number').fill(aadhaar);
    await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
    await waitForRoute(page, '/aadhaarSigninOtpScreen');
    await auditScreen(page, 'Aadhaar OTP');
    const code = await journey.latestCode({ aadhaar });
    // Each OTP box takes one digit: the first character of the code goes into otp-box-0, the
    // second into otp-box-1.
    for (const [index, digit] of [...code].entries()) await visible(page, `[data-testid="otp-box-${index}"]`).fill(digit);
    await button(page, 'Verify OTP').click();
    await waitForRoute(page, '/dashboardScreen');
    assertNoCritical(['sign-in', 'Aadhaar OTP']);
  });

  // Starts on the dashboard, where the sign-in test ended, and returns there from the FAQ to reach
  // the Calculator tab.
  test('dashboard home, drawer, FAQ and quick calculator', async () => {
    await tab(page, 'Home').waitFor();
    await text(page, 'REPAY').waitFor();
    await auditScreen(page, 'dashboard home');
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await text(page, 'Frequently Asked Questions').first().waitFor();
    await auditScreen(page, 'drawer');
    await text(page, 'Frequently Asked Questions').first().click();
    await waitForRoute(page, '/questionAnswerScreen');
    await text(page, 'What is Fendaro? How does it work?').click();
    await auditScreen(page, 'FAQ');
    await button(page, 'Back').click();
    await waitForRoute(page, '/dashboardScreen');
    await tab(page, 'Calculator').click();
    await byTestId(page, 'calculator-amount').waitFor();
    await auditScreen(page, 'quick calculator');
    assertNoCritical(['dashboard home', 'drawer', 'FAQ', 'quick calculator']);
  });

  test('the registration hub and its steps', async () => {
    await tab(page, 'Registration').click();
    await byTestId(page, 'registration-form-screen').waitFor();
    await auditScreen(page, 'registration hub');

    await byTestId(page, 'registration-step-0').click();
    await waitForRoute(page, '/mobileNumberVerification');
    await auditScreen(page, 'mobile number step');
    await input(page, "Father's Name").fill('Suresh Rao');
    // Typed key by key, unlike the name above, so the field handles every keystroke as it would a
    // person's.
    await input(page, 'Pan Number').pressSequentially(PAN);
    await input(page, 'Mobile Number').pressSequentially(MOBILE);
    await button(page, 'Send OTP').click();
    await waitForRoute(page, '/mobileOtpVerification');
    await auditScreen(page, 'mobile OTP');

    // Sets the stage from the operator's side, so the OTP just asked for is not typed in.
    await journey.operator('stage', { aadhaar, stage: 'mobile-verified' });
    await openRegistrationStep(page, journey, 1);
    // This step shows a dialog, so the wait is for the dialog and not for a route.
    await byTestId(page, 'pan-dialog').waitFor();
    await auditScreen(page, 'PAN dialog');

    // The stage is set before the step at that index is opened: pan-verified first, for example,
    // then step 2, which must lead to /personalInformation.
    const steps: [stage: string, index: number, route: string, screen: string][] = [
      ['pan-verified', 2, '/personalInformation', 'personal information'],
      ['personal', 3, '/addressInformation', 'address information'],
      ['address', 4, '/incomeInformation', 'income information'],
      ['income', 5, '/uploadSelfie', 'selfie upload'],
    ];
    for (const [stage, index, route, screen] of steps) {
      await journey.operator('stage', { aadhaar, stage });
      await openRegistrationStep(page, journey, index);
      await waitForRoute(page, route);
      await auditScreen(page, screen);
    }
    assertNoCritical(['registration hub', 'mobile number step', 'mobile OTP', 'PAN dialog', ...steps.map(([, , , screen]) => screen)]);
  });

  test('the loan application hub and its steps, the status tab', async () => {
    await journey.operator('stage', { aadhaar, stage: 'registered' });
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await openApplyTab(page);
    await auditScreen(page, 'loan application hub');

    const token = await apiToken(journey, aadhaar);
    // The optional function sends through the API what the step before would have collected, so
    // the forms need not be filled in. Employment Information, for example, opens after the loan
    // terms went to applyLoan; the calculator comes first and needs nothing.
    const steps: [title: string, screen: string, before?: () => Promise<void>][] = [
      ['Open Loan Calculator', 'loan calculator'],
      ['Employment Information', 'employment information', () => sendAs(journey, token, 'POST', 'applyLoan', LOAN_TERMS_BODY)],
      ['Upload Bank Statement', 'bank statement upload', () => sendAs(journey, token, 'PATCH', 'addEmploymentInfo', EMPLOYMENT_BODY)],
      ['Share Documents', 'document upload', () => uploadAs(journey, token, [['bankStatement', 'statement.pdf']])],
      ['Bank Details', 'disbursal bank details', () => uploadAs(journey, token, DOCUMENT_PARTS)],
    ];
    for (const [title, screen, prepare] of steps) {
      await prepare?.();
      await journey.open();
      await waitForRoute(page, '/dashboardScreen');
      await openApplyTab(page);
      await button(page, title).click();
      // The table gives no routes, so leaving the dashboard path is the sign that the step has
      // opened.
      await page.waitForURL((url) => url.pathname !== '/dashboardScreen');
      await auditScreen(page, screen);
    }

    // The bank details screen was only audited, not submitted, so the status tab is seen with that
    // step still open.
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await tab(page, 'Status').click();
    await auditScreen(page, 'loan status');
    assertNoCritical(['loan application hub', ...steps.map(([, screen]) => screen), 'loan status']);
  });
});
