import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { DB_FILE_NAME } from '../sandbox/src/db.ts';
import { uploadsDir } from '../sandbox/src/media.ts';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const text = (page: Page, words: string | RegExp): Locator => page.getByText(words, { exact: typeof words === 'string' }).filter({ visible: true }).first();

/** A real JPEG, drawn and encoded by the browser itself. */
async function jpegFrom(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.fillStyle = '#dd6538';
    g.fillRect(0, 0, 48, 48);
    g.fillStyle = '#ffffff';
    g.fillRect(12, 12, 24, 24);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
}

/** A small real one-page PDF (catalogue, page tree, page, content stream, font, cross-reference table). */
function pdfSaying(line: string): Buffer {
  const content = `BT /F1 14 Tf 20 50 Td (${line}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** What the sandbox holds, read from its own SQLite file. */
function sandboxRows<T>(journey: Journey, sql: string): T[] {
  const db = new Database(path.join(journey.dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

function storedFile(journey: Journey, folder: string, name: string): Buffer {
  return fs.readFileSync(path.join(uploadsDir(journey.dataDir), folder, name));
}

/** A session of our own for the borrower, the way the app signs a registered borrower in. */
async function apiToken(journey: Journey, aadhaar: string): Promise<string> {
  const before = (await journey.inbox({ aadhaar }))[0]?.sentAt;
  const login = (await (await journey.api(`api/aadhaar-login/${aadhaar}`)).json()) as { isAlreadyRegisterdUser: boolean; mobileNumber: string };
  assert.equal(login.isAlreadyRegisterdUser, true);
  let code = '';
  for (let i = 0; i < 50 && !code; i += 1) {
    const [latest] = await journey.inbox({ aadhaar });
    if (latest && latest.sentAt !== before) code = latest.code;
    else await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const verified = await journey.api('api/mobile/verify-otp', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: login.mobileNumber, otp: code, isAlreadyRegisterdUser: true }),
  });
  assert.equal(verified.status, 200, await verified.clone().text());
  return ((await verified.json()) as { token: string }).token;
}

async function send(journey: Journey, token: string, method: string, endpoint: string, body: unknown): Promise<void> {
  const response = await journey.api(`api/${endpoint}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${endpoint}: ${await response.text()}`);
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
    await journey.operator('stage', { aadhaar, stage: 'income' });
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Registration' }).filter({ visible: true }).click();
    await visible(page, '[data-testid="registration-step-5"]').click();
    await waitForRoute(page, '/uploadSelfie');

    const jpeg = await jpegFrom(page);
    await page.getByRole('button', { name: 'TAP' }).filter({ visible: true }).click();
    await text(page, 'Select Image Source').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Camera' }).click()]);
    assert.equal(chooser.isMultiple(), false);
    assert.deepEqual(await chooser.element().evaluate((input) => [(input as Element).getAttribute('accept'), (input as Element).getAttribute('capture')]), ['image/*', 'environment']);
    await chooser.setFiles({ name: 'front camera.jpg', mimeType: 'image/jpeg', buffer: jpeg });

    await page.getByRole('button', { name: 'Upload Selfie' }).filter({ visible: true }).click();
    await text(page, 'Thank! You').waitFor();
    await text(page, 'Your Registration has been completed successfully').waitFor();
    await text(page, 'Profile picture uploaded successfully').waitFor();
    assert.equal(routePath(page), '/DashboardScreen');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).waitFor();

    const [borrower] = sandboxRows<{ profile_image: string }>(journey, 'SELECT profile_image FROM borrowers WHERE profile_image IS NOT NULL');
    assert.ok(borrower, 'the sandbox keeps the selfie');
    assert.deepEqual(storedFile(journey, 'profile', borrower.profile_image), jpeg);

    await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).click();
    await text(page, 'Thank! You').waitFor({ state: 'detached' });
  });

  test('three PDFs and the password text reach the sandbox in the order picked, and the page ends on the hub', async () => {
    const { page } = journey;
    // The loan's first two steps, done through the API: the bank statements come after them.
    const token = await apiToken(journey, aadhaar);
    await send(journey, token, 'POST', 'applyLoan', { principal: 5000, totalPayble: 5500, roi: 1, tenure: 10, loanPurpose: 'Medical' });
    await send(journey, token, 'PATCH', 'addEmploymentInfo', {
      workFrom: 'OFFICE',
      officeEmail: 'asha@example.in',
      companyName: 'Acme Tools',
      companyType: 'Private Limited',
      designation: 'Engineer',
      officeAddrress: '12 MG Road',
      landmark: 'Near the metro',
      city: 'Bengaluru',
      state: 'Karnataka',
      employedSince: '2020-01-15',
      pincode: '560001',
    });

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Upload Bank Statement' }).filter({ visible: true }).click();
    await text(page, 'BANK STATEMENT').waitFor();

    const statements = [
      { name: 'april.pdf', mimeType: 'application/pdf', buffer: pdfSaying('April 2026') },
      { name: 'may.pdf', mimeType: 'application/pdf', buffer: pdfSaying('May 2026') },
      { name: 'june statement.pdf', mimeType: 'application/pdf', buffer: pdfSaying('June 2026') },
    ];
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Choose PDF bank statements' }).click()]);
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles(statements);
    for (const { name } of statements) await text(page, name).waitFor();
    await text(page, 'Uploaded Files').waitFor();

    // A tile opens its file in a new tab.
    const [viewer] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Open may.pdf' }).click()]);
    assert.match(viewer.url(), /^blob:/);
    await viewer.close();

    const password = visible(page, 'input[placeholder="Password"]');
    assert.equal(await password.getAttribute('type'), 'password');
    await password.fill('Asha@1990');
    await page.getByRole('button', { name: 'Upload', exact: true }).filter({ visible: true }).click();
    await text(page, 'Bank statements uploaded successfully').waitFor();
    await waitForRoute(page, '/dashboardScreen');
    await text(page, 'Welcome to our Loan Application').waitFor();

    const rows = sandboxRows<{ kind: string; position: number; stored_name: string; file_name: string; content_type: string; remarks: string }>(
      journey,
      'SELECT kind, position, stored_name, file_name, content_type, remarks FROM documents ORDER BY position',
    );
    assert.deepEqual(
      rows.map(({ kind, position, file_name, content_type, remarks }) => ({ kind, position, file_name, content_type, remarks })),
      statements.map(({ name }, position) => ({ kind: 'bankStatement', position, file_name: name, content_type: 'application/pdf', remarks: 'Asha@1990' })),
    );
    rows.forEach((row, i) => assert.deepEqual(storedFile(journey, 'documents', row.stored_name), statements[i]?.buffer));
    assert.deepEqual(journey.pageErrors, []);
  });
});
