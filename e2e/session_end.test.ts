import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);

// Given as text: the test runner's transpiler would wrap a function's names in a helper the page lacks.
const COUNT_SNACKBARS = `(() => {
  const seen = new WeakSet();
  const texts = (window.snackbarTexts = []);
  const look = () => {
    for (const card of document.querySelectorAll('[data-testid="snackbar"]')) {
      if (seen.has(card)) continue;
      seen.add(card);
      texts.push(card.textContent || '');
    }
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
  look();
})()`;

/** Starts counting the snackbars the page shows (each card once); the returned function gives their texts so far. */
async function countSnackbars(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(COUNT_SNACKBARS);
  return () => page.evaluate('[...window.snackbarTexts]') as Promise<string[]>;
}

/** Signed in, with the dashboard's first requests answered and its snackbars put away. */
async function signedIn(journey: Journey, aadhaar: string): Promise<void> {
  const { page } = journey;
  await signIn(page, journey, aadhaar);
  await page.getByRole('tab', { name: 'Registration' }).filter({ visible: true }).waitFor();
  await page.waitForLoadState('networkidle');
  for (const card of await visible(page, '[data-testid="snackbar"]').all()) await card.click().catch(() => undefined);
  await visible(page, '[data-testid="snackbar"]').waitFor({ state: 'detached' }).catch(() => undefined);
}

async function reloadStaysSignedOut(journey: Journey): Promise<void> {
  await journey.open();
  await waitForRoute(journey.page, '/signInWithAadhaarScreen', 10_000);
  await journey.page.waitForTimeout(500);
  assert.equal(routePath(journey.page), '/signInWithAadhaarScreen');
}

describe('a session that ends', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('ended on the backend: the next requests sign the borrower out once, with one snackbar', async () => {
    const { page } = journey;
    await journey.open();
    await signedIn(journey, validAadhaar(5101));
    // The sandbox forgets every borrower, so the stored token's session is no longer valid.
    await journey.reset();

    // The hub's page fetches the progress and the profile as it is built: two 401s at once.
    const shown = await countSnackbars(page);
    await page.getByRole('tab', { name: 'Registration' }).filter({ visible: true }).click();
    await waitForRoute(page, '/signInWithAadhaarScreen');
    // Long enough for a second snackbar to follow the first.
    await page.waitForTimeout(4_500);
    assert.deepEqual(await shown(), [`Error${SESSION_ENDED}`]);

    await reloadStaysSignedOut(journey);
    assert.deepEqual(journey.pageErrors, []);
  });

  test('logout answered with an error still signs out, and says what the backend answered', async () => {
    const { page } = journey;
    await signedIn(journey, validAadhaar(5102));
    await journey.reset();

    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    const shown = await countSnackbars(page);
    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
    await waitForRoute(page, '/signInWithAadhaarScreen');
    await page.waitForTimeout(1_000);
    const texts = await shown();
    assert.equal(texts.length, 1);
    assert.match(texts[0] ?? '', /^Error {"message":"Session is no longer valid/);

    await reloadStaysSignedOut(journey);
    assert.deepEqual(journey.pageErrors, []);
  });
});
