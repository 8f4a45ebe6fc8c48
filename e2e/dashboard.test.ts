/*
 * Walks one signed-in borrower through the dashboard's tabs, the calculator and the FAQ in a real
 * browser. The tests share one journey and run in order: sign-in happens once before them, and
 * each starts on the dashboard where the previous one left it. The locator helpers match visible
 * elements only, and most checks wait for text before counting anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
/**
 * `exact` matters only for strings, because Playwright ignores it for a RegExp. Passing false
 * matches a fragment of a longer text, as the FAQ answers need.
 */
const text = (page: Page, value: string | RegExp, exact = true): Locator => page.getByText(value, { exact }).filter({ visible: true });
const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true }).filter({ visible: true });

const FIRST_ANSWER = 'Fendaro is your digital lending buddy!';
const FOURTH_ANSWER = 'Fill in your basic details';

describe('the dashboard', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
    await journey.open();
    await signIn(journey.page, journey, validAadhaar(6101));
  });
  after(async () => {
    // If `startJourney` throws, `journey` is still unset here, hence the `?.`.
    await journey?.close();
  });

  test('a new borrower lands on the home tab with the four tabs and the home entries', async () => {
    const { page } = journey;
    for (const name of ['Home', 'Registration', 'Status', 'Calculator']) await tab(page, name).waitFor();
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    for (const label of ['REPAY', 'SUPPORT', 'REGISTRATION', 'Click here']) await text(page, label).waitFor();
    await text(page, 'For Instant Support With Helpful Video Tutorial').waitFor();

    await text(page, 'SUPPORT').click();
    await text(page, /^Call\/Whatsapp us regarding your queries/).waitFor();
    // `count()` does not wait, so it relies on the line above having seen the support panel open.
    assert.equal(await page.getByRole('button', { name: 'Chat on WhatsApp' }).filter({ visible: true }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Call support' }).filter({ visible: true }).count(), 1);
    await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
    await text(page, /^Call\/Whatsapp us regarding your queries/).waitFor({ state: 'detached' });

    await tab(page, 'Status').click();
    await text(page, 'Please, First Complete Loan Applicaton').waitFor();
  });

  test('the calculator totals what is typed', async () => {
    const { page } = journey;
    await tab(page, 'Calculator').click();
    await text(page, '₹5040.00').first().waitFor();
    await visible(page, '[data-testid="calculator-amount"]').fill('10000');
    await visible(page, '[data-testid="calculator-tenure"]').fill('30');
    await visible(page, '[data-testid="calculator-rate"]').fill('1.5');
    // Interest is a daily percentage: 10000 × 1.5% × 30 = 4500, which with the amount gives 14500.
    assert.equal(await text(page, '₹14500.00').count(), 2, 'the button and the summary');
    await text(page, 'Loan Tenure\n30 Days').waitFor();

    await visible(page, '[data-testid="calculator-amount"]').fill('200000');
    // The total is still worked out, but on the upper limit instead of the typed amount: 100000 +
    // 100000 × 1.5% × 30 = 145000.
    await text(page, 'should be between ₹5000 & ₹100000').waitFor();
    await text(page, '₹145000.00').first().waitFor();
  });

  test('the FAQ from the drawer opens answers independently and leads back to the dashboard', async () => {
    const { page } = journey;
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await text(page, 'Frequently Asked Questions').first().click();
    await waitForRoute(page, '/questionAnswerScreen');
    await text(page, 'LOAN DOUBTS').waitFor();

    await text(page, 'What is Fendaro? How does it work?').click();
    await text(page, 'How do I apply for a loan with Fendaro?').click();
    await text(page, FIRST_ANSWER, false).waitFor();
    // Both answers must be on screen together, so opening the second question must not close the
    // first.
    await text(page, FOURTH_ANSWER, false).waitFor();

    await text(page, 'What is Fendaro? How does it work?').click();
    await text(page, FIRST_ANSWER, false).waitFor({ state: 'detached' });
    // Counted only after the first answer has gone, which shows that closing one leaves the other
    // open.
    assert.equal(await text(page, FOURTH_ANSWER, false).count(), 1);
    await text(page, 'How do I apply for a loan with Fendaro?').click();
    await text(page, FOURTH_ANSWER, false).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await waitForRoute(page, '/dashboardScreen');
    assert.equal(routePath(page), '/dashboardScreen');
    // Errors are collected from the moment the page is created, so this covers the earlier tests
    // as well.
    assert.deepEqual(journey.pageErrors, []);
  });
});
