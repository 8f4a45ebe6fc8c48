/*
 * Steps a borrower takes, written once for the journeys that need them: the six registration
 * steps and the five loan application steps through the screens, the same steps through the
 * sandbox's API where a journey only needs to get past them, and the files a borrower picks.
 */
import assert from 'node:assert/strict';
import type { FileChooser, Locator, Page } from 'playwright-core';
import { lookupIfsc } from '../sandbox/src/outside/ifsc.ts';
import { signIn, waitForRoute, type Journey } from './harness.ts';

export const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
export const byTestId = (page: Page, testId: string): Locator => visible(page, `[data-testid="${testId}"]`);
export const input = (page: Page, placeholder: string): Locator => visible(page, `input[placeholder="${placeholder}"]`);
export const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
/** The first visible element whose text is exactly `words` (or matches the expression). */
export const text = (page: Page, words: string | RegExp): Locator =>
  page.getByText(words, { exact: typeof words === 'string' }).filter({ visible: true }).first();

export async function says(page: Page, words: string | RegExp): Promise<void> {
  await page.getByText(words).filter({ visible: true }).first().waitFor();
}

// ---------------------------------------------------------------------------------------------
// Files and dates as a borrower's browser gives them

/** A real JPEG, drawn and encoded by the browser itself. */
export async function jpegFrom(page: Page, size = 48): Promise<Buffer> {
  const dataUrl = await page.evaluate((side) => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.fillStyle = '#dd6538';
    g.fillRect(0, 0, side, side);
    g.fillStyle = '#ffffff';
    g.fillRect(side / 4, side / 4, side / 2, side / 2);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, size);
  return Buffer.from(dataUrl.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
}

/** A small real one-page PDF (catalogue, page tree, page, content stream, font, cross-reference table). */
export function pdfSaying(line: string): Buffer {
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

export interface PdfFile {
  name: string;
  mimeType: 'application/pdf';
  buffer: Buffer;
}

export const pdfFile = (name: string, line = name): PdfFile => ({ name, mimeType: 'application/pdf', buffer: pdfSaying(line) });

/** A local day `days` from today as a date input writes it. */
export function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Opens a date field's picker, types the day into the browser's date input and confirms it. */
export async function pickDate(page: Page, dateField: Locator, day: string): Promise<void> {
  await dateField.click();
  const dateInput = byTestId(page, 'date-picker-input');
  await dateInput.fill(day);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await dateInput.waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------------------------
// Registration through the screens

const GREEN_TILE = 'rgba(137, 215, 48, 0.4)';

export async function registrationStepTurnsGreen(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    ([step, colour]) =>
      [...document.querySelectorAll(`[data-testid="registration-step-${step}"]`)].some(
        (tile) => (tile as HTMLElement).offsetParent !== null && getComputedStyle(tile).backgroundColor === colour,
      ),
    [index, GREEN_TILE] as const,
  );
}

async function openRegistrationStep(page: Page, index: number, route: string): Promise<void> {
  await byTestId(page, `registration-step-${index}`).click();
  await waitForRoute(page, route);
}

export interface Registrant {
  pan: string;
  mobile: string;
}

/**
 * From the dashboard of a borrower just signed in, the six registration steps in order, each
 * turning green on the hub; ends under "Thank! You" with tab 1 reading "Apply" (the dialog open).
 */
export async function registerThroughScreens(page: Page, journey: Pick<Journey, 'latestCode'>, { pan, mobile }: Registrant): Promise<void> {
  await tab(page, 'Registration').click();

  // 1. Mobile number, with the code from the sandbox inbox.
  await openRegistrationStep(page, 0, '/mobileNumberVerification');
  await input(page, "Father's Name").fill('Ramesh Kumar');
  await input(page, 'Pan Number').pressSequentially(pan);
  await input(page, 'Mobile Number').pressSequentially(mobile);
  await button(page, 'Send OTP').click();
  await waitForRoute(page, '/mobileOtpVerification');
  const code = await journey.latestCode({ mobile });
  for (const [index, digit] of [...code].entries()) await byTestId(page, `otp-box-${index}`).fill(digit);
  await button(page, 'Verify OTP').click();
  await waitForRoute(page, '/dashboardScreen');
  await registrationStepTurnsGreen(page, 0);

  // 2. The PAN check, with the PAN given with the mobile number.
  await byTestId(page, 'registration-step-1').click();
  await page.waitForFunction(
    (expected) => [...document.querySelectorAll('input[placeholder="Pan Number"]')].some((box) => (box as HTMLInputElement).value === expected),
    pan,
  );
  await button(page, 'Verify').click();
  await says(page, 'PAN Verify Successfully');
  await registrationStepTurnsGreen(page, 1);

  // 3. Personal information: name, date of birth and gender come from e-KYC.
  await openRegistrationStep(page, 2, '/personalInformation');
  await page.waitForFunction(() => [...document.querySelectorAll('input[placeholder="Full Name"]')].some((box) => (box as HTMLInputElement).value !== ''));
  await input(page, "Mother's Name").fill('Sunita Kumar');
  await input(page, 'Email').fill('borrower@example.in');
  await visible(page, 'select[aria-label="Marital Status"]').selectOption('SINGLE');
  await button(page, 'SUBMIT').click();
  await says(page, 'Personal information submited successfully');
  await registrationStepTurnsGreen(page, 2);

  // 4. Address: the PIN code fills city and state; the residing-since date through the date input.
  await openRegistrationStep(page, 3, '/addressInformation');
  await input(page, 'Address').fill('14 Residency Road');
  await input(page, 'Landmark').fill('Opposite the park');
  for (const [index, digit] of [...'560001'].entries()) await byTestId(page, `pin-box-${index}`).fill(digit);
  await page.waitForFunction(() => [...document.querySelectorAll('input[placeholder="City"]')].some((box) => (box as HTMLInputElement).value !== ''));
  assert.notEqual(await input(page, 'State').inputValue(), '');
  await visible(page, 'select[aria-label="Resident Type"]').selectOption('RENTED');
  await pickDate(page, input(page, 'Select'), '2019-04-01');
  await button(page, 'SUBMIT').click();
  await says(page, 'Address submitted successfully');
  await registrationStepTurnsGreen(page, 3);

  // 5. Income, with its two date pickers (a salary of 55000 allows up to 22000).
  await openRegistrationStep(page, 4, '/incomeInformation');
  await visible(page, 'select[aria-label="Employee Type"]').selectOption('SALARIED');
  await input(page, 'Salary').fill('55000');
  await input(page, 'Obligation').fill('4000');
  await pickDate(page, byTestId(page, 'next-salary-date-field'), dayFromToday(10));
  await pickDate(page, byTestId(page, 'working-since-field'), '2018-06-01');
  await page.getByRole('radio', { name: 'BANK' }).filter({ visible: true }).click();
  await button(page, 'SUBMIT').click();
  await says(page, 'Income details submitted successfully');
  await registrationStepTurnsGreen(page, 4);

  // 6. The selfie, from the gallery.
  await openRegistrationStep(page, 5, '/uploadSelfie');
  await page.getByRole('button', { name: 'TAP' }).filter({ visible: true }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Gallery').click()]);
  await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpegFrom(page, 40) });
  await button(page, 'Upload Selfie').click();
  await says(page, 'Thank! You');
  await says(page, 'Your Registration has been completed successfully');
  await tab(page, 'Apply').waitFor();
}

// ---------------------------------------------------------------------------------------------
// The loan application through the screens

export async function openApplyTab(page: Page): Promise<void> {
  await tab(page, 'Apply').click();
  await byTestId(page, 'loan-application-screen').waitFor();
}

/** Opens one of the hub's five steps by its title. */
export async function openLoanStep(page: Page, title: string): Promise<void> {
  await button(page, title).click();
}

export interface LoanTerms {
  amount: string;
  tenure: string;
  rate: string;
}

export async function fillLoanCalculator(page: Page, { amount, tenure, rate }: LoanTerms): Promise<void> {
  await byTestId(page, 'loan-amount').fill(amount);
  await byTestId(page, 'loan-tenure').fill(tenure);
  await byTestId(page, 'loan-rate').fill(rate);
}

/** SUBMIT without a purpose asks for one; with it chosen, SUBMIT sends the terms and ends on the hub. */
export async function submitLoanTerms(page: Page, purpose: string): Promise<void> {
  await button(page, 'SUBMIT').click();
  await page.getByText('Select loan purpose', { exact: true }).filter({ visible: true }).first().waitFor();
  await field(page, 'Purpose of Loan').selectOption(purpose);
  await button(page, 'SUBMIT').click();
  await text(page, 'Loan application submitted successfully!').waitFor();
  await byTestId(page, 'loan-application-screen').waitFor();
}

export interface EmploymentForm {
  companyName: string;
  companyType: string;
  officeEmail: string;
  designation: string;
  officeAddress: string;
  landmark: string;
  employedSince: string;
  pincode: string;
}

export const OFFICE_JOB: EmploymentForm = {
  companyName: 'Acme Tools',
  companyType: 'Private Limited',
  officeEmail: 'asha@acme.co.in',
  designation: 'Engineer',
  officeAddress: '12 MG Road',
  landmark: 'Near the metro',
  employedSince: '2020-01-15',
  pincode: '560001',
};

/**
 * On the employment page: an office job, the joining date from the picker and the office PIN
 * code, which fills city and state; SUBMIT and its success message. Returns city and state as filled.
 */
export async function submitEmployment(page: Page, job: EmploymentForm = OFFICE_JOB): Promise<{ city: string; state: string }> {
  await text(page, 'EMPLOYMENT INFORMATION').waitFor();
  await page.getByRole('combobox', { name: 'Are you working from Office or Home?' }).filter({ visible: true }).selectOption('OFFICE');
  await field(page, 'Company Name').fill(job.companyName);
  await field(page, 'Company Type').fill(job.companyType);
  await field(page, 'Official Email').fill(job.officeEmail);
  await field(page, 'Designation').fill(job.designation);
  await field(page, 'Office Address').fill(job.officeAddress);
  await field(page, 'Address Landmark').fill(job.landmark);

  await field(page, 'Employed Since Date').click();
  await byTestId(page, 'date-picker-input').fill(job.employedSince);
  await button(page, 'OK').click();
  assert.equal(await field(page, 'Employed Since Date').inputValue(), job.employedSince);

  for (const [index, digit] of [...job.pincode].entries()) await field(page, `Pincode digit ${index + 1} of 6`).fill(digit);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input')].some((box) => box.getAttribute('aria-label') === 'State Name' && box.value !== ''),
  );
  const filled = { city: await field(page, 'City Name').inputValue(), state: await field(page, 'State Name').inputValue() };

  await button(page, 'SUBMIT').click();
  await text(page, 'Employment details submitted successfully.').waitFor();
  return filled;
}

