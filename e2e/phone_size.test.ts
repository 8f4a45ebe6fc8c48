import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { audit, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import { acceptKeyFactStatementAs, button, byTestId, submittedApplication, tab, text } from './steps.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

const AADHAAR = validAadhaar(3_608_001);

const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits for the snackbar to have slid in over the element (its slide takes a second). */
async function coveredBySnackbar(snackbar: Locator, element: Locator, what: string): Promise<void> {
  let last = '';
  for (let i = 0; i < 30; i += 1) {
    const [card, target] = [await boxOf(snackbar), await boxOf(element)];
    if (overlaps(card, target)) return;
    last = `snackbar ${JSON.stringify(card)}, ${what} ${JSON.stringify(target)}`;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`the snackbar does not cover the ${what}: ${last}`);
}

describe('a borrower on a small phone (360 × 800)', () => {
  let journey: Journey;
  const aadhaar = AADHAAR;

  before(async () => {
    journey = await startJourney();
    await journey.page.setViewportSize({ width: 360, height: 800 });
  });
  after(async () => {
    await journey?.close();
  });

  test('sees the loan table go on, reaches the menu and the back arrow under a snackbar, and is told when offline', async () => {
    const { page, context } = journey;
    const token = await submittedApplication(journey, aadhaar);
    await journey.operator('review', { aadhaar });
    await journey.operator('sanction', { aadhaar });
    await acceptKeyFactStatementAs(journey, token, aadhaar);
    await journey.operator('disburse', { aadhaar });

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');

    // The status tab's "Loan status fetched successfully" lies over the menu button; a tap reaches the menu at once.
    await tab(page, 'Status').click();
    const snackbar = byTestId(page, 'snackbar');
    await text(page, 'Loan status fetched successfully').waitFor();
    const menu = button(page, 'Open menu').first();
    await coveredBySnackbar(snackbar, menu, 'menu button');
    await menu.click({ timeout: 1_000 });
    await text(page, 'View Full Profile').waitFor({ timeout: 1_000 });
    assert.equal(await snackbar.count(), 1, 'the snackbar was still showing');
    await button(page, 'Repay').click();

    // The loan table: its visible part ends inside the third column; a fade and an arrow say it goes on.
    await waitForRoute(page, '/ShowLoanDetails');
    const table = byTestId(page, 'loan-table');
    await text(page, '14500.0').first().waitFor();
    const cue = byTestId(page, 'loan-table-more');
    await cue.waitFor();
    const tableBox = await boxOf(table);
    const cueBox = await boxOf(cue);
    assert.ok(Math.abs(cueBox.x + cueBox.width - (tableBox.x + tableBox.width)) <= 1, 'the cue sits at the table\'s right edge');

    // The back arrow under "Loan List get sucessfully" takes a tap as well; come back to the table afterwards.
    await text(page, 'Loan List get sucessfully').waitFor();
    await coveredBySnackbar(byTestId(page, 'snackbar'), button(page, 'Back'), 'back arrow');
    await button(page, 'Back').click({ timeout: 1_000 });
    await waitForRoute(page, '/dashboardScreen', 1_000);
    await tab(page, 'Home').click();
    await text(page, 'REPAY').click();
    await waitForRoute(page, '/ShowLoanDetails');
    await text(page, '14500.0').first().waitFor();
    await cue.waitFor();

    // The keyboard reaches the table and scrolls it to the repayment amount; at the end the cue goes.
    const scrollLeft = () => table.evaluate((element) => element.scrollLeft);
    await table.focus();
    assert.equal(await table.evaluate((element) => element === document.activeElement), true, 'the table takes the focus');
    const due = page.getByText('Repayment Amount', { exact: true }).filter({ visible: true });
    const dueInView = async () => {
      const box = await boxOf(due);
      return box.x >= tableBox.x && box.x + box.width <= tableBox.x + tableBox.width;
    };
    assert.equal(await dueInView(), false, 'the repayment amount starts out of view');
    let presses = 0;
    // A press may scroll smoothly: read the header's place once the scroll has come to rest, or a
    // loaded machine sees it pass through the view and scroll on.
    const scrollAtRest = async () => {
      let last = await scrollLeft();
      for (let still = 0; still < 3; ) {
        await page.waitForTimeout(20);
        const now = await scrollLeft();
        still = now === last ? still + 1 : 0;
        last = now;
      }
    };
    while (!(await dueInView()) && presses < 30) {
      await page.keyboard.press('ArrowRight');
      presses += 1;
      await scrollAtRest();
    }
    assert.ok(await dueInView(), `the repayment amount header came into view (after ${presses} presses, scrolled ${await scrollLeft()} px)`);
    for (let i = 0; i < 30; i += 1) await page.keyboard.press('ArrowRight');
    await page.waitForFunction((element) => element && element.scrollLeft + element.clientWidth >= element.scrollWidth - 1, await table.elementHandle());
    await cue.waitFor({ state: 'detached' });
    const { findings } = await audit(page);
    assert.deepEqual(findings.filter((finding) => finding.rule === 'scrollable-region-focusable'), []);
    // Back to the start, the cue returns.
    await table.evaluate((element) => element.scrollTo({ left: 0 }));
    await cue.waitFor();

    // Offline and back: the band comes and goes.
    await context.setOffline(true);
    await text(page, 'You are offline').waitFor();
    await context.setOffline(false);
    await text(page, 'You are offline').waitFor({ state: 'detached' });
    assert.deepEqual(journey.pageErrors, []);
  });
});
