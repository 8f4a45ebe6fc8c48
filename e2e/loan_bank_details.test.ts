/*
 * Runs the bank details and employment steps of a loan application in a browser, then reads the
 * sandbox's database file to check what was saved. Each suite starts its own journey with its own
 * borrower. The steps that come before the one under test are sent through the API with the
 * borrower's token, and the app is opened again so that it loads that progress. The two stored…
 * helpers open the file read-only for a single query and close it again, so they can be called
 * while the sandbox is running.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { DB_FILE_NAME } from '../sandbox/src/db.ts';
import { lookupIfsc } from '../sandbox/src/outside/ifsc.ts';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import { LOAN_TERMS_BODY, apiToken, completeEarlierSteps, sendAs, submitEmployment } from './steps.ts';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const text = (page: Page, words: string): Locator => page.getByText(words, { exact: true }).filter({ visible: true }).first();
const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * The result tells three cases apart: undefined when there is no application row, null when the
 * row has no employment yet, and otherwise the parsed details.
 */
function storedEmployment(journey: Journey): Record<string, unknown> | null | undefined {
  const db = new Database(path.join(journey.dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    // The query has no WHERE clause and get() returns one row, so the result is clear only while
    // the journey's database holds a single application.
    const row = db.prepare('SELECT employee_details AS employment FROM applications').get() as { employment: string | null } | undefined;
    return row && (row.employment === null ? null : JSON.parse(row.employment));
  } finally {
    // Closing in finally releases the file even when the query or JSON.parse throws.
    db.close();
  }
}

/**
 * Returns the stage together with the account, so a test can check that saving the account also
 * moved the application on. As in storedEmployment, undefined means there is no row.
 */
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
    // The bank details are the last step, so the earlier ones are completed first, without going
    // through their screens.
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
    // The strict comparison with null also proves that the application row exists: without a row
    // the expression would be undefined and the check would fail.
    assert.equal(storedAccount(journey)?.account, null);

    // The underscore is typed on purpose: the field drops it as it is entered but keeps the space,
    // leaving "Asha Rao".
    await field(page, 'Account Holder Name').pressSequentially('Asha_ Rao');
    assert.equal(await field(page, 'Account Holder Name').inputValue(), 'Asha Rao');
    await field(page, 'Account Number').fill('50100123456789');
    // Only the last digit differs, 8 instead of 9, so the comparison has to cover the whole
    // number.
    await field(page, 'Confirm Account Number').fill('50100123456788');
    await text(page, 'Account numbers do not match').waitFor();
    await field(page, 'Confirm Account Number').fill('50100123456789');

    // Typed key by key, as a borrower does: each change asks the lookup, the eleventh fills the names.
    const lookups: string[] = [];
    // The listener is attached before the typing starts; attached later, it would miss the first
    // lookups and the count below would be wrong.
    page.on('request', (request) => {
      if (request.url().includes('/outside/ifsc/')) lookups.push(new URL(request.url()).pathname);
    });
    await field(page, 'IFSC Code').pressSequentially('HDFC0000001');
    // The expected names come from the sandbox's own lookup, so the test does not repeat its data.
    const expected = lookupIfsc('HDFC0000001');
    assert.ok(expected);
    // The function runs inside the page and cannot see variables of this test, so the bank name is
    // handed over as an argument. It compares the input's value, which a text search would not
    // find.
    await page.waitForFunction(
      (bank) => [...document.querySelectorAll('input')].some((input) => input.getAttribute('aria-label') === 'Bank Name' && input.value === bank),
      expected.BANK,
    );
    assert.equal(await field(page, 'Branch Name').inputValue(), expected.BRANCH);
    assert.equal(await field(page, 'Bank Name').isEditable(), false);
    assert.equal(lookups.at(-1), '/outside/ifsc/HDFC0000001');
    // The code has eleven characters and each key press sends one request, so delaying or merging
    // the lookups would break this count.
    assert.equal(lookups.length, 11);

    await page.getByRole('combobox', { name: 'Select Account Type' }).filter({ visible: true }).selectOption('SAVINGS');
    await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();

    await text(page, 'Thank You').waitFor();
    await text(page, 'Your Loan Application has been submitted Successfully').waitFor();
    await text(page, 'Bank details submitted successfully').waitFor();
    // The path has a capital D here, unlike the /dashboardScreen awaited after opening the app,
    // and this comparison is case-sensitive.
    assert.equal(routePath(page), '/DashboardScreen');
    assert.equal(await page.getByRole('tab', { name: 'Status' }).filter({ visible: true }).getAttribute('aria-selected'), 'true');

    const stored = storedAccount(journey);
    assert.equal(stored?.stage, 'review');
    // Strict deepEqual also compares which keys exist. Setting _id to undefined on both sides
    // hides a generated id, while any other extra or absent field still fails.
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
    // Waiting for "detached" requires the message to leave the page, not just to be covered.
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
    // The loan terms are the first step of the application, and the employment step stays locked
    // until they are sent.
    await sendAs(journey, await apiToken(journey, aadhaar), 'POST', 'applyLoan', LOAN_TERMS_BODY);

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Employment Information', exact: true }).filter({ visible: true }).click();
    // An office job, the joining date from the picker, the office PIN code filling city and state, SUBMIT.
    const { city, state } = await submitEmployment(page);
    // The city is read from the form, so this makes sure that an error text did not land in the
    // field and get saved as a city.
    assert.doesNotMatch(city, /^Error/);
    assert.equal(state.toLowerCase(), 'karnataka');
    assert.equal(routePath(page), '/DashboardScreen');
    assert.equal(await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).getAttribute('aria-selected'), 'true');
    // The city and state from the form are reused here, which proves that what the borrower saw is
    // what was stored. The key officeAddrress has to keep this spelling to match the stored data.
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
