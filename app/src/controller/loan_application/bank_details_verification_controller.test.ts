/*
 * Runs BankDetailsController against a scripted backend that answers both the outside IFSC lookup
 * and the app's own endpoints. Texts are assigned straight to the controller's fields, which
 * starts validation and, for the IFSC, a lookup running in the background. Tests therefore script
 * the route first, then type, then wait until loading is over before they look at fields, errors,
 * snackbars or recorded requests. The groups follow the form's life: its rules, the lookup,
 * sending the details, and filling the form from a stored application.
 */
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlay_service';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { resetAfterEach, settle, withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { grantedPlatform } from '../../../test/fake_platform';
import { waitUntil } from '../../../test/wait';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { BankDetailsController } from './bank_details_verification_controller';

/**
 * Shown when the lookup answers with an empty object; a 404 stays silent instead.
 */
const INVALID_IFSC = 'Invalid IFSC code. Please check and try again.';

const UPDATED_AT = '2025-03-05T10:00:00.000Z';
/**
 * Bank and branch equal those in VALID, so a lookup answered while a valid form is typed leaves
 * its expected values unchanged.
 */
const HDFC = { BANK: 'HDFC Bank', BRANCH: 'SANDOZ HOUSE', IFSC: 'HDFC0000001' };

const backend = withBackend({
  token: 'tok-bank',
  answers: {
    'GET /getDashboardDetails': { body: {} },
    'GET /getApplicationDetails': { body: { message: 'ok', data: { updatedAt: UPDATED_AT } } },
  },
});

resetAfterEach();

type Values = Partial<Record<'holderName' | 'accountNumber' | 'confirmAccountNumber' | 'ifscCode' | 'bankName' | 'branchName', string>>;

/**
 * Passes every rule as it stands; the validation rows spread one change over it, so an error can
 * come only from that change.
 */
const VALID: Values = {
  holderName: 'Asha Rao',
  accountNumber: '12345678901',
  confirmAccountNumber: '12345678901',
  ifscCode: 'HDFC0000001',
  bankName: 'HDFC Bank',
  branchName: 'SANDOZ HOUSE',
};

/** A controller with texts typed in and a type chosen (null: none), once the lookup a typed IFSC starts is over. */
async function typed(values: Values, type: 'SAVINGS' | 'OVERDRAFT' | null = 'SAVINGS'): Promise<BankDetailsController> {
  // onReady is not called here, so the form starts empty with no pre-fill request.
  const controller = new BankDetailsController();
  // Scripted before typing, because assigning the IFSC text starts the request at once.
  backend().on('GET /outside/ifsc/HDFC0000001', { body: HDFC });
  for (const [key, text] of Object.entries(values)) controller.fields[key as keyof Values].text = text;
  // Null is the way to ask for no type: an undefined argument would bring in the default
  // 'SAVINGS'.
  controller.form.choose('accountType', type ?? undefined);
  // Without this wait a late lookup answer could overwrite bank and branch in the middle of the
  // calling test.
  await waitUntil(() => !controller.isLoading);
  return controller;
}

/**
 * Keeps just the errors that are set, in the order of the key list, so a valid form gives an empty
 * object and Object.keys gives a predictable order.
 */
function errorsOf(controller: BankDetailsController) {
  const keys = ['bankName', 'accountNumber', 'holderName', 'branchName', 'confirmAccountNumber', 'ifscCode', 'accountType'] as const;
  return Object.fromEntries(keys.map((key) => [key, controller.error(key)]).filter(([, text]) => text !== undefined));
}