/** On the bank statement page: picks the PDFs through the page's file input and waits for their tiles. */
export async function chooseBankStatements(page: Page, statements: readonly PdfFile[]): Promise<FileChooser> {
  await text(page, 'BANK STATEMENT').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Choose PDF bank statements').click()]);
  await chooser.setFiles([...statements]);
  for (const { name } of statements) await button(page, `Open ${name}`).waitFor();
  await text(page, 'Uploaded Files').waitFor();
  return chooser;
}

/** The statements' password and "Upload"; ends back on the loan application hub. */
export async function sendBankStatements(page: Page, password: string): Promise<void> {
  await input(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Upload', exact: true }).filter({ visible: true }).click();
  await text(page, 'Bank statements uploaded successfully').waitFor();
  await waitForRoute(page, '/dashboardScreen');
  await text(page, 'Welcome to our Loan Application').waitFor();
}

export interface DocumentPicks {
  salarySlips: readonly [PdfFile, PdfFile, PdfFile];
  aadhaarFront: PdfFile;
  aadhaarBack: PdfFile;
  pancard: PdfFile;
}

/**
 * On the documents page of a first upload: each section's PDFs through its own file input
 * (the salary slips three at once), a remark, "Upload All Documents"; ends back on the hub.
 */
export async function uploadAllDocuments(page: Page, picks: DocumentPicks, remark = ''): Promise<void> {
  await text(page, 'UPLOAD ALL REQUIRED DOCUMENTS').waitFor();
  const sections: [keyof DocumentPicks, readonly PdfFile[]][] = [
    ['salarySlips', picks.salarySlips],
    ['aadhaarFront', [picks.aadhaarFront]],
    ['aadhaarBack', [picks.aadhaarBack]],
    ['pancard', [picks.pancard]],
  ];
  for (const [key, files] of sections) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byTestId(page, `pick-${key}`).click()]);
    assert.equal(chooser.isMultiple(), files.length > 1, key);
    await chooser.setFiles([...files]);
    // A tile may show its name cut in the middle; its button's name holds the whole one.
    for (const { name } of files) await byTestId(page, `files-${key}`).getByRole('button', { name: `Open ${name}`, exact: true }).waitFor();
  }
  if (remark) await byTestId(page, 'remarks-salarySlips').fill(remark);
  await byTestId(page, 'upload-all-documents').click();
  await text(page, 'Documents uploaded successfully').waitFor();
  await byTestId(page, 'loan-application-screen').waitFor();
}

