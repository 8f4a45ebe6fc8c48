/*
 * Checks that files picked in the browser arrive in the sandbox byte for byte: first a selfie that
 * ends the registration, then three PDFs with a password for the loan. The screens are driven
 * through Playwright, while the results are read straight from the sandbox's SQLite file and its
 * uploads folder under the journey's data directory. Both tests share one borrower and one page,
 * and the second needs the registration that the first completes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { DB_FILE_NAME } from '../sandbox/src/db.ts';
import { uploadsDir } from '../sandbox/src/media.ts';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import { EMPLOYMENT_BODY, apiToken, chooseBankStatements, jpegFrom, pdfFile, sendAs, sendBankStatements } from './steps.ts';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
/**
 * A string must match the whole text of an element, while a regular expression may match part of
 * it; first() keeps a repeated text from failing as ambiguous.
 */
const text = (page: Page, words: string | RegExp): Locator => page.getByText(words, { exact: typeof words === 'string' }).filter({ visible: true }).first();

/** What the sandbox holds, read from its own SQLite file. */
function sandboxRows<T>(journey: Journey, sql: string): T[] {
  // A read-only connection cannot change what the sandbox holds, and an absent file throws instead
  // of passing for an empty database.
  const db = new Database(path.join(journey.dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    // all() loads the rows into memory, so they stay usable after the connection is closed in the
    // finally block.
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

function storedFile(journey: Journey, folder: string, name: string): Buffer {
  return fs.readFileSync(path.join(uploadsDir(journey.dataDir), folder, name));
}

describe('the selfie and the bank statements', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(4783);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('from the income stage, a selfie through the camera input completes the registration under "Thank! You", and tab 1 reads "Apply"', async () => {
    const { page } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);
    // Moves the borrower past the earlier steps, so that the selfie tile at index 5 can be opened.
    // The page is opened again afterwards to read the new progress.
    await journey.operator('stage', { aadhaar, stage: 'income' });
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Registration' }).filter({ visible: true }).click();
    await visible(page, '[data-testid="registration-step-5"]').click();
    await waitForRoute(page, '/uploadSelfie');

    const jpeg = await jpegFrom(page);
    await page.getByRole('button', { name: 'TAP' }).filter({ visible: true }).click();
    await text(page, 'Select Image Source').waitFor();
    // The wait is started before the click, because a file chooser that opened first would go
    // unnoticed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Camera' }).click()]);
    assert.equal(chooser.isMultiple(), false);
    // The accept and capture attributes are what make a phone offer its camera, the one set to
    // face away from the user, for an image.
    assert.deepEqual(await chooser.element().evaluate((input) => [(input as Element).getAttribute('accept'), (input as Element).getAttribute('capture')]), ['image/*', 'environment']);
    await chooser.setFiles({ name: 'front camera.jpg', mimeType: 'image/jpeg', buffer: jpeg });

    await page.getByRole('button', { name: 'Upload Selfie' }).filter({ visible: true }).click();
    await text(page, 'Thank! You').waitFor();
    await text(page, 'Your Registration has been completed successfully').waitFor();
    await text(page, 'Profile picture uploaded successfully').waitFor();
    assert.equal(routePath(page), '/DashboardScreen');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).waitFor();

    // The query names no borrower, so it counts on this selfie being the only one in the database.
    const [borrower] = sandboxRows<{ profile_image: string }>(journey, 'SELECT profile_image FROM borrowers WHERE profile_image IS NOT NULL');
    assert.ok(borrower, 'the sandbox keeps the selfie');
    // The comparison covers the bytes, so a resized or re-encoded picture would fail.
    assert.deepEqual(storedFile(journey, 'profile', borrower.profile_image), jpeg);

    await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).click();
    await text(page, 'Thank! You').waitFor({ state: 'detached' });
  });

  test('three PDFs and the password text reach the sandbox in the order picked, and the page ends on the hub', async () => {
    const { page } = journey;
    // The loan's first two steps, done through the API: the bank statements come after them.
    const token = await apiToken(journey, aadhaar);
    await sendAs(journey, token, 'POST', 'applyLoan', { principal: 5000, totalPayble: 5500, roi: 1, tenure: 10, loanPurpose: 'Medical' });
    await sendAs(journey, token, 'PATCH', 'addEmploymentInfo', EMPLOYMENT_BODY);

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Upload Bank Statement' }).filter({ visible: true }).click();
    // The contents differ as well as the names, so files stored under each other's names would be
    // noticed. One name holds a space, which must survive the upload.
    const statements = [pdfFile('april.pdf', 'April 2026'), pdfFile('may.pdf', 'May 2026'), pdfFile('june statement.pdf', 'June 2026')];
    const chooser = await chooseBankStatements(page, statements);
    assert.equal(chooser.isMultiple(), true);

    // A tile opens its file in a new tab.
    const [viewer] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Open may.pdf' }).click()]);
    // A blob address shows that the tab reads the file held by the browser and not a copy fetched
    // from a server.
    assert.match(viewer.url(), /^blob:/);
    await viewer.close();

    const password = visible(page, 'input[placeholder="Password"]');
    assert.equal(await password.getAttribute('type'), 'password');
    await sendBankStatements(page, 'Asha@1990');

    // There is no filter on borrower or kind, so one stray document would make the comparison
    // below fail.
    const rows = sandboxRows<{ kind: string; position: number; stored_name: string; file_name: string; content_type: string; remarks: string }>(
      journey,
      'SELECT kind, position, stored_name, file_name, content_type, remarks FROM documents ORDER BY position',
    );
    // The index in the picked list is the expected position: april.pdf 0, may.pdf 1, june
    // statement.pdf 2. The password text is expected in remarks on each row. The stored name is
    // left out here and serves below to find the file.
    assert.deepEqual(
      rows.map(({ kind, position, file_name, content_type, remarks }) => ({ kind, position, file_name, content_type, remarks })),
      statements.map(({ name }, position) => ({ kind: 'bankStatement', position, file_name: name, content_type: 'application/pdf', remarks: 'Asha@1990' })),
    );
    // Rows and statements pair up by index, which holds because the assertion above has already
    // proved equal length and order.
    rows.forEach((row, i) => assert.deepEqual(storedFile(journey, 'documents', row.stored_name), statements[i]?.buffer));
    assert.deepEqual(journey.pageErrors, []);
  });
});