describe('BankDetailsController validation', () => {
  // Six texts plus the account type make seven rules, and validate reports them together rather
  // than stopping at the first. The leading space in the account type message is part of the
  // compared text.
  it('an empty form shows all seven messages', async () => {
    const controller = await typed({}, null);
    expect(controller.validateFields()).toBe(false);
    expect(errorsOf(controller)).toEqual({
      bankName: 'Bank name required',
      accountNumber: 'Bank A/C number required',
      holderName: 'Account holder name required',
      branchName: 'Branch name required',
      confirmAccountNumber: 'Confirm Bank A/C number required',
      ifscCode: 'IFSC code required',
      accountType: ' Account type required',
    });
  });

  // The rows pin both ends of the accepted length: 9 digits fail, 10 and 20 pass, 21 fail. The
  // confirmation is changed along with the number in those rows, as its own rule compares the two
  // texts and would otherwise add a second error.
  it.each([
    ['a 9-digit account number', { accountNumber: '123456789', confirmAccountNumber: '123456789' }, { accountNumber: 'Enter valid account number' }],
    ['10 digits', { accountNumber: '1234567890', confirmAccountNumber: '1234567890' }, {}],
    ['20 digits', { accountNumber: '12345678901234567890', confirmAccountNumber: '12345678901234567890' }, {}],
    ['21 digits', { accountNumber: '123456789012345678901', confirmAccountNumber: '123456789012345678901' }, { accountNumber: 'Enter valid account number' }],
    ['a confirmation one digit off', { confirmAccountNumber: '12345678902' }, { confirmAccountNumber: 'Account numbers do not match' }],
    ['an IFSC of 10 characters', { ifscCode: 'HDFC000000' }, { ifscCode: 'Ifsc code lenght should be 11' }],
    ['a holder name of blanks (counts as filled)', { holderName: '  ' }, {}],
  ])('%s', async (_case, change, errors) => {
    const controller = await typed({ ...VALID, ...change });
    // An empty expected object means the form must pass, so one table covers accepted and rejected
    // input.
    expect(controller.validateFields()).toBe(Object.keys(errors).length === 0);
    expect(errorsOf(controller)).toEqual(errors);
  });

  // One edit validates the whole form: typing 'A' as holder name leaves six messages, the five
  // other texts and the type.
  it('the first edit shows the messages of every field still missing; choosing a type clears its own', () => {
    const controller = new BankDetailsController();
    controller.fields.holderName.text = 'A';
    expect(Object.keys(errorsOf(controller))).toEqual(['bankName', 'accountNumber', 'branchName', 'confirmAccountNumber', 'ifscCode', 'accountType']);
    // selectAccountType validates again after storing the choice, which is what removes the
    // message.
    controller.selectAccountType('OVERDRAFT');
    expect(controller.error('accountType')).toBeUndefined();
    expect(controller.selectedAccountType).toBe('OVERDRAFT');
  });

  it('submitting an invalid form sends nothing and shows the validation snackbar', async () => {
    const controller = await typed({ ...VALID, ifscCode: 'HDFC000000' });
    await controller.submit();
    // Filtered by method because typing the IFSC has already sent a GET of its own.
    expect(backend().requests.filter((request) => request.method === 'PATCH')).toHaveLength(0);
    expect(snackbars.visible()).toMatchObject({ title: 'Validation Error', message: 'Please fill all required fields correctly.' });
  });
});