export interface DisbursalAccount {
  holder: string;
  accountNumber: string;
  ifsc: string;
  accountType: 'SAVINGS' | 'OVERDRAFT';
}

/**
 * On the bank details page: the account typed in, the IFSC filling bank and branch from the
 * lookup, Submit; ends on the status tab under "Thank You", which OK closes.
 */
export async function submitDisbursalAccount(page: Page, account: DisbursalAccount): Promise<void> {
  await text(page, 'BANK DETAILS').waitFor();
  await field(page, 'Account Holder Name').fill(account.holder);
  await field(page, 'Account Number').fill(account.accountNumber);
  await field(page, 'Confirm Account Number').fill(account.accountNumber);
  await field(page, 'IFSC Code').pressSequentially(account.ifsc);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input')].some((box) => box.getAttribute('aria-label') === 'Bank Name' && box.value !== ''),
  );
  await page.getByRole('combobox', { name: 'Select Account Type' }).filter({ visible: true }).selectOption(account.accountType);
  await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();
  await text(page, 'Thank You').waitFor();
  await text(page, 'Your Loan Application has been submitted Successfully').waitFor();
  assert.equal(await tab(page, 'Status').getAttribute('aria-selected'), 'true');
  await visible(page, '[aria-label="OK"]').click();
  await text(page, 'Thank You').waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------------------------
