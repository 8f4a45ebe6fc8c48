/*
 * Drives a statement upload through the app's page at a throttled speed, once cancelled part way
 * and once run to the end. The page shows what the borrower sees, while the document list from the
 * API and the files on disk show what was kept. Both halves share one journey, page and token, and
 * the second upload relies on the first leaving the chosen file in place and nothing stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { uploadsDir } from '../sandbox/src/media.ts';
import { startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import { EMPLOYMENT_BODY, LOAN_TERMS_BODY, button, chooseBankStatements, pdfSaying, sendAs, signedInRegistered, tab, text, type PdfFile } from './steps.ts';

const MB = 1024 * 1024;

/** A real PDF grown to 5 MB: the sandbox takes it as a bank statement. */
const BIG_STATEMENT: PdfFile = {
  name: 'year statement.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.concat([pdfSaying('Twelve months'), Buffer.alloc(5 * MB - 2_000, 0x20)]),
};

/** A slow mobile link for this page only: about 1.5 MB a second up. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes a second, so 5 MB at 1.5 MB a second takes a little over 3 s, which
  // leaves dozens of 50 ms looks at the bar.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 4 * MB, uploadThroughput: 1.5 * MB });
}

/** The upload bar's values, read every 50 ms while it shows, until `stop` says so. */
async function watchBar(page: Page, stop: (values: number[]) => boolean): Promise<number[]> {
  const bar = page.getByRole('progressbar', { name: /^Uploading, \d+ %$/ }).filter({ visible: true });
  await bar.waitFor();
  const values: number[] = [];
  for (let i = 0; i < 600; i += 1) {
    // Once the bar is gone this read times out after a second and gives null, which ends the watch
    // normally instead of failing it.
    const now = await bar.getAttribute('aria-valuenow', { timeout: 1_000 }).catch(() => null);
    if (now === null) break;
    const value = Number(now);
    // Only a repeat of the last value is dropped: looks of 0, 0, 12, 12, 30 give 0, 12, 30. A step
    // back from 30 to 12 would be kept, so the caller can detect it.
    if (values[values.length - 1] !== value) values.push(value);
    if (stop(values)) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return values;
}

async function documentKinds(journey: Journey, token: string): Promise<string[]> {
  const response = await journey.api('api/getDocumentList', { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200);
  const { documents } = (await response.json()) as { documents: { type: string }[] };
  return documents.map((document) => document.type);
}

/** Every file the sandbox holds for documents, finished or still being received. */
function documentFiles(journey: Journey): string[] {
  const folder = path.join(uploadsDir(journey.dataDir), 'documents');
  // The recursive listing also names subfolders, so those are filtered out and an empty subfolder
  // does not count as a file.
  return fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) => fs.statSync(path.join(folder, name)).isFile());
}

async function eventually(check: () => boolean, what: string): Promise<void> {
  // Checks before each wait, so a condition that already holds costs no time; otherwise it polls
  // for about 5 s.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(check(), what);
}

describe('a 5 MB bank statement on a slow link, on a small phone (360 × 800)', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(3_608_101);

  before(async () => {
    journey = await startJourney();
    await journey.page.setViewportSize({ width: 360, height: 800 });
  });
  after(async () => {
    // The journey is still undefined if starting it failed.
    await journey?.close();
  });

  test('the bar moves; "Cancel" stops it with nothing stored and nothing reported; sent again it runs to the end', async () => {
    const { page } = journey;
    const token = await signedInRegistered(journey, aadhaar);
    // The earlier loan steps go through the API before the app opens, so the page work begins at
    // the statement.
    await sendAs(journey, token, 'POST', 'applyLoan', LOAN_TERMS_BODY);
    await sendAs(journey, token, 'PATCH', 'addEmploymentInfo', EMPLOYMENT_BODY);

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await tab(page, 'Apply').click();
    await button(page, 'Upload Bank Statement').click();
    await chooseBankStatements(page, [BIG_STATEMENT]);
    // Slowed only after the app has loaded; the limit stays on for both uploads.
    await throttle(page);

    // Cancelled part way.
    await button(page, 'Upload').click();
    // Stops at the first value of 10 or more, for example after 0, 4, 11, leaving most of the file
    // unsent when Cancel is pressed.
    const cut = await watchBar(page, (values) => values.some((value) => value >= 10));
    assert.ok(cut.some((value) => value > 0 && value < 100), `the bar moved: ${cut.join(', ')}`);
    await button(page, 'Cancel').click();
    await page.getByRole('progressbar', { name: /^Uploading/ }).filter({ visible: true }).waitFor({ state: 'detached' });
    await button(page, 'Upload').waitFor();
    await button(page, `Open ${BIG_STATEMENT.name}`).waitFor();
    // count() does not wait, so a late error message gets half a second to appear before the
    // checks for none.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await text(page, 'An error occurred while uploading the bank statements').count(), 0);
    assert.equal(await text(page, /^Failed to upload bank statements/).count(), 0);
    await eventually(() => documentFiles(journey).length === 0, `the cut upload leaves no file: ${documentFiles(journey).join(', ')}`);
    assert.deepEqual(await documentKinds(journey, token), []);

    // Sent again, it runs to the end and the statement is stored whole.
    await button(page, 'Upload').click();
    // Watched until it goes with the answer (its last step may fall between two looks).
    const whole = await watchBar(page, () => false);
    assert.ok(whole.filter((value) => value > 0 && value < 100).length >= 2, `the bar moved: ${whole.join(', ')}`);
    // The numeric comparator matters: the default sort compares as text and would put 100 before
    // 20.
    assert.deepEqual(whole, [...whole].sort((a, b) => a - b), 'the bar only moves forward');
    // 90 is enough because the bar can vanish between two looks before 100 is read.
    assert.ok((whole[whole.length - 1] ?? 0) >= 90, `the bar ran to the end: ${whole.join(', ')}`);
    await text(page, 'Bank statements uploaded successfully').waitFor({ timeout: 30_000 });
    await waitForRoute(page, '/dashboardScreen');
    assert.deepEqual(await documentKinds(journey, token), ['bankStatement']);
    const stored = documentFiles(journey);
    assert.equal(stored.length, 1);
    // An equal byte count shows that nothing of the cancelled attempt was added and nothing was
    // cut off.
    assert.equal(fs.statSync(path.join(uploadsDir(journey.dataDir), 'documents', stored[0] ?? '')).size, BIG_STATEMENT.buffer.length);
    assert.deepEqual(journey.pageErrors, []);
  });
});
