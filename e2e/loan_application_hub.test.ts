/*
 * Checks the loan application hub and its calculator in a browser: the locked steps, the progress
 * ring, the sums shown and the terms kept after a submit. One journey and one borrower serve the
 * three tests, which must run in order. The first needs an application with no step done, the
 * second submits the loan terms, and the third expects the calculator to open with exactly those
 * terms. The small locator helpers keep to visible elements, so a hidden copy of a screen does not
 * match.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import { fillLoanCalculator, openApplyTab, submitLoanTerms } from './steps.ts';

/**
 * The suffix applies to the end of the selector only: with a comma list such as "a, b", just the
 * last part would be limited to visible elements.
 */
const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const shown = (page: Page, value: string | RegExp): Locator => page.getByText(value, { exact: true }).filter({ visible: true });
const byTestId = (page: Page, testId: string): Locator => visible(page, `[data-testid="${testId}"]`);

/**
 * Only the number and positions of these names are used below: position 0 is looked up as
 * loan-step-0-done, and so on.
 */
const STEPS = ['Open Loan Calculator', 'Employment Information', 'Upload Bank Statement', 'Share Documents', 'Bank Details'];

/** The ticks of the five steps, in order: true where the step is done. */
async function ticks(page: Page): Promise<boolean[]> {
  // count() does not wait, so a caller must first wait for the state it expects. Promise.all keeps
  // the order of the steps even when the answers arrive in another order.
  return Promise.all(
    STEPS.map(async (_, index) => (await byTestId(page, `loan-step-${index}-done`).count()) === 1),
  );
}

describe('the loan application hub and its calculator', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(5213);

  before(async () => {
    journey = await startJourney();
    await journey.open();
    await signIn(journey.page, journey, aadhaar);
    // Now a borrower who finished registering (monthly income 55000, so the cap is 22000); a fresh start reads it.
    await journey.operator('stage', { aadhaar, stage: 'registered' });
    await journey.open();
    await waitForRoute(journey.page, '/dashboardScreen');
  });
  after(async () => {
    await journey?.close();
  });

  test('a registered borrower sees the hub with the ring at 0 % and every step after the first locked', async () => {
    const { page } = journey;
    await openApplyTab(page);
    await shown(page, 'Welcome to our Loan Application').waitFor();
    const ring = page.getByRole('progressbar', { name: 'Application Status' }).filter({ visible: true });
    assert.equal(await ring.getAttribute('aria-valuenow'), '0');
    assert.equal(await byTestId(page, 'loan-application-progress-label').textContent(), '0%');
    assert.deepEqual(await ticks(page), [false, false, false, false, false]);

    await page.getByRole('button', { name: 'Employment Information', exact: true }).filter({ visible: true }).click();
    // The leading space is harmless, since Playwright normalizes white space in text matches, even
    // exact ones.
    await shown(page, ' Before moving next first complete loan calculater details').waitFor();
    assert.ok((await byTestId(page, 'loan-application-screen').count()) === 1, 'the hub stays');
  });

  test('the calculator shows the total, interest and APR, and SUBMIT ticks the first step', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: 'Open Loan Calculator', exact: true }).filter({ visible: true }).click();
    await waitForRoute(page, '/loanCalculatorScreen');
    await shown(page, 'LOAN CALCULATOR').waitFor();

    // Over the cap: the message shows and the amount in use stays.
    await byTestId(page, 'loan-amount').fill('30000');
    await shown(page, 'You can fill only up to 40% of your salary.').waitFor();

    await fillLoanCalculator(page, { amount: '10000', tenure: '30', rate: '1.5' });
    // The amount slider reads 10 for an amount of 10000, while the tenure slider holds the days
    // themselves.
    assert.equal(await page.getByRole('slider', { name: 'Loan Amount (₹) slider' }).filter({ visible: true }).inputValue(), '10');
    assert.equal(await page.getByRole('slider', { name: 'Loan Tenure (Days) slider' }).filter({ visible: true }).inputValue(), '30');
    // The interest is simple and the rate is per day: 10000 × 1.5 % × 30 days = 4500, which gives
    // a total of 14500. The APR is the daily rate over a year, 1.5 × 365 = 547.5.
    assert.equal(await byTestId(page, 'loan-total').textContent(), '₹14500.00');
    assert.equal(await byTestId(page, 'loan-interest').textContent(), '₹4500.00');
    assert.equal(await byTestId(page, 'loan-apr').textContent(), '547.5 %');

    // SUBMIT asks for the purpose first, then sends the terms and ends on the hub.
    await submitLoanTerms(page, 'MEDICAL');
    // The tick has to be in the page before ticks() counts it, because that helper reads the state
    // only once.
    await page.waitForFunction(() => document.querySelector('[data-testid="loan-step-0-done"]') !== null);
    // One finished step out of five makes 20%.
    await visible(page, '[data-testid="loan-application-progress-label"]').filter({ hasText: '20%' }).waitFor();
    assert.deepEqual(await ticks(page), [true, false, false, false, false]);

    assert.deepEqual(journey.pageErrors, []);
  });

  // This needs the terms sent by the test before it and fails when run alone.
  test('the calculator opens again pre-filled from what the sandbox stored, with "Update"', async () => {
    const { page } = journey;
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await openApplyTab(page);
    await page.getByRole('button', { name: 'Open Loan Calculator', exact: true }).filter({ visible: true }).click();
    await waitForRoute(page, '/loanCalculatorScreen');
    // The "Update" button is awaited first because inputValue() returns what the field holds at
    // that moment and does not wait for a certain value.
    await page.getByRole('button', { name: 'Update', exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await byTestId(page, 'loan-amount').inputValue(), '10000');
    assert.equal(await byTestId(page, 'loan-tenure').inputValue(), '30');
    assert.equal(await byTestId(page, 'loan-rate').inputValue(), '1.5');
    assert.equal(await page.getByLabel('Purpose of Loan', { exact: true }).filter({ visible: true }).inputValue(), 'MEDICAL');
    assert.equal(await byTestId(page, 'loan-total').textContent(), '₹14500.00');
  });
});
