/*
 * Walks one borrower through the mobile number with its OTP, the PAN check and the personal
 * information form, in a browser set to Indian time. The sandbox is given the name, gender and
 * date of birth beforehand, and the form must show them already filled in. The tests use a page of
 * their own, not the journey's, and share it, so the second goes on from the hub the first returns
 * to. After the form work, the borrower's progress is read back from the operator endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const GREEN_TILE = 'rgba(137, 215, 48, 0.4)';
const PAN = 'BKRPA4821Q';
const MOBILE = '9812345670';
const NAME = 'Asha Rao';
// 20:00 UTC on the 14th is already the 15th in India, where this phone is.
const DOB_STORED = '1990-05-14T20:00:00.000Z';
/**
 * India is five and a half hours ahead of UTC, so 20:00 on the 14th is 01:30 on the 15th. The form
 * shows the day with slashes and sends it in the same form.
 */
const DOB_SHOWN = '1990/05/15';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const input = (page: Page, placeholder: string) => visible(page, `input[placeholder="${placeholder}"]`);

async function says(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor();
}

async function stepTurnsGreen(page: Page, index: number): Promise<void> {
  // The step and colour travel as arguments because the callback runs in the browser. Only a tile
  // that is laid out counts, so a green one in a hidden screen does not end the wait.
  await page.waitForFunction(
    ([step, colour]) =>
      [...document.querySelectorAll(`[data-testid="registration-step-${step}"]`)].some(
        (tile) => (tile as HTMLElement).offsetParent !== null && getComputedStyle(tile).backgroundColor === colour,
      ),
    [index, GREEN_TILE] as const,
  );
}

