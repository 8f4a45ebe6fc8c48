/*
 * Uploads PDFs in the documents step, checks them in the sandbox's database and on its disk, and
 * then looks at them through the profile and the viewer. The single test is one long path in which
 * later parts depend on earlier ones: the files picked in the form become the rows, the stored
 * files, the profile links and finally the previewed document. The earlier loan steps are
 * completed through the API first. File contents are built from the file name, so a stored file
 * can be compared byte for byte with what its name calls for.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { DB_FILE_NAME } from '../sandbox/src/db.ts';
import { uploadsDir } from '../sandbox/src/media.ts';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import { apiToken, button, completeStepsBeforeDocuments, field, pdfFile, pdfSaying, text, type PdfFile } from './steps.ts';

const file = (name: string): PdfFile => pdfFile(name);

/**
 * The fields carry the column names of the SELECT in storedDocuments. The cast there is not
 * checked at run time, so the two must be changed together.
 */
interface DocumentRow {
  kind: string;
  position: number;
  file_name: string;
  stored_name: string;
  remarks: string;
}

function storedDocuments(journey: Journey): DocumentRow[] {
  const db = new Database(path.join(journey.dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    // Bank statements belong to an earlier step and are left out. Sorting by rowid gives the order
    // in which the rows were inserted, which the test relies on.
    return db.prepare("SELECT kind, position, file_name, stored_name, remarks FROM documents WHERE kind <> 'bankStatement' ORDER BY rowid").all() as DocumentRow[];
  } finally {
    db.close();
  }
}

/** Picks `files` through the chooser that `open` makes the page show. */
async function pick(page: Page, open: () => Promise<unknown>, files: PdfFile[], multiple: boolean): Promise<void> {
  // Waiting for the chooser starts before open() runs; with the two in sequence, the event could
  // fire before anyone listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  // The salary slip picker must accept several files at once and the other pickers only one.
  assert.equal(chooser.isMultiple(), multiple);
  await chooser.setFiles(files);
}

describe('the documents step and the profile', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(5311);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('real PDFs from the hub\'s fourth step reach the sandbox; the profile shows them and opens one in the viewer', async () => {
    const { page } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);
    await journey.operator('stage', { aadhaar, stage: 'registered' });
    await completeStepsBeforeDocuments(journey, await apiToken(journey, aadhaar));

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).click();
    await button(page, 'Share Documents').click();
    await text(page, 'UPLOAD ALL REQUIRED DOCUMENTS').waitFor();
    // Nothing on file yet: every section.
    for (const title of ['Upload Salary Slip', 'Upload Aadhar Card (Front)', 'Upload Aadhar Card (Back)', 'Upload PAN Card', 'Select Other Document (Optional)']) {
      await text(page, title).waitFor();
    }
    // Sending with no file picked must give a message and keep the form open, since the picks
    // below go on in it.
    await button(page, 'Upload All Documents').click();
    await text(page, 'Please upload all required documents.').waitFor();

    const slips = [file('slip1.pdf'), file('slip2.pdf'), file('slip3.pdf')];
    // Two files are one too few and are refused. The next pick brings all three, and the stored
    // rows later list each slip once, so nothing of the refused pick remains.
    await pick(page, () => button(page, 'Upload Salary Slip: Pick from gallery').click(), slips.slice(0, 2), true);
    await text(page, 'Please select exactly 3 salary slip').waitFor();
    await pick(page, () => button(page, 'Upload Salary Slip: Pick from gallery').click(), slips, true);
    await pick(page, () => button(page, 'Upload Aadhar Card (Front): Pick from gallery').click(), [file('front.pdf')], false);
    await pick(page, () => button(page, 'Upload Aadhar Card (Back): Pick from gallery').click(), [file('back.pdf')], false);
    await pick(page, () => button(page, 'Upload PAN Card: Pick from gallery').click(), [file('pan.pdf')], false);
    // The type list opens the other document's picker as soon as a type is chosen.
    const typeList = page.getByRole('combobox', { name: 'Select Document Type' }).filter({ visible: true });
    await typeList.focus();
    // The arrow key on the focused list selects a type, and that change opens the chooser, so the
    // key press itself is the action passed to pick().
    await pick(page, () => typeList.press('ArrowDown'), [file('bill.pdf')], false);
    assert.equal(await typeList.inputValue(), 'Electricity Bill');
    // A tile may cut its name in the middle; its button carries the whole name.
    for (const name of ['slip1.pdf', 'slip2.pdf', 'slip3.pdf', 'front.pdf', 'back.pdf', 'pan.pdf', 'bill.pdf']) await button(page, `Open ${name}`).waitFor();

    // Only two of the sections get a remark; the stored text checked below shows that the others
    // add no line to it.
    await field(page, 'Remarks for Upload Salary Slip').fill('March to May');
    await field(page, 'Remarks for Upload PAN Card').fill('new card');
    await button(page, 'Upload All Documents').click();
    await text(page, 'Documents uploaded successfully').waitFor();
    await text(page, 'Welcome to our Loan Application').waitFor();
    assert.equal(routePath(page), '/DashboardScreen');

    const rows = storedDocuments(journey);
    // This is the order of sending, not of picking: the form was filled with slips, front, back,
    // PAN and bill. The three slips keep their order among themselves.
    const sent = [['aadhaarFront', 'front.pdf'], ['salarySlip', 'slip1.pdf'], ['salarySlip', 'slip2.pdf'], ['salarySlip', 'slip3.pdf'], ['panCard', 'pan.pdf'], ['aadhaarBack', 'back.pdf'], ['others', 'bill.pdf']];
    // Stored in the order the parts arrived.
    assert.deepEqual(rows.map(({ kind, file_name }) => [kind, file_name]), sent);
    // A Set with a single entry proves that all the rows carry the same combined remarks, one line
    // per section that has one.
    assert.deepEqual([...new Set(rows.map((row) => row.remarks))], ['Upload Salary Slip: March to May\nUpload PAN Card: new card']);
    for (const row of rows) {
      // The file is found on disk by its stored name, while the expected bytes come from the name
      // the borrower gave it, so mixed-up files would be noticed.
      assert.deepEqual(fs.readFileSync(path.join(uploadsDir(journey.dataDir), 'documents', row.stored_name)), pdfSaying(row.file_name));
    }

    // The profile from the drawer.
    await button(page, 'Open menu').first().click();
    await button(page, 'View Full Profile').click();
    await waitForRoute(page, '/viewProfile');
    for (const title of ['User Profile', 'Basic Information', 'Residence Address', 'Income Information', 'Loan Details', 'Employment Details', 'Disbursal Bank Details', 'Documents Name']) {
      await text(page, title).waitFor();
    }
    await text(page, `XXXX XXXX ${aadhaar.slice(-4)}`).waitFor();
    // There is no visibility filter here, so the full number must not appear even in hidden text;
    // only the masked form with the last four digits may.
    assert.equal(await page.getByText(aadhaar).count(), 0);
    await text(page, '12 Janpath Road').waitFor();
    await text(page, 'Acme Tools').waitFor();
    for (const name of ['front.pdf', 'slip1.pdf', 'pan.pdf', 'bill.pdf']) await page.getByRole('link', { name, exact: true }).filter({ visible: true }).waitFor();

    // "Edit" of the address comes back pre-filled, with "UPDATE".
    await button(page, 'Edit Residence Address').click();
    await waitForRoute(page, '/AddressInformation');
    await button(page, 'UPDATE').waitFor();
    // The address comes from the steps sent through the API, so finding it here shows that the
    // edit form was filled from stored data.
    assert.equal(await field(page, 'Address').inputValue(), '12 Janpath Road');
    await button(page, 'Back').first().click();
    await waitForRoute(page, '/viewProfile');

    // A document name opens the PDF in the viewer page, fetched from its signed address.
    const preview = page.waitForResponse((response) => response.url().includes('/media/documents/'));
    await page.getByRole('link', { name: 'pan.pdf', exact: true }).filter({ visible: true }).click();
    const answer = await preview;
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()['content-type'], 'application/pdf');
    await waitForRoute(page, '/PdfViewerScreen');
    const frame = page.locator('iframe[title="Document"]').filter({ visible: true });
    await frame.waitFor();
    // The frame shows the fetched bytes from a blob address (the page's policy lets no script read it back).
    const source = await frame.getAttribute('src');
    // A blob address is made in the page itself, so this shows that the frame is given fetched
    // bytes and not the media address.
    assert.match(source ?? '', /^blob:/);
    await page.waitForFunction((url) => [...document.querySelectorAll('iframe')].some((element) => element.src === url), source);
    // The src attribute only says what the frame should load; the address in the frame list shows
    // that it really went there.
    assert.ok(page.frames().some((candidate) => candidate.url() === source));
    assert.deepEqual(journey.pageErrors, []);
  });
});
