/*
 * Checks what the status tab shows when an application is rejected at the sanction stage. A
 * borrower's application is submitted, the tab is read once while everything is pending, the
 * operator calls review and then reject it, and the tab is read again. The second reading covers
 * the order of the texts, the marker's colours and the place of the notice on the screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import { button, markerColours, reopenStatusTab, statusReads, submittedApplication, tab, text } from './steps.ts';

/**
 * The text is compared as a whole, so the absent space after "criteria." has to stay as it is.
 */
const NOTICE =
  'Thank you for your loan application with Fendaro. After review, we regret to inform you that it does not meet our current eligibility criteria.We appreciate your interest and encourage you to apply again in the future if your circumstances change.';

describe('an application rejected at sanction', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(6_420_031);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  test('the status tab shows stage 1 done, the red cross with " Sanction Rejected" and the notice between stages 2 and 3, and no REPAY', async () => {
    const { page } = journey;
    await submittedApplication(journey, aadhaar);

    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await tab(page, 'Status').click();
    await statusReads(page, [
      'Loan Application Progress',
      '[Stage not done yet]',
      'Application Underprocess',
      '[Stage not done yet]',
      'Sanction Pending',
      '[Stage not done yet]',
      'Disburse Pending',
    ]);

    // The review comes first: it completes stage 1, so the rejection that follows falls on the
    // sanction stage.
    await journey.operator('review', { aadhaar });
    const rejected = await journey.operator<{ stage: string; rejectedStage: string; notice?: string }>('reject', { aadhaar });
    assert.equal(rejected.stage, 'rejected');
    assert.equal(rejected.rejectedStage, 'sanction');

    await reopenStatusTab(page);
    await statusReads(page, [
      'Loan Application Progress',
      '[Stage done]',
      'Application Under Process',
      '[Stage rejected]',
      ' Sanction Rejected',
      NOTICE,
      '[Stage not done yet]',
      'Disburse Pending',
    ]);
    // The first marker belongs to the finished stage and is skipped; the second is the rejected
    // one.
    const [, cross] = await markerColours(page);
    assert.deepEqual(cross, { circle: 'rgb(255, 255, 255)', icon: 'rgb(235, 27, 36)' }, 'a red cross on white');
    await text(page, 'Loan status fetched successfully').waitFor();
    assert.equal(await button(page, 'REPAY').count(), 0);

    // Drawn where it is read: the notice lies below the rejected stage and above the third.
    const top = async (words: string) => (await text(page, words).boundingBox())?.y ?? Number.NaN;
    const [sanction, notice, disbursal] = [await top('Sanction Rejected'), await top(NOTICE), await top('Disburse Pending')];
    assert.ok(sanction < notice && notice < disbursal, `${sanction} < ${notice} < ${disbursal}`);
    assert.deepEqual(journey.pageErrors, []);
  });
});
