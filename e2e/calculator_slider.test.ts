/*
 * Drives the calculator's sliders by keyboard, mouse and typed values, and checks that slider,
 * field and total agree. The before hook signs in and opens the Calculator tab once; the tests
 * then share that page. The first test reads the starting values, so it must run before the others
 * move anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signIn, startJourney, validAadhaar, type Journey } from './harness.ts';

const slider = (page: Page, name: string): Locator => page.getByRole('slider', { name, exact: true }).filter({ visible: true });
const field = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);
const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true }).filter({ visible: true });

const AMOUNT = 'Loan Amount (₹) slider';
const TENURE = 'Loan Tenure (Days) slider';
const RATE = 'Interest Rate (%) slider';

describe('the calculator sliders in the browser', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
    await journey.open();
    await signIn(journey.page, journey, validAadhaar(6177));
    await journey.page.getByRole('tab', { name: 'Calculator', exact: true }).filter({ visible: true }).click();
  });
  after(async () => {
    await journey?.close();
  });

  test('are range inputs with their names, ends and values, which assistive technology reads', async () => {
    const { page } = journey;
    const ranges = [
      [AMOUNT, '5', '100', '5'],
      [TENURE, '1', '90', '1'],
      [RATE, '0.8', '2.75', '0.8'],
    ];
    // The DOM gives these properties as strings, so the expected values are strings too. The
    // amount slider counts in thousands: 5 to 100 stands for ₹5000 to ₹100000.
    for (const [name, min, max, value] of ranges) {
      const read = await slider(page, name!).evaluate((input: HTMLInputElement) => [input.type, input.min, input.max, input.value]);
      assert.deepEqual(read, ['range', min, max, value], name);
    }
  });

  test('move by keyboard and by a click on the track, and write the fields and the total', async () => {
    const { page } = journey;
    const amount = slider(page, AMOUNT);
    await amount.focus();
    await page.keyboard.press('End');
    assert.equal(await field(page, 'calculator-amount').inputValue(), '100000');
    // Home goes to the lower end, 5, and two steps to the right make 7, which the field shows as
    // 7000.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal(await field(page, 'calculator-amount').inputValue(), '7000');
    await text(page, 'Loan Amount\n₹7000').waitFor();

    const tenure = slider(page, TENURE);
    const box = await tenure.boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const days = Number(await field(page, 'calculator-tenure').inputValue());
    // The middle of 1 to 90 is 45.5; the range leaves room for the thumb's width and rounding.
    assert.ok(days >= 40 && days <= 50, `the middle of the track gave ${days} days`);

    await slider(page, RATE).focus();
    await page.keyboard.press('End');
    assert.equal(await field(page, 'calculator-rate').inputValue(), '2.8');
    // The field shows the rate rounded to 2.8, but the total uses 2.75. For 45 days that is 7000 +
    // 7000 × 0.0275 × 45 = 15662.50.
    const total = 7000 + 7000 * (2.75 / 100) * days;
    await text(page, `₹${total.toFixed(2)}`).first().waitFor();
    assert.deepEqual(journey.pageErrors, []);
  });

  test('follow what is typed into the fields, track colour included', async () => {
    const { page } = journey;
    // 52500 lies between two slider steps, and the slider is expected to stand at the lower one,
    // 52.
    await field(page, 'calculator-amount').fill('52500');
    const amount = slider(page, AMOUNT);
    assert.equal(await amount.inputValue(), '52');
    // 52 of 5..100 fills 49.47 % of the track in the accent colour.
    const background = await amount.evaluate((input: HTMLInputElement) => input.style.background);
    assert.match(background, /rgb\(221, 101, 56\) 49\.47\d*%/);
  });
});
