/*
 * Times the splash on a start without a stored token and checks that it leaves no history entry
 * behind. Both tests share one journey, and the second goes back from the sign-in page where the
 * first one ended, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { routePath, startJourney, waitForRoute, type Journey } from './harness.ts';

describe('start-up without a stored token', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('shows the splash with the logo, then replaces it by sign-in after about 3 s', async () => {
    const { page } = journey;
    // The clock starts before the page opens, so loading time counts towards the upper limit too.
    const opened = Date.now();
    await journey.open();

    const splash = page.locator('[data-testid="splash-screen"]:visible');
    await splash.waitFor();
    await splash.locator('img').first().waitFor();

    await waitForRoute(page, '/signInWithAadhaarScreen', 10_000);
    const elapsed = Date.now() - opened;
    assert.ok(elapsed >= 2_500, `sign-in opened after ${elapsed} ms, before the splash's 3 s were up`);
    assert.ok(elapsed < 8_000, `sign-in opened only after ${elapsed} ms`);
    assert.equal(await page.locator('[data-testid="splash-screen"]:visible').count(), 0);
    assert.deepEqual(journey.pageErrors, []);
  });

  test('back from sign-in does not return to the splash', async () => {
    const { page } = journey;
    // The splash replaced itself, so the history entry before sign-in is the page before the app.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    // Passes if the browser left the app altogether, or if it is still in the app but not on the
    // splash's route '/'.
    assert.ok(!page.url().startsWith(journey.baseUrl) || routePath(page) !== '/', `back went to ${page.url()}`);
    assert.equal(await page.locator('[data-testid="splash-screen"]:visible').count(), 0);
  });
});