// The same steps through the sandbox's API, for journeys that only need to get past them

/** A session of our own for the borrower, the way the app signs a registered borrower in. */
export async function apiToken(journey: Journey, aadhaar: string): Promise<string> {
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
  assert.equal(verified.status, 200, 'verify-otp');
  return ((await verified.json()) as { token: string }).token;
}

/** A JSON request as the borrower; anything but 200 fails the journey, naming the endpoint. */
export async function sendAs(journey: Journey, token: string, method: string, endpoint: string, body: unknown): Promise<void> {
  const response = await journey.api(`api/${endpoint}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${endpoint}: ${await response.text()}`);
}

/** One multipart upload of PDFs as the borrower, each part named by its document kind. */
export async function uploadAs(journey: Journey, token: string, parts: readonly [kind: string, fileName: string][], remarks = ''): Promise<void> {
  const form = new FormData();
  form.append('remarks', remarks);
  for (const [kind, name] of parts) form.append(kind, new Blob([new Uint8Array(pdfSaying(name))], { type: 'application/pdf' }), name);
  const response = await journey.api('api/uploadDocuments', { method: 'PATCH', headers: { Authorization: `Bearer ${token}` }, body: form });
  assert.equal(response.status, 200, `uploadDocuments: ${await response.text()}`);
}

