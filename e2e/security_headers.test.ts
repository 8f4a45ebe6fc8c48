/*
 * Loads the app in a browser and checks the headers it arrives with: content security policy,
 * caching, compression and the ban on framing. Each test gets a fresh journey with two recorders
 * attached before the test navigates: a script in the page collects violations on window, and a
 * console listener fills consoleProblems. The first test reads both after signing in; the second
 * compares two frames inside a page it serves itself.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

describe('the app under its security headers', () => {
  let journey: Journey;
  const consoleProblems: string[] = [];

  beforeEach(async () => {
    // Emptied in place, because the console listener and the tests share this one array.
    consoleProblems.length = 0;
    journey = await startJourney();
    // Record every policy the page trips over, from the first script on.
    await journey.context.addInitScript(() => {
      // Each document starts its own list, so a full page load drops what the previous document
      // recorded.
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.policyViolations?.push(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
      });
    });
    journey.page.on('console', (message) => {
      if (/Content Security Policy|Permissions-Policy|Permissions policy/i.test(message.text())) consoleProblems.push(message.text());
    });
  });
  afterEach(async () => {
    await journey?.close();
  });

  test('sign-in and the dashboard load with no policy violation, from compressed, cached files', async () => {
    const { page } = journey;
    const scripts: { encoding?: string; cache?: string }[] = [];
    // Attached before goto, or the scripts fetched by the first load would be missed.
    page.on('response', (response) => {
      if (/\/_expo\/static\/js\/.+\.js$/.test(response.url())) {
        const headers = response.headers();
        scripts.push({ encoding: headers['content-encoding'], cache: headers['cache-control'] });
      }
    });

    const shell = await page.goto(journey.baseUrl);
    const headers = shell?.headers() ?? {};
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.equal(headers['cache-control'], 'no-cache');
    assert.equal(headers['x-content-type-options'], 'nosniff');

    await signIn(page, journey, validAadhaar(701));
    await page.getByText('Home', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.waitForLoadState('networkidle');

    // An empty list also proves that the recorder ran: without it the value would be undefined and
    // the comparison would fail.
    assert.deepEqual(await page.evaluate(() => window.policyViolations), []);
    assert.deepEqual(consoleProblems, []);
    assert.deepEqual(journey.pageErrors, []);
    // With no script seen, the loop below would pass without checking anything.
    assert.ok(scripts.length > 0, 'the app script was loaded');
    for (const script of scripts) {
      assert.equal(script.encoding, 'br');
      assert.equal(script.cache, 'public, max-age=31536000, immutable');
    }
  });

  test('no page can frame the app, not even one on its own origin', async () => {
    const { page } = journey;
    // Pages answered by the browser itself on the app's origin: a framing page and, for
    // comparison, a frame without the policy, which loads.
    const framing = new URL('framing-test', journey.baseUrl).toString();
    const control = new URL('framing-control', journey.baseUrl).toString();
    await page.route(framing, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<iframe name="control" src="${control}"></iframe><iframe name="app" src="${journey.baseUrl}"></iframe>`,
      }),
    );
    await page.route(control, (route) => route.fulfill({ contentType: 'text/html', body: '<p id="control">framed</p>' }));
    await page.goto(framing);
    const frame = (name: string) => page.frames().find((candidate) => candidate.name() === name);
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
    // The control frame rendering shows that framing works on this page, so the app's failure to
    // render comes from its own headers.
    await frame('control')?.waitForSelector('#control');
    await page.waitForTimeout(500);
    const app = frame('app');
    assert.ok(app, 'the app frame exists');
    // Evaluating in a blocked frame may reject, which counts as not rendered.
    const rendered = await app.evaluate(() => document.getElementById('root') !== null).catch(() => false);
    assert.equal(rendered, false, 'the app loaded inside a frame');
    // Had the frame loaded the app, its URL would still be the app's local address.
    assert.doesNotMatch(app.url(), /^http:\/\/127\.0\.0\.1/);

    // The app itself, opened directly, still works.
    await journey.open();
    await waitForRoute(page, '/signInWithAadhaarScreen');
  });
});
