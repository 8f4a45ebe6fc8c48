// Tap → next screen painted in the web app, screen by screen, beside a static page's button
// measured the same way in the same browser and run. A tap's time runs from its click event's
// timestamp to the end of the first frame that draws the new screen's content (looked for in
// each frame's requestAnimationFrame callback; a message posted there is handled after it).
// Goal: every screen's p95 at most 50 ms.
//
// The app is the journeys' web build, served by the sandbox in-process (e2e/harness.ts), for a
// borrower seeded through the sandbox's API with a disbursed loan and documents on file, so
// every screen walked has its data. One untimed walk first, so lazily loaded screens are in.
// Rounds alternate which of the two goes first; each prints p95s as median (min–max) of rounds.
//
//   E2E_PORT (default 18790)        the sandbox's loopback port; the web build is made for it
//   BENCH_ROUNDS (3), BENCH_TAPS (20)   rounds, and taps of each screen a round
//   BENCH_REUSE_WEB_BUILD=1         keep the last web build for that port instead of building again
process.env.E2E_PORT ??= '18790';
// One sandbox, on that port.
process.env.E2E_WORKERS = '1';

const { tsImport } = await import('tsx/esm/api');
const harness = await tsImport('../e2e/harness.ts', import.meta.url);
const steps = await tsImport('../e2e/steps.ts', import.meta.url);
const { buildWeb } = await tsImport('../e2e/web_build.ts', import.meta.url);
const { startJourney, signIn, validAadhaar, waitForRoute } = harness;
const { acceptKeyFactStatementAs, apiToken, button, byTestId, completeEarlierSteps, submitDisbursalAccountAs, tab, text } = steps;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const GOAL_MS = 50;
const TAP_TIMEOUT_MS = 10_000;
const AADHAAR = validAadhaar(4_242_001);
const DOCUMENT = 'pan.pdf';
const MASKED_AADHAAR = `XXXX XXXX ${AADHAAR.slice(-4)}`;

/**
 * In the page: `shown(mark)` tells whether an element matching the selector is shown and holds
 * the text; `arm(marks)` waits for the next click, then for each mark and the frame that draws
 * it, and resolves to the milliseconds from the click's timestamp to each. The marks are looked
 * for once a frame, in its animation callback: what is in the page then is in that frame, and
 * looking forces no style or layout work the frame would not do anyway.
 */
function installTapProbe() {
  /* global document, addEventListener, removeEventListener, requestAnimationFrame, MessageChannel, performance */
  const shown = ({ selector, text: words }) =>
    [...document.querySelectorAll(selector)].some(
      (node) => node.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && (words === undefined || (node.textContent ?? '').includes(words)),
    );
  const arm = (marks, timeoutMs) => {
    if (marks.some(shown)) throw new Error('it shows before the tap');
    window.__tapLatency = new Promise((resolve, reject) => {
      let tappedAt;
      const seen = marks.map(() => false);
      const times = [];
      let left = marks.length;
      const timer = setTimeout(() => {
        removeEventListener('click', onClick, true);
        reject(new Error('it did not show'));
      }, timeoutMs);
      function onClick(event) {
        tappedAt ??= event.timeStamp;
      }
      function onFrame() {
        const drawn = tappedAt === undefined ? [] : marks.flatMap((mark, index) => (!seen[index] && shown(mark) ? [index] : []));
        for (const index of drawn) seen[index] = true;
        if (seen.includes(false)) requestAnimationFrame(onFrame);
        if (drawn.length === 0) return;
        // A message posted in the frame's callback is handled once that frame is drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          for (const index of drawn) times[index] = performance.now() - tappedAt;
          left -= drawn.length;
          if (left > 0) return;
          clearTimeout(timer);
          removeEventListener('click', onClick, true);
          resolve(times);
        };
        channel.port2.postMessage(0);
      }
      addEventListener('click', onClick, true);
      requestAnimationFrame(onFrame);
    });
  };
  window.__tapProbe = { shown, arm };
}

/* global window */
/** Milliseconds from tapping `target` to the frame that shows each of `marks`. */
async function timeTap(page, target, marks) {
  await target.waitFor();
  if (!(await page.evaluate(() => '__tapProbe' in window))) await page.evaluate(installTapProbe);
  // What the tap opens may still be leaving from the walk before (the drawer slides shut).
  await page.waitForFunction((wanted) => !wanted.some(window.__tapProbe.shown), marks, { timeout: TAP_TIMEOUT_MS, polling: 'raf' });
  await page.evaluate(([wanted, timeoutMs]) => window.__tapProbe.arm(wanted, timeoutMs), [marks, TAP_TIMEOUT_MS]);
  await target.click();
  return page.evaluate(() => window.__tapLatency);
}

const shown = (testId, words) => ({ selector: `[data-testid="${testId}"]`, text: words });

/**
 * The walk, from the home tab back to it: each tap names the screen it opens and what shows it
 * there with its data; `whole` marks, where the page draws its lower part later, the whole page.
 */