export const LOAN_TERMS_BODY = { principal: 10000, totalPayble: 14500, roi: 1.5, tenure: 30, loanPurpose: 'MEDICAL' };

export const EMPLOYMENT_BODY = {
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
};

export const DOCUMENT_PARTS: readonly [string, string][] = [
  ['salarySlip', 'slip1.pdf'],
  ['salarySlip', 'slip2.pdf'],
  ['salarySlip', 'slip3.pdf'],
  ['aadhaarFront', 'front.pdf'],
  ['aadhaarBack', 'back.pdf'],
  ['panCard', 'pan.pdf'],
];

/** The three steps before the documents, through the sandbox's API as the app sends them. */
export async function completeStepsBeforeDocuments(journey: Journey, token: string): Promise<void> {
  await sendAs(journey, token, 'POST', 'applyLoan', LOAN_TERMS_BODY);
  await sendAs(journey, token, 'PATCH', 'addEmploymentInfo', EMPLOYMENT_BODY);
  await uploadAs(journey, token, [['bankStatement', 'statement.pdf']]);
}

/** The four steps before the disbursal account, through the sandbox's API as the app sends them. */
export async function completeEarlierSteps(journey: Journey, token: string): Promise<void> {
  await completeStepsBeforeDocuments(journey, token);
  await uploadAs(journey, token, DOCUMENT_PARTS);
}

/** The disbursal account as the bank details page sends it; this submits the application. */
export async function submitDisbursalAccountAs(journey: Journey, token: string, ifsc = 'HDFC0000001'): Promise<void> {
  const branch = lookupIfsc(ifsc);
  assert.ok(branch, `${ifsc} is in the IFSC stand-in`);
  await sendAs(journey, token, 'PATCH', 'disbursalBankDetails', {
    bankName: branch.BANK,
    branchName: branch.BRANCH,
    accountNumber: '50100123456789',
    confirmAccountNumber: '50100123456789',
    ifscCode: ifsc,
    accountType: 'SAVINGS',
    beneficiaryName: 'Asha Rao',
  });
}

/** Signs a borrower in on the screens and makes them registered; answers a session of our own for the API. */
export async function signedInRegistered(journey: Journey, aadhaar: string): Promise<string> {
  await journey.open();
  await signIn(journey.page, journey, aadhaar);
  await journey.operator('stage', { aadhaar, stage: 'registered' });
  return apiToken(journey, aadhaar);
}

/** A registered borrower, signed in, whose application is submitted through the API; answers the API session. */
export async function submittedApplication(journey: Journey, aadhaar: string): Promise<string> {
  const token = await signedInRegistered(journey, aadhaar);
  await completeEarlierSteps(journey, token);
  await submitDisbursalAccountAs(journey, token);
  return token;
}