describe('BankDetailsController IFSC lookup', () => {
  // Two assignments in a row start two lookups. The first remembers 'HDFC000000', finds
  // 'HDFC0000001' in the field when it returns, and is dropped.
  it('every IFSC change asks the service; the answer fills bank and branch and clears their errors', async () => {
    backend().on('GET /outside/ifsc/HDFC0000001', { body: HDFC });
    const controller = new BankDetailsController();
    controller.fields.ifscCode.text = 'HDFC000000';
    controller.fields.ifscCode.text = 'HDFC0000001';
    // Typing the IFSC validated the whole form while the bank was still empty, so there is an
    // error for the answer to clear.
    expect(controller.error('bankName')).toBe('Bank name required');
    await waitUntil(() => controller.fields.bankName.text === 'HDFC Bank');
    expect(controller.fields.branchName.text).toBe('SANDOZ HOUSE');
    expect([controller.error('bankName'), controller.error('branchName')]).toEqual([undefined, undefined]);
    // The partial code was sent too: lookups are neither delayed nor held back until the code has
    // 11 characters.
    expect(backend().requests.map((request) => request.path)).toEqual(['/outside/ifsc/HDFC000000', '/outside/ifsc/HDFC0000001']);
    // The bank name proves only that the second lookup is in; this lets loading finish before the
    // test ends.
    await waitUntil(() => !controller.isLoading);
  });

  // These are the three outcomes that fill nothing: a code the service does not know, an empty
  // answer, and an answer that cannot be read. Just the first is silent, hence its undefined
  // message.
  it.each([
    ['an unknown code (404) changes nothing and shows nothing', { status: 404, body: '"Not Found"' }, undefined],
    ['an empty object says the code is invalid', { body: {} }, INVALID_IFSC],
    ['an answer without BRANCH is an error', { body: { BANK: 'X' } }, 'An error occurred while fetching bank details: Bad key "BRANCH": expected string, received undefined'],
  ])('%s', async (_case, answer, message) => {
    backend().on('GET /outside/ifsc/ABCD0123456', answer);
    // No IFSC is typed here, so no lookup can replace the 'Kept' texts before the one under test.
    const controller = await typed({ bankName: 'Kept', branchName: 'Kept too' });
    controller.fields.ifscCode.text = 'ABCD0123456';
    // The lookup begins inside the assignment, before any await, so loading is already on in the
    // next statement.
    expect(controller.isLoading).toBe(true);
    await waitUntil(() => !controller.isLoading);
    expect([controller.fields.bankName.text, controller.fields.branchName.text]).toEqual(['Kept', 'Kept too']);
    expect(snackbars.visible()?.message).toBe(message);
  });

  it('no answer at all is an error', async () => {
    // Points the base URL at a local port where no server is expected, so the request fails
    // without any HTTP status.
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    const controller = new BankDetailsController();
    controller.fields.ifscCode.text = 'HDFC0000001';
    await waitUntil(() => snackbars.visible() !== undefined);
    // Matches the prefix plus some text, since the wording of a connection failure depends on the
    // runtime.
    expect(snackbars.visible()?.message).toMatch(/^An error occurred while fetching bank details: \S/);
  });

  // The gate forces the awkward order: the older request for HDFC0000001 is answered after the
  // newer one for SBIN0000691. fetchBankDetails compares the code it asked for with the field's
  // current text and ignores a mismatch.
  it('an answer for a code since changed is dropped, whichever arrives last', async () => {
    const late = gate();
    backend().on('GET /outside/ifsc/HDFC0000001', { body: HDFC, wait: late.promise });
    backend().on('GET /outside/ifsc/SBIN0000691', { body: { BANK: 'State Bank of India', BRANCH: 'NEW DELHI MAIN BRANCH' } });
    const controller = new BankDetailsController();
    controller.fields.ifscCode.text = 'HDFC0000001';
    controller.fields.ifscCode.text = 'SBIN0000691';
    await waitUntil(() => controller.fields.bankName.text === 'State Bank of India');
    // Released only after the newer answer is in the fields; opened earlier, the stale answer
    // could come first and the order would not be tested.
    late.open();
    await waitUntil(() => !controller.isLoading);
    expect([controller.fields.bankName.text, controller.fields.branchName.text]).toEqual(['State Bank of India', 'NEW DELHI MAIN BRANCH']);
  });
});

