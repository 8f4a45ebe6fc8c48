/*
 * Follows borrowers through accepting a loan's Key Fact Statement, trying to delete an account
 * with and without an open loan, and reading the lender and privacy screens. One journey serves
 * all three tests. The first alternates between operator calls, which move the application forward
 * in the sandbox, and the screens that must then reflect it. The other two reset the sandbox and
 * sign in a new borrower, so they do not depend on the first one's loan.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import {
  acceptKeyFactStatementOnScreen,
  button,
  byTestId,
  enterCode,
  reopenStatusTab,
  submittedApplication,
  tab,
  text,
} from './steps.ts';

const OPEN_LOAN = 'You have an open loan. You can delete your account once it is closed.';

/**
 * Must be called with the dashboard showing, since it begins at the Home tab. That is why callers
 * tap Back before opening another entry.
 */
async function openFromDrawer(journey: Journey, entry: string, route: string): Promise<void> {
  const { page } = journey;
  await tab(page, 'Home').click();
  await button(page, 'Open menu').first().click();
  await button(page, entry).click();
  await waitForRoute(page, route);
}

describe('fit to lend: the Key Fact Statement, the cooling-off and deleting the account', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
    // Narrower than the harness default of 412 × 900, and set before any page is opened so the
    // first layout already uses it.
    await journey.page.setViewportSize({ width: 360, height: 800 });
  });
  after(async () => {
    await journey?.close();
  });

  test('sanctioned: reviews and accepts the statement with the inbox code, is paid out, sees the cooling-off line, and may not delete the account', async () => {
    const { page } = journey;
    const aadhaar = validAadhaar(5_190_019);
    await submittedApplication(journey, aadhaar);
    // `operator` throws on an error status, so a refused step stops the test here and not later on
    // a confusing screen. The order matters: review, sanction, acceptance by the borrower, then
    // disbursal.
    await journey.operator('review', { aadhaar });
    await journey.operator('sanction', { aadhaar });
    const { mobile } = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as { mobile: string };

    await journey.open();
    // No sign-in happens here, so the borrower's session must already exist when the app opens.
    await waitForRoute(page, '/dashboardScreen');
    await tab(page, 'Status').click();
    await byTestId(page, 'loan-status').waitFor();
    await acceptKeyFactStatementOnScreen(page, journey, mobile);
    await text(page, 'Key Fact Statement accepted').waitFor({ timeout: 30_000 });

    // "View" opens the accepted statement again, with nothing left to accept.
    await button(page, 'View the Key Fact Statement').click();
    await waitForRoute(page, '/KeyFactStatementScreen');
    await byTestId(page, 'kfs-table').waitFor();
    await text(page, /^Key Fact Statement accepted on \d{2}-\d{2}-\d{4}$/).waitFor();
    // `count()` does not wait; the accepted line seen just above shows that the screen has
    // finished loading.
    assert.equal(await button(page, 'Accept with OTP').count(), 0);
    // On the web the PDF is saved, and the app stays where it was.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Download PDF').click()]);
    assert.equal(download.suggestedFilename(), 'key-fact-statement-en.pdf');
    // `path()` waits for the download to finish. A PDF file begins with the five characters
    // `%PDF-`, so this tells a real document from, say, an error page saved under the same name.
    const pdf = await fs.readFile((await download.path()) as string);
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    await waitForRoute(page, '/KeyFactStatementScreen');
    await button(page, 'Back').click();

    await journey.operator('disburse', { aadhaar });
    // The loan changed through the operator, outside the page, so the tab is reopened before
    // looking for REPAY.
    await reopenStatusTab(page);
    await button(page, 'REPAY').click();
    await waitForRoute(page, '/ShowLoanDetails');
    // The amount needs two decimals and no thousands separator: ₹5040.00 matches, ₹5,040.00 does
    // not. A missing text becomes an empty string and fails the match.
    assert.match((await byTestId(page, 'cooling-off-line').textContent()) ?? '', /^Cooling-off until \d{2}-\d{2}-\d{4}: repay ₹\d+\.\d{2} now to exit the loan with no penalty$/);
    await button(page, 'Back').click();

    await openFromDrawer(journey, 'Delete Account', '/DeleteAccountScreen');
    await text(page, 'What is kept, and why').waitFor();
    await button(page, 'Delete with OTP').click();
    await text(page, OPEN_LOAN).waitFor();
    // Checked after the refusal is on screen, when a code step would have had its chance to
    // appear.
    assert.equal(await byTestId(page, 'code-step').count(), 0, 'no code is sent');
    assert.deepEqual(journey.pageErrors, []);
  });

  test('a borrower without a loan deletes the account: sign-in opens with the snackbar, and the session is gone', async () => {
    // Comes before opening the app: `signIn` first waits for the sign-in route, which would not
    // show if the previous borrower's session still worked.
    await journey.reset();
    const { page } = journey;
    const aadhaar = validAadhaar(5_190_027);
    await journey.open();
    await signIn(page, journey, aadhaar);
    await openFromDrawer(journey, 'Delete Account', '/DeleteAccountScreen');
    await button(page, 'Delete with OTP').click();
    // The sign-in code went to the same Aadhaar number, so asking the inbox before this step shows
    // could return that older code.
    await byTestId(page, 'code-step').waitFor();
    await enterCode(page, await journey.latestCode({ aadhaar }));
    await text(page, 'Your account has been deleted').waitFor();
    await waitForRoute(page, '/signInWithAadhaarScreen');
    // No token is kept: the app opened afresh goes to sign-in.
    await journey.open();
    await waitForRoute(page, '/signInWithAadhaarScreen');
    // A reset does not empty this list, so an error from an earlier test would fail here too.
    assert.deepEqual(journey.pageErrors, []);
  });

  test('the lender, its grievance officer and the privacy notice are one tap from the menu', async () => {
    const { page } = journey;
    await journey.reset();
    await journey.open();
    await signIn(page, journey, validAadhaar(5_190_035));
    await openFromDrawer(journey, 'Lender & Grievance', '/LenderGrievanceScreen');
    await text(page, 'Fendaro Finance Private Limited').waitFor();
    assert.equal(await page.getByRole('link', { name: 'Call +918000000000', exact: true }).count(), 1);
    assert.equal(await page.getByRole('link', { name: 'Write to grievance@fendaro.example', exact: true }).count(), 1);
    await button(page, 'Back').click();
    await openFromDrawer(journey, 'Privacy Notice', '/PrivacyNoticeScreen');
    await text(page, 'Withdrawing your consent').waitFor();
    assert.deepEqual(journey.pageErrors, []);
  });
});
