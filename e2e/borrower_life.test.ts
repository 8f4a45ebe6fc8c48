/*
 * Plays one loan from sign-in to reloan through the real screens, with journey.operator acting as
 * the lender between the borrower's steps. After each act the status tab is opened again and its
 * texts are compared in full. The loan number from the disbursal then identifies the loan in the
 * table, on the payment page and in the closed row. Sums and dates are worked out from the terms
 * entered in the calculator, so a change to those terms must be carried through to the later
 * expectations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { routePath, signIn, startJourney, validAadhaar, waitForRoute, type Journey } from './harness.ts';
import {
  button,
  byTestId,
  chooseBankStatements,
  fillLoanCalculator,
  loanStepTicked,
  loanTable,
  markerColours,
  openApplyTab,
  openLoanStep,
  pdfFile,
  registerThroughScreens,
  reopenStatusTab,
  acceptKeyFactStatementOnScreen,
  sendBankStatements,
  statusReads,
  submitDisbursalAccount,
  submitEmployment,
  submitLoanTerms,
  tab,
  text,
  uploadAllDocuments,
} from './steps.ts';

const PAN = 'DRWPK4821L';
const MOBILE = '9898054321';
const OPEN = '[Stage not done yet]';
const DONE = '[Stage done]';
const GREEN_TICK = { circle: 'rgba(77, 77, 78, 0.9)', icon: 'rgba(76, 175, 80, 0.9)' };
/**
 * Compared exactly with the header row on screen, the leading space of the last title included.
 */
const LOAN_HEADERS = ['S. No', 'Loan No', 'Payable Amount', 'Repayment Amount', 'PAN', ' Repayment Date'];

/** dd-MM-yyyy of the day in India `days` after today, as the sandbox dates a new loan. */
function indiaDayPlus(days: number): string {
  // en-CA formats the date as yyyy-MM-dd, which the next line can parse; the time zone makes it
  // India's day wherever the test runs.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  const due = new Date(`${today}T00:00:00Z`);
  // The arithmetic stays in UTC, so the machine's own zone cannot shift the day. Days past the end
  // of a month roll over: 2026-01-31 plus 30 becomes 2026-03-02, returned as 02-03-2026.
  due.setUTCDate(due.getUTCDate() + days);
  const [year, month, day] = due.toISOString().slice(0, 10).split('-');
  return `${day}-${month}-${year}`;
}

/**
 * The home and drawer ways go to the Home tab themselves; the status way expects the Status tab to
 * be showing already. All end on the same route and wait for the table, so the caller can read it
 * at once.
 */
async function openLoansFrom(page: Page, how: 'home' | 'drawer' | 'status'): Promise<void> {
  if (how === 'home') {
    await tab(page, 'Home').click();
    await text(page, 'REPAY').click();
  } else if (how === 'drawer') {
    await tab(page, 'Home').click();
    await button(page, 'Open menu').first().click();
    await button(page, 'Repay').click();
  } else {
    await button(page, 'REPAY').click();
  }
  await waitForRoute(page, '/ShowLoanDetails');
  await byTestId(page, 'loan-table').waitFor();
}

/**
 * Waits until the loans screen has left the DOM, so the next openLoansFrom cannot find the old
 * table.
 */
async function leaveLoans(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await byTestId(page, 'show-loan-details').waitFor({ state: 'detached' });
}

