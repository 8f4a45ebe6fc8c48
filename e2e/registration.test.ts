/*
 * Takes one new borrower from sign-in through the whole registration in the browser, then reads
 * the sandbox's own record of that borrower, so a hub that only looks finished would still fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signIn, startJourney, validAadhaar, type Journey } from './harness.ts';
import { registerThroughScreens } from './steps.ts';

const PAN = 'CQZPK7310M';
const MOBILE = '9898012345';

describe('registration from sign-in to "Thank! You"', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(7_830_055);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    // If startJourney rejects, journey is still undefined here, and the optional call keeps a
    // second error from joining the first.
    await journey?.close();
  });

  test('a new borrower goes through the six steps in order and lands on the dashboard with tab 1 reading "Apply"', async () => {
    const { page } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);
    // The six steps in order, each turning green on the hub, ending under "Thank! You" with tab 1 reading "Apply".
    await registerThroughScreens(page, journey, { pan: PAN, mobile: MOBILE });

    const borrower = (await (await journey.api(`sandbox/operator/borrowers/${aadhaar}`)).json()) as { registered: boolean; progress: Record<string, boolean> };
    assert.equal(borrower.registered, true);
    for (const flag of ['isMobileVerify', 'isPanVerify', 'isPersonalDetails', 'isCurrentResidence', 'isIncomeDetails', 'isProfileImage']) {
      // The flag name is the assertion message, so a failure tells which step was not recorded.
      assert.equal(borrower.progress[flag], true, flag);
    }
    assert.deepEqual(journey.pageErrors, []);
  });
});