describe('registration: the mobile number with its OTP, then personal information', () => {
  let journey: Journey;
  let page: Page;
  const aadhaar = validAadhaar(8_781_001);

  before(async () => {
    journey = await startJourney();
    // A phone in India, so the date of birth shows in Indian time.
    const context = await journey.browser.newContext({ viewport: { width: 412, height: 900 }, timezoneId: 'Asia/Kolkata' });
    // This context is created here, so its time limit is set here too; it applies to the waits of
    // the pages opened in it.
    context.setDefaultTimeout(15_000);
    page = await context.newPage();
    // Errors of this page go into the journey's list, without which the check at the end of the
    // last test would say nothing about it.
    page.on('pageerror', (error) => journey.pageErrors.push(error));
    // Done before sign-in, so the details are in place when the personal information form is
    // opened.
    await journey.operator('borrowers', { aadhaar, name: NAME, gender: 'FEMALE', dob: DOB_STORED });
  });
  after(async () => {
    await journey?.close();
  });

  test('a new borrower verifies a mobile number with the code from the inbox and is back on the hub with the step done', async () => {
    await page.goto(journey.baseUrl);
    await signIn(page, journey, aadhaar);
    await page.getByRole('tab', { name: 'Registration' }).filter({ visible: true }).click();
    await visible(page, '[data-testid="registration-step-0"]').click();
    await waitForRoute(page, '/mobileNumberVerification');

    await input(page, "Father's Name").fill('Suresh Rao');
    const pan = input(page, 'Pan Number');
    // None of these letters may stay, so the field is still empty when the message appears and the
    // full PAN can be typed without clearing it.
    await pan.pressSequentially('bkrpa');
    assert.equal(await pan.inputValue(), '', 'lower-case letters are dropped');
    await says(page, 'Enter a valid PAN card');
    await pan.pressSequentially(PAN);
    // Twelve digits are typed and the field must keep the first ten: 981234567099 becomes
    // 9812345670.
    await input(page, 'Mobile Number').pressSequentially(`${MOBILE}99`);
    assert.equal(await input(page, 'Mobile Number').inputValue(), MOBILE);
    await page.getByRole('button', { name: 'Send OTP' }).filter({ visible: true }).click();

    await waitForRoute(page, '/mobileOtpVerification');
    await says(page, `Enter the verification code we just send to +91-${MOBILE}`);
    await says(page, 'OTP sent successfully');
    await says(page, /OTP will expire in \d\d Sec/);
    // The code is fetched after the message that it was sent, so there is one to find for this
    // number.
    const code = await journey.latestCode({ mobile: MOBILE });
    // Spreading the code gives its characters one by one, and the index of each names the box it
    // belongs to.
    for (const [index, digit] of [...code].entries()) await visible(page, `[data-testid="otp-box-${index}"]`).fill(digit);
    await page.getByRole('button', { name: 'Verify OTP' }).filter({ visible: true }).click();

    await waitForRoute(page, '/dashboardScreen');
    await says(page, 'OTP verified successfully!');
    await stepTurnsGreen(page, 0);
    const borrower = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as {
      mobile: string;
      fathersName: string;
      progress: { isMobileVerify: boolean };
    };
    assert.deepEqual([borrower.mobile, borrower.fathersName, borrower.progress.isMobileVerify], [MOBILE, 'Suresh Rao', true]);
  });

  test('after the PAN check the borrower fills personal information and is back on the hub with that step done', async () => {
    await visible(page, '[data-testid="registration-step-1"]').click();
    // The PAN given with the mobile number is filled in already.
    await page.waitForFunction((expected) => [...document.querySelectorAll('input[placeholder="Pan Number"]')].some((field) => (field as HTMLInputElement).value === expected), PAN);
    // The wait above has seen the PAN in the field, so Verify cannot be pressed on an empty one.
    await page.getByRole('button', { name: 'Verify' }).filter({ visible: true }).click();
    await says(page, 'PAN Verify Successfully');
    await stepTurnsGreen(page, 1);

    await visible(page, '[data-testid="registration-step-2"]').click();
    await waitForRoute(page, '/personalInformation');
    // The form is filled some time after the route changes. Once the name is there, date and
    // gender are read without another wait, so they must arrive with it.
    await page.waitForFunction((name) => [...document.querySelectorAll('input[placeholder="Full Name"]')].some((field) => (field as HTMLInputElement).value === name), NAME);
    assert.equal(await input(page, 'DOB').inputValue(), DOB_SHOWN);
    assert.equal(await input(page, 'Gender').inputValue(), 'FEMALE');
    assert.equal(await input(page, 'Full Name').isEditable(), false);

    await input(page, "Mother's Name").fill('Meena Rao');
    // The email is still empty at this point, and the message for it shows without a submit.
    await says(page, 'Valid Email required');
    await input(page, 'Email').fill('asha.rao@example.in');
    const status = visible(page, 'select[aria-label="Marital Status"]');
    await status.selectOption('MARRIED');
    // This first submit is meant to be refused: MARRIED makes the spouse's name a required field,
    // and it is not filled yet.
    await page.getByRole('button', { name: 'SUBMIT' }).filter({ visible: true }).click();
    await says(page, 'Spouse Name required');
    await input(page, 'Spouse Name').fill('Kiran Rao');

    // The promise is started before the click and awaited after it. Awaiting it here would block,
    // since the request comes only from the click below.
    const sent = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().endsWith('/api/personalInfo'));
    await page.getByRole('button', { name: 'SUBMIT' }).filter({ visible: true }).click();
    // The raw text is compared, so the order of the keys is fixed as well. The date goes out as
    // the day shown, 1990/05/15, and not as the stored UTC time.
    assert.equal(
      (await sent).postData(),
      '{"personalEmail":"asha.rao@example.in","maritalStatus":"MARRIED","spouseName":"Kiran Rao","dob":"1990/05/15","gender":"FEMALE","fullName":"Asha Rao","mothersName":"Meena Rao"}',
    );
    await says(page, 'Personal information submited successfully');
    await waitForRoute(page, '/DashboardScreen');
    await stepTurnsGreen(page, 2);
    const borrower = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as { progress: { isPersonalDetails: boolean } };
    assert.equal(borrower.progress.isPersonalDetails, true);
    assert.deepEqual(journey.pageErrors, []);
  });
});