/** The sanctioned loan's Key Fact Statement accepted through the API with the code sent for it, as a disbursal needs. */
export async function acceptKeyFactStatementAs(journey: Journey, token: string, aadhaar: string): Promise<void> {
  const call = async (method: string, endpoint: string, body?: unknown) => {
    const response = await journey.api(`api/${endpoint}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const answer = await response.text();
    assert.equal(response.status, 200, `${endpoint}: ${answer}`);
    return JSON.parse(answer) as Record<string, unknown>;
  };
  const { data } = (await call('GET', 'keyFactStatement')) as { data: { kfsId: string } };
  const { transactionId } = await call('POST', 'keyFactStatement/send-otp', {});
  const profile = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as { mobile: string };
  const otp = await journey.latestCode({ mobile: profile.mobile });
  await call('POST', 'keyFactStatement/accept', { kfsId: data.kfsId, transactionId, otp });
}

/** Types a code into the six boxes of the visible code step and taps "Verify OTP". */
export async function enterCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) await byTestId(page, `otp-box-${index}`).fill(digit);
  await button(page, 'Verify OTP').click();
}

/**
 * Through the screens, from the status tab of a sanctioned loan: "Review Key Fact Statement", the
 * box ticked (before it "Accept with OTP" refuses), the code from the inbox; ends back on the tab with
 * the accepted line (its snackbar may wait behind the status reads' own).
 */
export async function acceptKeyFactStatementOnScreen(page: Page, journey: Pick<Journey, 'latestCode'>, mobile: string): Promise<void> {
  await button(page, 'Review Key Fact Statement').click();
  await waitForRoute(page, '/KeyFactStatementScreen');
  await byTestId(page, 'kfs-apr').waitFor();
  const accept = button(page, 'Accept with OTP');
  assert.equal(await accept.getAttribute('aria-disabled'), 'true', 'refused until ticked');
  const understood = page.getByRole('checkbox', { name: 'I have read and understood the Key Fact Statement', exact: true });
  await understood.click();
  assert.equal(await understood.getAttribute('aria-checked'), 'true');
  assert.notEqual(await accept.getAttribute('aria-disabled'), 'true', 'enabled once ticked');
  await accept.click();
  // The code step shows once the code has been sent, so the inbox's newest code is this one.
  await byTestId(page, 'code-step').waitFor();
  await enterCode(page, await journey.latestCode({ mobile }));
  await byTestId(page, 'kfs-accepted').waitFor();
}

// ---------------------------------------------------------------------------------------------
// The status tab

/** Opens the status tab afresh (from the home tab), which reads the journey again. */
export async function reopenStatusTab(page: Page): Promise<void> {
  await tab(page, 'Home').click();
  await text(page, 'REPAY').waitFor();
  await tab(page, 'Status').click();
  await byTestId(page, 'loan-status').waitFor();
}

/**
 * The visible status page from top to bottom: each marker as "[its label]" and each text
 * exactly as drawn, blanks included.
 */
export async function statusTimeline(page: Page): Promise<string[]> {
  return byTestId(page, 'loan-status').evaluate((root) =>
    [...root.querySelectorAll('[role="img"], [dir="auto"]')]
      .filter((node) => !node.querySelector('[dir="auto"]'))
      .map((node) => (node.getAttribute('role') === 'img' ? `[${node.getAttribute('aria-label') ?? ''}]` : (node.textContent ?? ''))),
  );
}

/** Waits until the status page reads `expected` (each build reads the journey again). */
export async function statusReads(page: Page, expected: readonly string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen: string[] = [];
  for (;;) {
    seen = await statusTimeline(page);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.deepEqual(seen, expected);
}

/** Each marker's circle and icon colours on the visible status page, top to bottom, as the browser computes them. */
export async function markerColours(page: Page): Promise<{ circle: string; icon: string }[]> {
  return byTestId(page, 'loan-status').evaluate((root) =>
    [...root.querySelectorAll('[role="img"]')].map((marker) => ({
      circle: getComputedStyle(marker).backgroundColor,
      icon: [...marker.querySelectorAll('path')]
        .map((path) => {
          const style = getComputedStyle(path);
          return style.fill === 'none' ? style.stroke : style.fill;
        })
        .join(' '),
    })),
  );
}

/** Waits for the hub's tick on step `index` (0 to 4). */
export async function loanStepTicked(page: Page, index: number): Promise<void> {
  await byTestId(page, `loan-step-${index}-done`).waitFor();
}

// ---------------------------------------------------------------------------------------------
// The loans table

/** The texts inside a visible element, in document order, each exactly as drawn. */
async function textsIn(page: Page, testId: string): Promise<string[]> {
  return byTestId(page, testId).evaluate((root) =>
    [...root.querySelectorAll('[dir="auto"]')].filter((node) => !node.querySelector('[dir="auto"]')).map((node) => node.textContent ?? ''),
  );
}

/** The visible loans table row by row (the header first, six cells a row) and the status column's cells. */
export async function loanTable(page: Page): Promise<{ rows: string[][]; status: string[] }> {
  const cells = await textsIn(page, 'loan-table');
  const rows: string[][] = [];
  for (let at = 0; at < cells.length; at += 6) rows.push(cells.slice(at, at + 6));
  return { rows, status: await textsIn(page, 'loan-status-column') };
}
