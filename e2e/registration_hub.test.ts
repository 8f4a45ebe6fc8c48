/*
 * Drives the registration hub as one borrower moves from a first sign-in to a verified PAN and
 * then logs out. The tests share one journey, page and Aadhaar number, and each starts from the
 * state the one before it left, so they must run in order. Progress is moved on through the
 * operator endpoint where a step is not under test, and the hub is judged by the background colour
 * of its tiles.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';

const GREEN_TILE = 'rgba(137, 215, 48, 0.4)';
const OPEN_TILE = 'rgba(255, 255, 255, 0.8)';
const PAN = 'ABCDE1234F';
const NAME = 'Asha Rao';

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:visible`);
const stepTile = (page: Page, index: number) => visible(page, `[data-testid="registration-step-${index}"]`);
/**
 * Reads the colour once, without polling, so callers first wait for something that shows the tile
 * is settled. The browser gives computed colours in its own spelling, which is why the constants
 * above must match it down to the spaces.
 */
const tileColour = (tile: Locator) => tile.evaluate((element) => getComputedStyle(element).backgroundColor);

async function openRegistrationTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Registration' }).filter({ visible: true }).click();
  await visible(page, '[data-testid="registration-form-screen"]').waitFor();
}

async function snackbarSays(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor();
}

describe('the registration hub and the drawer', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(4107);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('a new borrower sees the Registration tab and the hub refuses a step out of turn', async () => {
    const { page } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);

    await openRegistrationTab(page);
    await page.getByText('REGISTRATION', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await tileColour(stepTile(page, 0)), OPEN_TILE);

    // Index 2 is the third tile; the PAN step at index 1 is still open, so the hub answers with a
    // message instead of moving on.
    await stepTile(page, 2).click();
    await snackbarSays(page, /Before moving next first complete Pan Verification/);
    // count() does not wait, so this zero means something only after the snackbar has shown that
    // the click was handled.
    assert.equal(await visible(page, '[data-testid="pan-dialog"]').count(), 0);
  });

  test('with the mobile step done, the PAN dialog verifies a typed PAN and the step turns green', async () => {
    const { page } = journey;
    // Puts the mobile number, PAN and name on the sandbox side. The PAN is the one typed into the
    // dialog below, and the name is what the drawer must show in the next test.
    await journey.operator('borrowers', { aadhaar, mobile: '9876543210', pan: PAN, name: NAME });

    // A fresh start reads the progress again; the stored session carries over.
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await openRegistrationTab(page);
    await page.waitForFunction(
      (colour) => {
        // This callback runs in the browser and cannot see the constants of the test module, so
        // the colour is handed in as an argument.
        const tile = document.querySelector('[data-testid="registration-step-0"]');
        return tile !== null && getComputedStyle(tile).backgroundColor === colour;
      },
      GREEN_TILE,
    );

    await stepTile(page, 1).click();
    const field = visible(page, 'input[placeholder="Pan Number"]');
    await field.waitFor();
    // pressSequentially adds to what a field holds, so the field is emptied first.
    await field.fill('');
    await field.pressSequentially('abcde');
    assert.equal(await field.inputValue(), '', 'lower-case letters are dropped');
    // Eight characters are not yet a whole PAN, so the message shows. The two typed next make it
    // ABCDE1234F and the message must go.
    await field.pressSequentially('ABCDE123');
    await page.getByText('Enter a valid PAN card').filter({ visible: true }).waitFor();
    await field.pressSequentially('4F');
    assert.equal(await field.inputValue(), PAN);
    assert.equal(await page.getByText('Enter a valid PAN card').filter({ visible: true }).count(), 0);

    await page.getByRole('button', { name: 'Verify' }).filter({ visible: true }).click();
    await snackbarSays(page, 'PAN Verify Successfully');
    // The tile colour is read once on the next line, so the dialog has to be gone first.
    await visible(page, '[data-testid="pan-dialog"]').waitFor({ state: 'detached' });
    assert.equal(await tileColour(stepTile(page, 1)), GREEN_TILE);

    const borrower = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as { pan: string | null };
    assert.equal(borrower.pan, PAN);
  });

  test("the drawer shows the borrower's name, and logout signs out for good", async () => {
    const { page } = journey;
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    const name = visible(page, '[data-testid="drawer-name"]');
    // More than one drawer name may be in the document, so this polls until one of them holds the
    // expected text.
    await page.waitForFunction((expected) => {
      const boxes = [...document.querySelectorAll('[data-testid="drawer-name"]')];
      return boxes.some((box) => box.textContent === expected);
    }, NAME);
    assert.equal(await name.first().textContent(), NAME);

    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
    await waitForRoute(page, '/signInWithAadhaarScreen');
    await snackbarSays(page, /Logged out successfully/);

    await journey.open();
    await waitForRoute(page, '/signInWithAadhaarScreen', 10_000);
    // A route can match for a moment before a redirect. The pause gives a late one time to happen
    // before the path is read again.
    await page.waitForTimeout(500);
    assert.equal(routePath(page), '/signInWithAadhaarScreen');
    assert.deepEqual(journey.pageErrors, []);
  });
});