function appWalk(page) {
  const back = () => button(page, 'Back').first();
  const home = shown('home-screen', 'REPAY');
  return [
    { screen: 'drawer', tap: () => button(page, 'Open menu').first(), ready: shown('common-drawer', 'View Full Profile') },
    { screen: 'profile', tap: () => button(page, 'View Full Profile'), ready: shown('identity-card', MASKED_AADHAAR), whole: shown('documents', DOCUMENT) },
    { screen: 'PDF viewer', tap: () => page.getByRole('link', { name: DOCUMENT, exact: true }).filter({ visible: true }), ready: { selector: 'iframe[title="Document"]' } },
    { screen: 'back to profile', tap: back, ready: shown('view-profile-screen', DOCUMENT) },
    { screen: 'back to home', tap: back, ready: home },
    { screen: 'loan table', tap: () => text(page, 'REPAY'), ready: shown('loan-table', 'FNDL') },
    { screen: 'back to home', tap: back, ready: home },
    { screen: 'status tab', tap: () => tab(page, 'Status'), ready: shown('loan-status', 'REPAY') },
    { screen: 'home tab', tap: () => tab(page, 'Home'), ready: home },
    { screen: 'drawer', tap: () => button(page, 'Open menu').first(), ready: shown('common-drawer', 'View Full Profile') },
    { screen: 'FAQ', tap: () => button(page, 'Frequently Asked Questions'), ready: { selector: '[aria-expanded]' } },
    { screen: 'back to home', tap: back, ready: home },
  ];
}

const STATIC_PAGE = `<!doctype html><meta charset="utf-8"><title>static</title>
<style>body{font:16px sans-serif;margin:24px}button{font-size:18px;padding:12px 24px}</style>
<button id="next">Next</button><main id="screen"><h1>Screen 0</h1><p>A static page</p></main>
<script>
let shown = 0;
document.getElementById('next').addEventListener('click', () => {
  shown += 1;
  document.getElementById('screen').innerHTML = '<h1>Screen ' + shown + '</h1><p>A static page</p>';
});
</script>`;

async function staticTaps(page, count) {
  await page.bringToFront();
  const times = [];
  for (let i = 1; i <= count; i += 1) {
    const shownBefore = Number((await page.locator('#screen h1').textContent()).replace('Screen ', ''));
    const [ms] = await timeTap(page, page.locator('#next'), [{ selector: '#screen h1', text: `Screen ${shownBefore + 1}` }]);
    times.push(ms);
  }
  return { 'static page button': times };
}

async function appTaps(page, walks) {
  await page.bringToFront();
  const times = {};
  for (let walk = 0; walk < walks; walk += 1) {
    for (const { screen, tap, ready, whole } of appWalk(page)) {
      const [ms, wholeMs] = await timeTap(page, tap(), whole ? [ready, whole] : [ready]).catch((error) => {
        throw new Error(`tap to ${screen}: ${error.message}`);
      });
      (times[screen] ??= []).push(ms);
      if (whole) (times[`${screen}, whole page`] ??= []).push(wholeMs);
    }
  }
  return times;
}

/** The nearest-rank percentile. */
function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

const median = (values) => percentile(values, 0.5);

/** A borrower whose loan is disbursed, with the application's documents on file, signed in on the dashboard. */
async function seedBorrower(journey) {
  const { page } = journey;
  await journey.open();
  await signIn(page, journey, AADHAAR);
  await journey.operator('stage', { aadhaar: AADHAAR, stage: 'registered' });
  const token = await apiToken(journey, AADHAAR);
  await completeEarlierSteps(journey, token);
  await submitDisbursalAccountAs(journey, token);
  await journey.operator('review', { aadhaar: AADHAAR });
  await journey.operator('sanction', { aadhaar: AADHAAR });
  await acceptKeyFactStatementAs(journey, token, AADHAAR);
  await journey.operator('disburse', { aadhaar: AADHAAR });
  await journey.open();
  await waitForRoute(page, '/dashboardScreen');
  await byTestId(page, 'home-screen').waitFor();
}

if (process.env.BENCH_REUSE_WEB_BUILD !== '1') await buildWeb();
const journey = await startJourney();
try {
  await seedBorrower(journey);
  const staticPage = await journey.context.newPage();
  await staticPage.setContent(STATIC_PAGE);
  // Untimed: loads every screen's code and warms both pages.
  await appTaps(journey.page, 1);
  await staticTaps(staticPage, 5);

  const rounds = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? ['static', 'app'] : ['app', 'static'];
    const times = {};
    for (const which of order) Object.assign(times, which === 'static' ? await staticTaps(staticPage, TAPS) : await appTaps(journey.page, TAPS));
    const p95 = Object.fromEntries(Object.entries(times).map(([screen, values]) => [screen, percentile(values, 0.95)]));
    rounds.push(p95);
    console.log(`round ${round + 1} (${order.join(' first, then ')}): ${Object.entries(p95).map(([screen, ms]) => `${screen} ${ms.toFixed(1)}`).join(', ')} ms`);
  }
  if (journey.pageErrors.length > 0) throw new Error(`the app raised: ${journey.pageErrors.map((error) => error.message).join('; ')}`);

  const spread = (values, digits, unit) =>
    `${median(values).toFixed(digits)}${unit} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit})`;
  const baseline = rounds.map((round) => round['static page button']);
  console.log(`\ntap → next screen painted, p95 of ${TAPS} taps a round, median (min–max) of ${ROUNDS} rounds; ratio to the static page's button in the same round`);
  console.log(`${'static page button'.padEnd(20)} ${spread(baseline, 1, ' ms')}`);
  let worst = { screen: '', ms: 0 };
  for (const screen of Object.keys(rounds[0]).filter((name) => name !== 'static page button')) {
    const values = rounds.map((round) => round[screen]);
    const ratios = rounds.map((round) => round[screen] / round['static page button']);
    console.log(`${screen.padEnd(20)} ${spread(values, 1, ' ms').padEnd(24)} ${spread(ratios, 1, 'x')}`);
    if (median(values) > worst.ms) worst = { screen, ms: median(values) };
  }
  console.log(`slowest: ${worst.screen} ${worst.ms.toFixed(1)} ms p95 (goal ≤ ${GOAL_MS} ms): ${worst.ms <= GOAL_MS ? 'met' : 'not met'}`);
} finally {
  await journey.close();
}
