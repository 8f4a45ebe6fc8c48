/*
 * Carries one borrower through the address form and then the income form, checking what the fields
 * accept, what is sent and which hub tile turns green. The sandbox is first moved to the personal
 * stage so that the address step can be opened. A request listener set up before the tests gathers
 * the PATCH requests of the journey's page in one list that both tests read. The income test
 * starts on the hub where the address test ends, so the order of the two matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const GREEN_TILE = 'rgba(137, 215, 48, 0.4)';
const PIN = '110001';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
/**
 * The exact match keeps a short name such as OK from also finding buttons whose longer name
 * contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function says(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor();
}

async function stepTurnsGreen(page: Page, index: number): Promise<void> {
  // Polls in the browser until a tile of this step is both laid out and green. An element inside a
  // hidden screen has no offsetParent, so a stale copy of the hub there does not count.
  await page.waitForFunction(
    ([step, colour]) =>
      [...document.querySelectorAll(`[data-testid="registration-step-${step}"]`)].some(
        (tile) => (tile as HTMLElement).offsetParent !== null && getComputedStyle(tile).backgroundColor === colour,
      ),
    [index, GREEN_TILE] as const,
  );
}

/** A local day `days` from today, as a date input writes it. */
function dayFromToday(days: number): string {
  const date = new Date();
  // setDate carries over the end of a month: from 28 January, 10 days on is day 38, which becomes
  // 7 February.
  date.setDate(date.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts of the date, since toISOString would give the UTC day, which can be
  // one off from the local one. Months count from 0, hence the added 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Opens a date field's picker and returns the browser's date input in it. */
async function openPicker(page: Page, field: Locator): Promise<Locator> {
  await field.click();
  const dateInput = byTestId(page, 'date-picker-input');
  await dateInput.waitFor();
  return dateInput;
}

async function confirmDate(page: Page, dateInput: Locator, day: string): Promise<void> {
  await dateInput.fill(day);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Waiting for the input to leave the page ensures that the next click is not caught by a closing
  // dialog, and that the next openPicker finds a new input.
  await dateInput.waitFor({ state: 'detached' });
}

describe('the address and income steps', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(5820);
  const patches: { url: string; body: string }[] = [];

  before(async () => {
    journey = await startJourney();
    // Attached before the first page load and kept through reloads, so the list grows over both
    // tests. A request without a body is kept as an empty string.
    journey.page.on('request', (request) => {
      if (request.method() === 'PATCH') patches.push({ url: request.url(), body: request.postData() ?? '' });
    });
  });
  after(async () => {
    await journey?.close();
  });

  test('the address: six PIN boxes fill city and state, a residence type and a date from the date input', async () => {
    const { page } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);
    await journey.operator('stage', { aadhaar, stage: 'personal' });
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await page.getByRole('tab', { name: 'Registration' }).filter({ visible: true }).click();
    await stepTurnsGreen(page, 2);
    await byTestId(page, 'registration-step-3').click();
    await waitForRoute(page, '/addressInformation');
    await button(page, 'SUBMIT').waitFor();

    await byTestId(page, 'address-field').fill('12 janpath road');
    await byTestId(page, 'landmark-field').fill('Near Central Park');

    // Typed in one go from the first box: the focus walks forwards box by box.
    const [expected] = (await (await journey.api(`outside/postal/pincode/${PIN}`)).json()) as [{ PostOffice: { Name: string; State: string }[] }];
    const office = expected.PostOffice[0];
    assert.ok(office);
    await byTestId(page, 'pin-box-0').click();
    // The keys go to the page and not to one box, so the digits land in six boxes only if the form
    // itself moves the focus. The delay leaves it time to do so between keys.
    await page.keyboard.type(PIN, { delay: 30 });
    const boxes = await Promise.all([0, 1, 2, 3, 4, 5].map((index) => byTestId(page, `pin-box-${index}`).inputValue()));
    assert.equal(boxes.join(''), PIN);
    // City comes from a lookup that ends some time after the last digit, so it is polled for.
    // State is then read once, and so has to be filled together with it.
    await page.waitForFunction(
      (city) => [...document.querySelectorAll('[data-testid="city-field"]')].some((field) => (field as HTMLInputElement).value === city),
      office.Name,
    );
    assert.equal(await byTestId(page, 'state-field').inputValue(), office.State);
    assert.equal(await byTestId(page, 'city-field').isEditable(), false);

    // A deletion moves the focus nowhere and looks nothing up.
    const lookups: string[] = [];
    // Attached after the first lookup has finished, so the count starts from zero.
    page.on('request', (request) => {
      if (request.url().includes('/pincode/')) lookups.push(request.url());
    });
    await page.keyboard.press('Backspace');
    assert.equal(await byTestId(page, 'pin-box-5').inputValue(), '');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'pin-box-5');
    // The last digit of 110001 is typed again, which completes the PIN once more.
    await page.keyboard.type('1');
    await page.waitForTimeout(300);
    // One request in total proves two things: the deletion sent none, and the retyped digit sent
    // exactly one. The short pause before it lets a surplus request show up.
    assert.equal(lookups.length, 1);

    await visible(page, 'select[aria-label="Resident Type"]').selectOption('OWNED');
    const dateInput = await openPicker(page, byTestId(page, 'residing-since-field'));
    assert.equal(await dateInput.getAttribute('min'), '1900-01-01');
    // The latest allowed day is today, so a future start of residence cannot be picked.
    assert.equal(await dateInput.getAttribute('max'), dayFromToday(0));
    await confirmDate(page, dateInput, '2019-04-01');
    assert.equal(await byTestId(page, 'residing-since-field').inputValue(), '2019-04-01');

    await button(page, 'SUBMIT').click();
    await says(page, 'Address submitted successfully');
    await waitForRoute(page, '/DashboardScreen');
    await stepTurnsGreen(page, 3);
    const sent = patches.find((patch) => patch.url.endsWith('/api/currentResidence'));
    // Parsing first makes the order of the keys irrelevant. If no such request was sent, the
    // fallback gives an empty object and a readable difference.
    assert.deepEqual(JSON.parse(sent?.body ?? '{}'), {
      address: '12 janpath road',
      landmark: 'Near Central Park',
      city: office.Name,
      state: office.State,
      pincode: PIN,
      residenceType: 'OWNED',
      residingSince: '2019-04-01',
    });
  });

  test('the income: a monthly income below 35,000 is refused; with the dates and modes it is sent and the step is done', async () => {
    const { page } = journey;
    await byTestId(page, 'registration-step-4').click();
    await waitForRoute(page, '/incomeInformation');

    await visible(page, 'select[aria-label="Employee Type"]').selectOption('SALARIED');
    const income = byTestId(page, 'monthly-income-field');
    // The comma is dropped as it is typed, leaving 34999, one rupee under the minimum.
    await income.pressSequentially('34,999');
    assert.equal(await income.inputValue(), '34999');
    await says(page, 'Minimum monthly income Rs 35,000.');
    await byTestId(page, 'obligations-field').fill('0');

    const nextSalary = await openPicker(page, byTestId(page, 'next-salary-date-field'));
    // The next salary must fall between today and 365 days ahead; the day chosen below, 10 days
    // on, lies well inside.
    assert.equal(await nextSalary.getAttribute('min'), dayFromToday(0));
    assert.equal(await nextSalary.getAttribute('max'), dayFromToday(365));
    await confirmDate(page, nextSalary, dayFromToday(10));
    const workingSince = await openPicker(page, byTestId(page, 'working-since-field'));
    assert.equal(await workingSince.getAttribute('max'), dayFromToday(0));
    await confirmDate(page, workingSince, '2020-01-15');
    await page.getByRole('radio', { name: 'BANK' }).filter({ visible: true }).click();

    // The list already holds the address request from the first test, so the count is compared
    // with itself and not with zero.
    const before = patches.length;
    await button(page, 'SUBMIT').click();
    await says(page, 'Please fill all required fields correctly');
    assert.equal(patches.length, before, 'nothing is sent below Rs 35,000');

    // fill replaces the old value, and exactly 35000 is accepted, so the minimum itself is
    // allowed.
    await income.fill('35000');
    assert.equal(await page.getByText('Minimum monthly income Rs 35,000.').filter({ visible: true }).count(), 0);
    await button(page, 'SUBMIT').click();
    await says(page, 'Income details submitted successfully');
    await waitForRoute(page, '/DashboardScreen');
    await stepTurnsGreen(page, 4);

    const sent = patches.find((patch) => patch.url.endsWith('/api/addIncomeDetails'));
    // The raw text is compared because parsing would hide the point: 35000.0 and 35000 become the
    // same number. The order of the keys counts here too.
    assert.equal(
      sent?.body,
      `{"employementType":"SALARIED","monthlyIncome":35000.0,"obligations":0.0,"nextSalaryDate":"${dayFromToday(10)}","workingSince":"2020-01-15","incomeMode":"BANK"}`,
    );
    const borrower = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as { stage: string };
    assert.equal(borrower.stage, 'income');
    assert.deepEqual(journey.pageErrors, []);
  });
});
