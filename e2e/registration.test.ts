import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const GREEN_TILE = 'rgba(137, 215, 48, 0.4)';
const PAN = 'CQZPK7310M';
const MOBILE = '9898012345';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const input = (page: Page, placeholder: string) => visible(page, `input[placeholder="${placeholder}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function says(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor();
}

async function stepTurnsGreen(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    ([step, colour]) =>
      [...document.querySelectorAll(`[data-testid="registration-step-${step}"]`)].some(
        (tile) => (tile as HTMLElement).offsetParent !== null && getComputedStyle(tile).backgroundColor === colour,
      ),
    [index, GREEN_TILE] as const,
  );
}

async function openStep(page: Page, index: number, route: string): Promise<void> {
  await visible(page, `[data-testid="registration-step-${index}"]`).click();
  await waitForRoute(page, route);
}

/** Opens a date field's picker, types the day into the browser's date input and confirms it. */
async function pickDate(page: Page, field: Locator, day: string): Promise<void> {
  await field.click();
  const dateInput = visible(page, '[data-testid="date-picker-input"]');
  await dateInput.fill(day);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await dateInput.waitFor({ state: 'detached' });
}

/** A local day `days` from today as a date input writes it. */
function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

async function browserJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.fillStyle = '#4d4d4e';
    g.fillRect(0, 0, 40, 40);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
}

describe('registration from sign-in to "Thank! You"', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(7_830_055);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('a new borrower goes through the six steps in order and lands on the dashboard with tab 1 reading "Apply"', async () => {
    const { page } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);
    await page.getByRole('tab', { name: 'Registration' }).filter({ visible: true }).click();

    // 1. Mobile number, with the code from the sandbox inbox.
    await openStep(page, 0, '/mobileNumberVerification');
    await input(page, "Father's Name").fill('Ramesh Kumar');
    await input(page, 'Pan Number').pressSequentially(PAN);
    await input(page, 'Mobile Number').pressSequentially(MOBILE);
    await button(page, 'Send OTP').click();
    await waitForRoute(page, '/mobileOtpVerification');
    const code = await journey.latestCode({ mobile: MOBILE });
    for (const [index, digit] of [...code].entries()) await visible(page, `[data-testid="otp-box-${index}"]`).fill(digit);
    await button(page, 'Verify OTP').click();
    await waitForRoute(page, '/dashboardScreen');
    await stepTurnsGreen(page, 0);

    // 2. The PAN check, with the PAN given with the mobile number.
    await visible(page, '[data-testid="registration-step-1"]').click();
    await page.waitForFunction((pan) => [...document.querySelectorAll('input[placeholder="Pan Number"]')].some((field) => (field as HTMLInputElement).value === pan), PAN);
    await button(page, 'Verify').click();
    await says(page, 'PAN Verify Successfully');
    await stepTurnsGreen(page, 1);

    // 3. Personal information: name, date of birth and gender come from e-KYC.
    await openStep(page, 2, '/personalInformation');
    await page.waitForFunction(() => [...document.querySelectorAll('input[placeholder="Full Name"]')].some((field) => (field as HTMLInputElement).value !== ''));
    await input(page, "Mother's Name").fill('Sunita Kumar');
    await input(page, 'Email').fill('borrower@example.in');
    await visible(page, 'select[aria-label="Marital Status"]').selectOption('SINGLE');
    await button(page, 'SUBMIT').click();
    await says(page, 'Personal information submited successfully');
    await stepTurnsGreen(page, 2);

    // 4. Address: the PIN code fills city and state; the residing-since date through the date input.
    await openStep(page, 3, '/addressInformation');
    await input(page, 'Address').fill('14 Residency Road');
    await input(page, 'Landmark').fill('Opposite the park');
    for (const [index, digit] of [...'560001'].entries()) await visible(page, `[data-testid="pin-box-${index}"]`).fill(digit);
    await page.waitForFunction(() => [...document.querySelectorAll('input[placeholder="City"]')].some((field) => (field as HTMLInputElement).value !== ''));
    assert.notEqual(await input(page, 'State').inputValue(), '');
    await visible(page, 'select[aria-label="Resident Type"]').selectOption('RENTED');
    await pickDate(page, input(page, 'Select'), '2019-04-01');
    await button(page, 'SUBMIT').click();
    await says(page, 'Address submitted successfully');
    await stepTurnsGreen(page, 3);

    // 5. Income, with its two date pickers.
    await openStep(page, 4, '/incomeInformation');
    await visible(page, 'select[aria-label="Employee Type"]').selectOption('SALARIED');
    await input(page, 'Salary').fill('55000');
    await input(page, 'Obligation').fill('4000');
    await pickDate(page, visible(page, '[data-testid="next-salary-date-field"]'), dayFromToday(10));
    await pickDate(page, visible(page, '[data-testid="working-since-field"]'), '2018-06-01');
    await page.getByRole('radio', { name: 'BANK' }).filter({ visible: true }).click();
    await button(page, 'SUBMIT').click();
    await says(page, 'Income details submitted successfully');
    await stepTurnsGreen(page, 4);

    // 6. The selfie, from the gallery this time.
    await openStep(page, 5, '/uploadSelfie');
    await page.getByRole('button', { name: 'TAP' }).filter({ visible: true }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Gallery').click()]);
    await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await browserJpeg(page) });
    await button(page, 'Upload Selfie').click();
    await says(page, 'Thank! You');
    await says(page, 'Your Registration has been completed successfully');
    await page.getByRole('tab', { name: 'Apply' }).filter({ visible: true }).waitFor();

    const borrower = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as { registered: boolean; progress: Record<string, boolean> };
    assert.equal(borrower.registered, true);
    for (const flag of ['isMobileVerify', 'isPanVerify', 'isPersonalDetails', 'isCurrentResidence', 'isIncomeDetails', 'isProfileImage']) {
      assert.equal(borrower.progress[flag], true, flag);
    }
    assert.deepEqual(journey.pageErrors, []);
  });
});
