import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { DB_FILE_NAME } from '../sandbox/src/db.ts';
import { lookupIfsc } from '../sandbox/src/outside/ifsc.ts';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const text = (page: Page, words: string): Locator => page.getByText(words, { exact: true }).filter({ visible: true }).first();
const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** A session of our own for the borrower, the way the app signs a registered borrower in. */
async function apiToken(journey: Journey, aadhaar: string): Promise<string> {
  const before = (await journey.inbox({ aadhaar }))[0]?.sentAt;
  const login = (await (await journey.api(`api/aadhaar-login/${aadhaar}`)).json()) as { mobileNumber: string };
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

async function expectOk(response: Response, what: string): Promise<void> {
  assert.equal(response.status, 200, `${what}: ${await response.text()}`);
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');

/** The four steps before the disbursal account, through the sandbox's API as the app sends them. */
async function completeEarlierSteps(journey: Journey, token: string): Promise<void> {
  const json = (method: string, endpoint: string, body: unknown) =>
    journey.api(`api/${endpoint}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  const upload = (parts: [string, string][]) => {
    const form = new FormData();
    form.append('remarks', '');
    for (const [kind, name] of parts) form.append(kind, new Blob([PDF], { type: 'application/pdf' }), name);
    return journey.api('api/uploadDocuments', { method: 'PATCH', headers: { Authorization: `Bearer ${token}` }, body: form });
  };
  await expectOk(await json('POST', 'applyLoan', { principal: 10000, totalPayble: 14500, roi: 1.5, tenure: 30, loanPurpose: 'MEDICAL' }), 'applyLoan');
  await expectOk(
    await json('PATCH', 'addEmploymentInfo', {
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
    }),
    'addEmploymentInfo',
  );
  await expectOk(await upload([['bankStatement', 'statement.pdf']]), 'bank statement');
  await expectOk(
    await upload([
      ['salarySlip', 'slip1.pdf'],
      ['salarySlip', 'slip2.pdf'],
      ['salarySlip', 'slip3.pdf'],
      ['aadhaarFront', 'front.pdf'],
      ['aadhaarBack', 'back.pdf'],
      ['panCard', 'pan.pdf'],
    ]),
    'documents',
  );
}

function storedEmployment(journey: Journey): Record<string, unknown> | null | undefined {
  const db = new Database(path.join(journey.dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT employee_details AS employment FROM applications').get() as { employment: string | null } | undefined;
    return row && (row.employment === null ? null : JSON.parse(row.employment));
  } finally {
    db.close();
  }
}

function storedAccount(journey: Journey): { stage: string; account: unknown } | undefined {
  const db = new Database(path.join(journey.dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT stage, disbursal_bank_details AS account FROM applications').get() as { stage: string; account: string | null } | undefined;
    return row && { stage: row.stage, account: row.account === null ? null : JSON.parse(row.account) };
  } finally {
    db.close();
  }
}

describe('the disbursal bank details', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(5206);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('an IFSC typed in fills bank and branch from the lookup; Submit ends on the status tab under "Thank You"', async () => {
    const { page } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);
    await journey.operator('stage', { aadhaar, stage: 'registered' });
    await completeEarlierSteps(journey, await apiToken(journey, aadhaar));

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Bank Details', exact: true }).filter({ visible: true }).click();
    await waitForRoute(page, '/bankDetails');
    await text(page, 'BANK DETAILS').waitFor();

    // Nothing filled yet: every message, and nothing is sent.
    await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();
    await text(page, 'Please fill all required fields correctly.').waitFor();
    await text(page, 'Bank A/C number required').waitFor();
    await text(page, ' Account type required').waitFor();
    assert.equal(storedAccount(journey)?.account, null);

    await field(page, 'Account Holder Name').pressSequentially('Asha_ Rao');
    assert.equal(await field(page, 'Account Holder Name').inputValue(), 'Asha Rao');
    await field(page, 'Account Number').fill('50100123456789');
    await field(page, 'Confirm Account Number').fill('50100123456788');
    await text(page, 'Account numbers do not match').waitFor();
    await field(page, 'Confirm Account Number').fill('50100123456789');

    // Typed key by key, as a borrower does: each change asks the lookup, the eleventh fills the names.
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/outside/ifsc/')) lookups.push(new URL(request.url()).pathname);
    });
    await field(page, 'IFSC Code').pressSequentially('HDFC0000001');
    const expected = lookupIfsc('HDFC0000001');
    assert.ok(expected);
    await page.waitForFunction(
      (bank) => [...document.querySelectorAll('input')].some((input) => input.getAttribute('aria-label') === 'Bank Name' && input.value === bank),
      expected.BANK,
    );
    assert.equal(await field(page, 'Branch Name').inputValue(), expected.BRANCH);
    assert.equal(await field(page, 'Bank Name').isEditable(), false);
    assert.equal(lookups.at(-1), '/outside/ifsc/HDFC0000001');
    assert.equal(lookups.length, 11);

    await page.getByRole('combobox', { name: 'Select Account Type' }).filter({ visible: true }).selectOption('SAVINGS');
    await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();

    await text(page, 'Thank You').waitFor();
    await text(page, 'Your Loan Application has been submitted Successfully').waitFor();
    await text(page, 'Bank details submitted successfully').waitFor();
    assert.equal(routePath(page), '/DashboardScreen');
    assert.equal(await page.getByRole('tab', { name: 'Status' }).filter({ visible: true }).getAttribute('aria-selected'), 'true');

    const stored = storedAccount(journey);
    assert.equal(stored?.stage, 'review');
    assert.deepEqual(
      { ...(stored?.account as Record<string, unknown>), _id: undefined },
      {
        bankName: expected.BANK,
        accountNumber: '50100123456789',
        ifscCode: 'HDFC0000001',
        accountType: 'SAVINGS',
        branchName: expected.BRANCH,
        beneficiaryName: 'Asha Rao',
        _id: undefined,
      },
    );

    await visible(page, '[aria-label="OK"]').click();
    await text(page, 'Thank You').waitFor({ state: 'detached' });
    assert.deepEqual(journey.pageErrors, []);
  });
});

describe('the employment step', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(5207);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('the office PIN code fills city and state, the date comes from the picker, and SUBMIT saves it and ends on the hub', async () => {
    const { page } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);
    await journey.operator('stage', { aadhaar, stage: 'registered' });
    const token = await apiToken(journey, aadhaar);
    const applied = await journey.api('api/applyLoan', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ principal: 10000, totalPayble: 14500, roi: 1.5, tenure: 30, loanPurpose: 'MEDICAL' }),
    });
    await expectOk(applied, 'applyLoan');

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Employment Information', exact: true }).filter({ visible: true }).click();
    await text(page, 'EMPLOYMENT INFORMATION').waitFor();

    await page.getByRole('combobox', { name: 'Are you working from Office or Home?' }).filter({ visible: true }).selectOption('OFFICE');
    await field(page, 'Company Name').fill('Acme Tools');
    await field(page, 'Company Type').fill('Private Limited');
    await field(page, 'Official Email').fill('asha@acme.co.in');
    await field(page, 'Designation').fill('Engineer');
    await field(page, 'Office Address').fill('12 MG Road');
    await field(page, 'Address Landmark').fill('Near the metro');

    await field(page, 'Employed Since Date').click();
    await visible(page, '[data-testid="date-picker-input"]').fill('2020-01-15');
    await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).click();
    assert.equal(await field(page, 'Employed Since Date').inputValue(), '2020-01-15');

    for (const [index, digit] of [...'560001'].entries()) await field(page, `Pincode digit ${index + 1} of 6`).fill(digit);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((input) => input.getAttribute('aria-label') === 'State Name' && input.value !== ''),
    );
    const [city, state] = [await field(page, 'City Name').inputValue(), await field(page, 'State Name').inputValue()];
    assert.doesNotMatch(city, /^Error/);
    assert.equal(state.toLowerCase(), 'karnataka');

    await page.getByRole('button', { name: 'SUBMIT' }).filter({ visible: true }).click();
    await text(page, 'Employment details submitted successfully.').waitFor();
    assert.equal(routePath(page), '/DashboardScreen');
    assert.equal(await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).getAttribute('aria-selected'), 'true');
    assert.deepEqual(
      { ...storedEmployment(journey), _id: undefined },
      {
        workFrom: 'OFFICE',
        officeEmail: 'asha@acme.co.in',
        companyName: 'Acme Tools',
        companyType: 'Private Limited',
        designation: 'Engineer',
        officeAddrress: '12 MG Road',
        landmark: 'Near the metro',
        city,
        state,
        employedSince: '2020-01-15T00:00:00.000Z',
        pincode: '560001',
        _id: undefined,
      },
    );
    assert.deepEqual(journey.pageErrors, []);
  });
});
