/*
 * Drives the app in a browser and checks that its Hindi texts, form messages and option labels
 * appear while the values behind them stay the stored codes. The three tests share one page and
 * one Aadhaar number and must run in order. The first signs in and ends in English, the second
 * switches to Hindi from the drawer, and the third starts with Hindi still on. Neither later test
 * signs in, so both depend on the session the first one leaves. Between tests an operator call
 * moves the borrower to another stage, and the app is then opened again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import { button, byTestId, field, input, says, tab, visible } from './steps.ts';

describe('the app in Hindi', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(1806);
  before(async () => {
    journey = await startJourney();
    await journey.open();
  });
  after(async () => {
    // The optional call matters when startJourney fails: journey is then still undefined, and a
    // plain call would throw a second error over the real one.
    await journey?.close();
  });

  test('chosen on sign-in, it signs in, checks a form, survives a reload and switches back to the exact English', async () => {
    const { page } = journey;
    await waitForRoute(page, '/signInWithAadhaarScreen');
    await page.getByRole('radio', { name: 'हिन्दी' }).filter({ visible: true }).click();
    await says(page, 'आगे बढ़ने के लिए साइन इन करें');
    // evaluate reads the attribute once without retrying, so the Hindi text is awaited on the line
    // before.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    // Texts are drawn from a stack that has Devanagari.
    const font = await page.getByText('आगे बढ़ने के लिए साइन इन करें').filter({ visible: true }).first().evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(font, /Noto Sans Devanagari/);

    await input(page, 'आधार नंबर').fill('1234');
    await says(page, 'आधार नंबर ठीक 12 अंकों का होना चाहिए');
    await input(page, 'आधार नंबर').fill(aadhaar);
    await page.getByText('साइन इन', { exact: true }).filter({ visible: true }).click();
    await says(page, 'OTP सत्यापन');
    // The code is fetched after the OTP heading has shown, because it exists only once the sign-in
    // form has been sent.
    const code = await journey.latestCode({ aadhaar });
    // Spreading the code gives its characters with their positions, so a code starting 48 puts 4
    // in otp-box-0 and 8 in otp-box-1.
    for (const [index, digit] of [...code].entries()) await byTestId(page, `otp-box-${index}`).fill(digit);
    await button(page, 'OTP सत्यापित करें').click();
    await waitForRoute(page, '/dashboardScreen');
    await says(page, 'OTP सफलतापूर्वक सत्यापित हुआ!');
    await says(page, 'मिनटों में \nतुरंत लोन पाएँ!');

    // The dashboard's tabs are Hindi too.
    for (const name of ['होम', 'स्थिति', 'कैलकुलेटर']) await tab(page, name).waitFor();

    // One registration form with its checks in Hindi.
    await tab(page, 'पंजीकरण').click();
    await byTestId(page, 'registration-step-0').click();
    await waitForRoute(page, '/mobileNumberVerification');
    await says(page, 'मोबाइल नंबर सत्यापन');
    await input(page, 'पिता का नाम').fill('Ramesh Kumar');
    // The test has not touched the PAN field: filling in the father's name alone is enough to
    // bring up the PAN message.
    await says(page, 'सही PAN कार्ड नंबर डालें');
    await input(page, 'मोबाइल नंबर').pressSequentially('98765');
    await says(page, 'मोबाइल नंबर ठीक 10 अंकों का होना चाहिए');
    // Emptying a field that held a valid name must bring up its own required message.
    await input(page, 'पिता का नाम').fill('');
    await says(page, 'पिता का नाम डालना ज़रूरी है');

    // A reload starts in Hindi with no English first: the sign-in-free start reaches the dashboard.
    await page.reload();
    await waitForRoute(page, '/dashboardScreen', 10_000);
    await says(page, 'आपकी हर वित्तीय ज़रूरत के लिए हम यहाँ हैं।');
    // count() answers at once without waiting, so the Hindi line above has to be found first;
    // otherwise a page not yet drawn would also give 0.
    assert.equal(await page.getByText('We are here for all your financial needs.').filter({ visible: true }).count(), 0);

    // Back to English from the drawer: the texts are exactly the English ones again.
    await button(page, 'मेन्यू खोलें').first().click();
    await says(page, 'अक्सर पूछे जाने वाले सवाल');
    await visible(page, '[data-testid="common-drawer"]').getByRole('radio', { name: 'English' }).click();
    // The match is exact because getByText otherwise accepts any text containing the words, in
    // either letter case.
    for (const words of ['Frequently Asked Questions', 'View Full Profile', 'Full Name', 'Logout', 'Language']) {
      await visible(page, '[data-testid="common-drawer"]').getByText(words, { exact: true }).first().waitFor();
    }
    await says(page, 'Get Instant Loan \nin Minutes!');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'en');
  });

  test('a registered borrower walks the loan application hub and its calculator in Hindi', async () => {
    const { page } = journey;
    await journey.operator('stage', { aadhaar, stage: 'registered' });
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    // The menu button is looked up by its English name because the previous test switched the app
    // back to English.
    await button(page, 'Open menu').first().click();
    await visible(page, '[data-testid="common-drawer"]').getByRole('radio', { name: 'हिन्दी' }).click();
    // The scrim closes the drawer; it lies right of the panel.
    const scrim = button(page, 'मेन्यू बंद करें');
    const box = await scrim.boundingBox();
    assert.ok(box);
    // A click goes to the centre by default, where the panel may lie. The position counts from the
    // scrim's top left corner: a scrim 400 wide and 800 high is clicked at 392, 400.
    await scrim.click({ position: { x: box.width - 8, y: box.height / 2 } });

    await tab(page, 'स्थिति').click();
    await says(page, 'कृपया पहले लोन आवेदन पूरा करें');
    await tab(page, 'आवेदन').click();
    await says(page, 'लोन आवेदन में आपका स्वागत है');
    await page.getByRole('progressbar', { name: 'आवेदन की स्थिति' }).filter({ visible: true }).waitFor();
    await button(page, 'नौकरी की जानकारी').click();
    await says(page, 'आगे बढ़ने से पहले लोन कैलकुलेटर का विवरण पूरा करें');

    await button(page, 'लोन कैलकुलेटर खोलें').click();
    await waitForRoute(page, '/loanCalculatorScreen');
    await says(page, 'कुल चुकाने योग्य राशि');
    // The amounts reach two different checks: 30000 is above the salary cap, while 3000 is below
    // the cap but under the 5000 minimum.
    await byTestId(page, 'loan-amount').fill('30000');
    await says(page, 'आप अपने वेतन के 40% तक ही लोन ले सकते हैं।');
    await byTestId(page, 'loan-amount').fill('3000');
    await says(page, '₹5000 से ₹100000 के बीच होनी चाहिए');
    // The purposes read in Hindi; what is chosen and sent stays the stored code.
    const purpose = field(page, 'लोन का उद्देश्य');
    assert.equal(await purpose.locator('option[value="TRAVEL"]').textContent(), 'यात्रा');
    // Choosing by the Hindi label and then reading the value proves that the label is tied to the
    // right code.
    await purpose.selectOption({ label: 'इलाज' });
    assert.equal(await purpose.inputValue(), 'MEDICAL');
    // Amounts keep their Latin digits and format.
    assert.equal(await byTestId(page, 'loan-total').textContent(), '₹5040.00');
  });

  test('the registration hub and the personal details step speak Hindi, their checks included', async () => {
    const { page } = journey;
    // The same borrower, registered in the test before, is set to a stage where the personal
    // details are still to be filled in.
    await journey.operator('stage', { aadhaar, stage: 'pan-verified' });
    await journey.open();
    await waitForRoute(page, '/dashboardScreen');
    await tab(page, 'पंजीकरण').click();
    await says(page, /पंजीकरण पूरा होते ही हम/);
    // This step comes after the personal details, so clicking it must only show the message; the
    // next click still finds the hub.
    await byTestId(page, 'registration-step-3').click();
    await says(page, 'आगे बढ़ने से पहले व्यक्तिगत जानकारी पूरी करें');

    await button(page, 'व्यक्तिगत जानकारी').click();
    await waitForRoute(page, '/personalInformation');
    await input(page, 'माता का नाम').waitFor();
    const status = field(page, 'वैवाहिक स्थिति');
    assert.equal(await status.locator('option[value="WIDOWED"]').textContent(), 'विधवा / विधुर');
    // Submitting the untouched form brings up the messages for several empty fields together.
    await button(page, 'जमा करें').click();
    for (const words of ['माता का नाम डालना ज़रूरी है', 'सही ईमेल पता डालें', 'वैवाहिक स्थिति चुनना ज़रूरी है']) await says(page, words);
    // A choice is shown in Hindi and kept as its stored code.
    await status.selectOption({ label: 'विवाहित' });
    assert.equal(await status.inputValue(), 'MARRIED');
    // The spouse's name field is awaited only after the married option is chosen, since that
    // choice calls for it.
    await input(page, 'पति/पत्नी का नाम').waitFor();
    assert.equal(await page.getByText("Mother's Name").filter({ visible: true }).count(), 0);
  });
});