describe('the whole life of a borrower', () => {
  let journey: Journey;
  const aadhaar = validAadhaar(7_910_442);

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  // One long test, since each step needs the state that the one before it left behind.
  test('signs in, registers, applies with real PDFs, is approved stage by stage, accepts the Key Fact Statement, repays in the cooling-off on the payment page, sees "Closed" and reloans', async () => {
    const { page, context } = journey;
    await journey.open();
    await signIn(page, journey, aadhaar);

    await registerThroughScreens(page, journey, { pan: PAN, mobile: MOBILE });
    await button(page, 'OK').click();
    await text(page, 'Thank! You').waitFor({ state: 'detached' });

    // The five application steps, each ticked on the hub in turn.
    await openApplyTab(page);
    await openLoanStep(page, 'Open Loan Calculator');
    await waitForRoute(page, '/loanCalculatorScreen');
    await fillLoanCalculator(page, { amount: '10000', tenure: '30', rate: '1.5' });
    // 1.5 % a day on 10000 for 30 days: 10000 + 10000 × 0.015 × 30 = 14500.
    assert.equal(await byTestId(page, 'loan-total').textContent(), '₹14500.00');
    await submitLoanTerms(page, 'MEDICAL');
    // Step indexes count from 0, so the calculator is step 0 and the bank details are step 4.
    await loanStepTicked(page, 0);

    await openLoanStep(page, 'Employment Information');
    await submitEmployment(page);
    await loanStepTicked(page, 1);

    await openLoanStep(page, 'Upload Bank Statement');
    await chooseBankStatements(page, [pdfFile('april.pdf', 'April 2026'), pdfFile('may.pdf', 'May 2026'), pdfFile('june.pdf', 'June 2026')]);
    await sendBankStatements(page, 'Asha@1990');
    await loanStepTicked(page, 2);

    await openLoanStep(page, 'Share Documents');
    await uploadAllDocuments(
      page,
      {
        salarySlips: [pdfFile('slip april.pdf'), pdfFile('slip may.pdf'), pdfFile('slip june.pdf')],
        aadhaarFront: pdfFile('aadhaar front.pdf'),
        aadhaarBack: pdfFile('aadhaar back.pdf'),
        pancard: pdfFile('pan.pdf'),
      },
      'Latest three months',
    );
    await loanStepTicked(page, 3);

    await openLoanStep(page, 'Bank Details');
    await waitForRoute(page, '/bankDetails');
    await submitDisbursalAccount(page, { holder: 'Asha Rao', accountNumber: '50100123456789', ifsc: 'HDFC0000001', accountType: 'SAVINGS' });

    // Submitted: three open stages on the status tab, then each turns green as the lender acts.
    await statusReads(page, ['Loan Application Progress', OPEN, 'Application Underprocess', OPEN, 'Sanction Pending', OPEN, 'Disburse Pending']);
    // The label changes along with its mark: "Application Underprocess" while the stage is open
    // becomes "Application Under Process" once it is done.
    await journey.operator('review', { aadhaar });
    await reopenStatusTab(page);
    await statusReads(page, ['Loan Application Progress', DONE, 'Application Under Process', OPEN, 'Sanction Pending', OPEN, 'Disburse Pending']);
    await journey.operator('sanction', { aadhaar });
    await reopenStatusTab(page);
    await statusReads(page, ['Loan Application Progress', DONE, 'Application Under Process', DONE, 'Sanctioned', OPEN, 'Disburse Pending', 'Review Key Fact Statement']);

    // The lender pays out only once the borrower has accepted the Key Fact Statement.
    await assert.rejects(journey.operator('disburse', { aadhaar }), /HTTP 409: The borrower has not accepted the Key Fact Statement$/);
    await acceptKeyFactStatementOnScreen(page, journey, MOBILE);
    const acceptedLine = `Key Fact Statement accepted on ${indiaDayPlus(0)}`;
    await statusReads(page, ['Loan Application Progress', DONE, 'Application Under Process', DONE, 'Sanctioned', OPEN, 'Disburse Pending', acceptedLine, 'View']);
    const disbursed = await journey.operator<{ loan?: { loanNo: string } }>('disburse', { aadhaar });
    // A reply without a loan gives an empty string, which the pattern below refuses, so the test
    // stops here and not at a later search for the loan.
    const loanNo = disbursed.loan?.loanNo ?? '';
    assert.match(loanNo, /^FNDL\d{8}$/);
    await reopenStatusTab(page);
    await statusReads(page, ['Loan Application Progress', DONE, 'Application Under Process', DONE, 'Sanctioned', DONE, ' Disbursed', 'REPAY', acceptedLine, 'View']);
    assert.deepEqual(await markerColours(page), [GREEN_TICK, GREEN_TICK, GREEN_TICK]);

    // The home tab and the drawer lead to the same table as the status tab's REPAY. In the
    // cooling-off the payable amount is the principal and one day's interest.
    const openLoan = ['1', loanNo, '10150.0', '14500.0', PAN, indiaDayPlus(30)];
    // The two sums in openLoan follow from the terms: 10000 + 10000 × 0.015 × 1 = 10150 payable
    // today, and 14500 for the full 30 days.
    for (const how of ['home', 'drawer'] as const) {
      await openLoansFrom(page, how);
      assert.deepEqual(await loanTable(page), { rows: [LOAN_HEADERS, openLoan], status: ['Status', 'Repay'] }, how);
      await leaveLoans(page);
    }
    // openLoansFrom does not switch tabs for the status way, so it is done here.
    await tab(page, 'Status').click();
    await openLoansFrom(page, 'status');
    assert.deepEqual(await loanTable(page), { rows: [LOAN_HEADERS, openLoan], status: ['Status', 'Repay'] });
    assert.equal(await button(page, 'Reloan').count(), 0, 'no Reloan while the loan is open');
    assert.equal(
      await byTestId(page, 'cooling-off-line').textContent(),
      `Cooling-off until ${indiaDayPlus(3)}: repay ₹10150.00 now to exit the loan with no penalty`,
    );

    // "Repay" opens the hosted payment page in a new tab; a second tap while the order is asked for does nothing.
    const payNowCalls: string[] = [];
    // Keeps listening until the test ends and notes each call, so a second order would show up as
    // a second entry.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/payNow') payNowCalls.push(request.method());
    });
    // Holds the request back for 600 ms so that the button is still busy at the second tap.
    // Without the delay the answer might come first and the double tap would prove nothing.
    await page.route('**/api/payNow', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const opened: Page[] = [];
    // Collects every new tab, because waitForEvent below resolves with the first one and would not
    // reveal a second.
    context.on('page', (opener) => opened.push(opener));
    const repay = button(page, `Repay loan ${loanNo}`);
    // The wait for the new tab starts before the click, so a tab that opens quickly is not missed.
    const [payment] = await Promise.all([
      context.waitForEvent('page'),
      (async () => {
        await repay.click();
        assert.equal(await repay.getAttribute('aria-busy'), 'true', 'the order is still being asked for');
        // force skips Playwright's checks that the button is enabled and can be clicked, which
        // could otherwise hold this tap back until the request had ended.
        await repay.click({ force: true });
      })(),
    ]);
    await payment.waitForLoadState();
    // The token must be a single path segment with no slash, query or fragment after it.
    assert.match(payment.url(), new RegExp(`^${journey.baseUrl}outside/payments/pay/token/[^/?#]+$`));
    await payment.getByText(loanNo, { exact: true }).waitFor();
    await payment.getByText('₹10,150.00', { exact: true }).waitFor();
    await payment.getByRole('button', { name: 'Pay', exact: true }).click();
    await payment.getByRole('heading', { name: 'Payment received' }).waitFor();
    await payment.close();
    await page.unroute('**/api/payNow');
    assert.deepEqual(payNowCalls, ['POST'], 'one pay-now request');
    assert.equal(opened.length, 1, 'one payment page');

    // Back in the app, the refresh icon reads the list again.
    assert.equal(routePath(page), '/ShowLoanDetails');
    await button(page, 'Refresh').click();
    await byTestId(page, 'loan-status-column').getByText('Closed', { exact: true }).waitFor();
    // Payment brings the payable amount down to 0.0, while the repayment amount and the date stay
    // as they were.
    assert.deepEqual(await loanTable(page), { rows: [LOAN_HEADERS, ['1', loanNo, '0.0', '14500.0', PAN, indiaDayPlus(30)]], status: ['Status', 'Closed'] });
    assert.equal(await page.getByRole('button', { name: /^Repay loan/ }).filter({ visible: true }).count(), 0);

    // "Reloan" leads to a new application on the "Apply" tab.
    await button(page, 'Reloan').click();
    await byTestId(page, 'loan-application-screen').waitFor();
    assert.equal(await tab(page, 'Apply').getAttribute('aria-selected'), 'true');
    await text(page, 'Welcome to our Loan Application').waitFor();
    await byTestId(page, 'loan-application-progress-label').filter({ hasText: '0%' }).waitFor();
    // Every tick of the first application must be gone, or the new one would start partly filled.
    for (const index of [0, 1, 2, 3, 4]) assert.equal(await byTestId(page, `loan-step-${index}-done`).count(), 0, `step ${index} open again`);
    await tab(page, 'Status').click();
    await text(page, 'Please, First Complete Loan Applicaton').waitFor();

    // Checked last, so it covers page errors from the whole journey.
    assert.deepEqual(journey.pageErrors, []);
  });
});