describe('BankDetailsController submission', () => {
  // The holder name keeps its outer blanks because submitBankDetails passes it on untrimmed as
  // beneficiaryName.
  it('PATCHes the trimmed details as JSON with the token, keys in order; the holder name goes as typed', async () => {
    backend().on('PATCH /disbursalBankDetails', { body: { message: 'saved' } });
    const controller = await typed(
      { ...VALID, holderName: ' Asha Rao ', bankName: ' HDFC Bank ', branchName: 'SANDOZ HOUSE ' },
      'OVERDRAFT',
    );
    // Registered before submitting, so the tab that openDashboardAt(2) selects can be read back
    // from this instance.
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    // The stub keeps the page from being opened; the call itself is all the test needs.
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    await controller.submit();
    const request = backend().requests.find((sent) => sent.method === 'PATCH');
    expect(request?.path).toBe('/disbursalBankDetails');
    expect([request?.headers['content-type'], request?.headers.authorization]).toEqual(['application/json', 'Bearer tok-bank']);
    // Compared as raw text, because a comparison of parsed objects would not notice a changed key
    // order.
    expect(request?.text).toBe(
      '{"bankName":"HDFC Bank","branchName":"SANDOZ HOUSE","accountNumber":"12345678901","confirmAccountNumber":"12345678901",' +
        '"ifscCode":"HDFC0000001","accountType":"OVERDRAFT","beneficiaryName":" Asha Rao "}',
    );

    expect(pushPage).toHaveBeenCalledWith('DashboardScreen');
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(2);
    expect(snackbars.visible()).toMatchObject({ title: 'Success', message: 'Bank details submitted successfully' });
    // The success dialog opens from a zero-delay timer, so it is not up yet when submit resolves;
    // this gives the timer time to run.
    await settle(5);
    expect(overlays.list()).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });

  // Neither failure leaves the page: the borrower keeps the typed values and can submit again.
  it.each([
    ['a refusal shows the raw body', () => backend().on('PATCH /disbursalBankDetails', { status: 400, body: '{"message":"IFSC unknown"}' }), 'Failed to submit bank details: {"message":"IFSC unknown"}'],
    ['no answer shows the failure', () => loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n'), expect.stringMatching(/^An error occurred: \S/)],
  ])('%s, keeps the values and stops the spinner', async (_case, arrange, message) => {
    const controller = await typed(VALID);
    // Runs after the form is filled, because the dead base URL would also break the IFSC lookup
    // that typed waits for.
    arrange();
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined);
    await controller.submit();
    expect(snackbars.visible()).toMatchObject({ title: 'Error', message });
    expect(pushPage).not.toHaveBeenCalled();
    expect(controller.fields.accountNumber.text).toBe('12345678901');
    expect(controller.isLoading).toBe(false);
  });
});

describe('BankDetailsController pre-fill', () => {
  const stored = {
    bankName: 'ICICI Bank',
    accountNumber: '99887766554433',
    ifscCode: 'ICIC0000001',
    accountType: 'SAVINGS',
    branchName: 'MUMBAI NARIMAN POINT',
    beneficiaryName: 'Asha Rao',
  };

  // fill puts the stored IFSC in without setting off the change hook, so ICIC0000001 is not looked
  // up and the stored bank and branch stand.
  it('fills everything but the confirmation from the hub’s application, runs no lookup and sets no error', async () => {
    backend().on('GET /getApplicationDetails', { body: { message: 'ok', data: { updatedAt: UPDATED_AT, disbursalBankDetails: stored } } });
    const controller = new BankDetailsController();
    // Called directly, since onReady starts the same fetch without handing back a promise to wait
    // on.
    await controller.fetchLoanApplicationDetails();
    const { fields } = controller;
    expect([fields.holderName.text, fields.accountNumber.text, fields.confirmAccountNumber.text, fields.ifscCode.text, fields.bankName.text, fields.branchName.text]).toEqual([
      'Asha Rao',
      '99887766554433',
      '',
      'ICIC0000001',
      'ICICI Bank',
      'MUMBAI NARIMAN POINT',
    ]);
    expect(controller.selectedAccountType).toBe('SAVINGS');
    expect(errorsOf(controller)).toEqual({});
    expect(backend().requests.some((request) => request.path.startsWith('/outside/'))).toBe(false);
    // The account number is never confirmed from storage: submit stops at validation until the
    // borrower types it again.
    await controller.submit();
    expect(controller.error('confirmAccountNumber')).toBe('Confirm Bank A/C number required');
  });

  // The first two answers have no stored account, so filling is skipped. The third is filled: null
  // and absent values become empty texts, and 'CURRENT', not being an offered type, becomes no
  // choice.
  it.each([
    ['no application', { message: 'ok' }],
    ['an application without bank details', { message: 'ok', data: { updatedAt: UPDATED_AT } }],
    ['an absent value and a type the form does not offer', { message: 'ok', data: { updatedAt: UPDATED_AT, disbursalBankDetails: { bankName: null, accountType: 'CURRENT' } } }],
  ])('%s leaves the fields empty and no type chosen', async (_case, body) => {
    backend().on('GET /getApplicationDetails', { body });
    const controller = new BankDetailsController();
    await controller.fetchLoanApplicationDetails();
    expect(Object.values(controller.fields).map((field) => field.text)).toEqual(['', '', '', '', '', '']);
    expect(controller.selectedAccountType).toBeUndefined();
  });
});
