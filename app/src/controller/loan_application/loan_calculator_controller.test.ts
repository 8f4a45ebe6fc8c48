/*
 * Drives LoanCalculatorController as a borrower would, by setting field texts, moving sliders and
 * submitting, and compares the amounts in use, the error texts, the requests sent and the snackbar
 * shown. Controllers go through the shared registry and talk to a test backend that records
 * requests, so each test sets its answers before acting. Field and slider steps take effect at
 * once, while submissions and profile or application reads are asynchronous and must be awaited or
 * polled for. Snackbars, the language and the stored token are shared state too, which is why
 * tests restore what they change.
 */
import { clearAppState, withBackend } from '../../../test/backend';
import { gate, type RecordedRequest } from '../../../test/http_fixture';
import { waitUntil } from '../../../test/wait';
import { grantedPlatform } from '../../../test/fake_platform';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { languageStore } from '../../i18n/language';
import { RATE_RANGE, RATE_SLIDER_STEP, RATE_DIVISIONS } from '../../model/loan_arithmetic';
import { colors, tints } from '../../reusable_widgets/colors';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { SharedPrefs } from '../../utils/shared_pref';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { LoanCalculatorController } from './loan_calculator_controller';

/**
 * The expected English messages are written out instead of looked up through `t`, so a reworded
 * catalogue text fails the comparisons below.
 */
const AMOUNT_ERROR = 'should be between ₹5000 & ₹100000';
const TENURE_ERROR = 'should be between 1 & 90 days';
const RATE_ERROR = 'should be between 0.8% & 2.75%';
const CAP_ERROR = 'You can fill only up to 40% of your salary.';
const PURPOSE_ERROR = 'Select loan purpose';
const REMARK_ERROR = 'Characters should be between 1 to 30';

/**
 * The token comes back in the expected `Bearer calc-token` header, so the two must change
 * together.
 */
const backend = withBackend({ token: 'calc-token', answers: { 'GET /getDashboardDetails': { body: {} } } });

afterEach(() => {
  jest.restoreAllMocks();
  clearAppState();
});

/**
 * Registering runs `onInit`, which fills the texts 5000, 1 and 0.8, but not `onReady`, so no
 * profile read replaces the cap set here. Setting the cap does not take the amount again: under a
 * cap of 0 the amount in use stays 5000.
 */
function calculator(cap = 40000): LoanCalculatorController {
  const controller = registry.put(LoanCalculatorController, () => new LoanCalculatorController());
  controller.salaryCap = cap;
  return controller;
}

/**
 * Only the three compared properties are copied, so `toEqual` does not depend on anything else a
 * snackbar carries. With no snackbar the falsy value is passed through.
 */
function visible() {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message, backgroundColor: snackbar.backgroundColor };
}

/**
 * A null argument stays null through the `&&`. Otherwise the overrides are spread last and win
 * over the defaults, so `profile({})` keeps an income of 50000, which gives a cap of 20000.
 */
const profile = (incomeDetails: Record<string, unknown> | null) => ({
  success: true,
  data: {
    personalDetails: {},
    incomeDetails: incomeDetails && {
      employementType: 'Salaried', monthlyIncome: 50000, nextSalaryDate: '2025-04-01', incomeMode: 'Bank', _id: 'i1', ...incomeDetails,
    },
  },
});

const application = (loanDetails: Record<string, unknown> | null) => ({
  message: 'ok',
  data: { loanDetails, updatedAt: '2025-03-05T10:00:00Z' },
});

/** The application request, once it has arrived. */
async function applied(): Promise<RecordedRequest> {
  // Matches on the path alone and takes the first hit, so a test using this may send only one
  // application.
  const find = () => backend().requests.find((request) => request.path === '/applyLoan');
  // `onSubmit` starts the request without returning its promise, so arrival can only be polled
  // for.
  await waitUntil(() => find() !== undefined);
  return find() as RecordedRequest;
}

/**
 * One borrower action. Steps run in order on the same controller, and earlier ones matter: an
 * amount refused by the cap leaves the one typed before it in use.
 */
type Step = (controller: LoanCalculatorController) => void;
/**
 * Assigning `text` runs the controller's field handler, which updates the amount in use and the
 * cost before the next step.
 */
const amount = (text: string): Step => (c) => { c.amountField.text = text; };
const tenure = (text: string): Step => (c) => { c.tenureField.text = text; };
const rate = (text: string): Step => (c) => { c.rateField.text = text; };
/**
 * Selecting a purpose also runs `validateFields`, which judges the amount in use against the cap
 * and can thereby clear a cap message left by typing.
 */
const purpose = (value: string): Step => (c) => c.onPurposeSelected(value);
const remark = (text: string): Step => (c) => { c.remarkField.text = text; };
const validate: Step = (c) => c.validateFields();

interface Case {
  name: string;
  /**
   * Left out, it becomes 40000 through the default of `calculator`.
   */
  cap?: number;
  steps: Step[];
  /** Amount in rupees, tenure, rate in use. */
  uses: [number, number, number];
  total: string;
  /** The total interest and the APR lines. */
  cost?: [string, string];
  /**
   * Left out, errors are not checked at all; an empty object asserts that no message shows.
   */
  errors?: Partial<Record<'amount' | 'tenure' | 'rate' | 'purpose' | 'remark', string>>;
  fields?: [string, string, string];
}

/**
 * Interest is amount × rate % × days: 10000 at 1.5 % for 30 days costs 4500, so the total is
 * 14500, and the APR is 1.5 × 365 = 547.5. Typed amounts are cut to whole thousands, so 12500
 * counts as 12000 and totals 12096. Typing over the cap keeps the previous amount, whereas the
 * slider stores its value first: 42.9 becomes 42000 even over 40000, and 30 days at 0.8 % add
 * 10080 to make 52080.
 */
const cases: Case[] = [
  { name: 'the starting values', steps: [], uses: [5000, 1, 0.8], total: '₹5040.00', cost: ['₹40.00', '292.0 %'], fields: ['5000', '1', '0.8'] },
  {
    name: 'the journey\'s example shows its interest and APR',
    steps: [amount('10000'), tenure('30'), rate('1.5')],
    uses: [10000, 30, 1.5], total: '₹14500.00', cost: ['₹4500.00', '547.5 %'],
  },
  { name: 'a fractional total is kept unrounded', steps: [rate('2.75')], uses: [5000, 1, 2.75], total: '₹5137.50', cost: ['₹137.50', '1003.75 %'] },
  { name: '3000 under a cap of 20000 shows the range and uses 5000', cap: 20000, steps: [amount('3000')], uses: [5000, 1, 0.8], total: '₹5040.00', errors: { amount: AMOUNT_ERROR } },
  { name: '150000 under a cap of 200000 shows the range and uses 100000', cap: 200000, steps: [amount('150000')], uses: [100000, 1, 0.8], total: '₹100800.00', errors: { amount: AMOUNT_ERROR } },
  { name: '12500 uses 12000 while the field keeps 12500', steps: [amount('12500')], uses: [12000, 1, 0.8], total: '₹12096.00', errors: {}, fields: ['12500', '1', '0.8'] },
  { name: '60000 over a cap of 40000 keeps the previous amount', steps: [amount('20000'), amount('60000')], uses: [20000, 1, 0.8], total: '₹20160.00', errors: { amount: CAP_ERROR } },
  { name: 'validating after 60000 clears the cap message while the amount in use is within it', steps: [amount('20000'), amount('60000'), purpose('TRAVEL'), validate], uses: [20000, 1, 0.8], total: '₹20160.00', errors: {} },
  { name: 'a cap of 0 refuses every amount', cap: 0, steps: [amount('5000'), validate], uses: [5000, 1, 0.8], total: '₹5040.00', errors: { amount: CAP_ERROR, purpose: PURPOSE_ERROR } },
  { name: 'a cleared tenure uses one day', steps: [tenure('30'), tenure('')], uses: [5000, 1, 0.8], total: '₹5040.00', errors: {} },
  { name: 'a tenure of 95 shows its range and uses 90', steps: [tenure('95')], uses: [5000, 90, 0.8], total: '₹8600.00', errors: { tenure: TENURE_ERROR } },
  { name: 'a cleared rate keeps the previous rate', steps: [rate('1.5'), rate('')], uses: [5000, 1, 1.5], total: '₹5075.00', errors: {} },
  { name: 'a rate of 3 shows its range and uses 2.75', steps: [rate('3')], uses: [5000, 1, 2.75], total: '₹5137.50', cost: ['₹137.50', '1003.75 %'], errors: { rate: RATE_ERROR } },
  {
    name: 'the rate slider\'s right end shows 2.8 and uses 2.75 without an error',
    steps: [(c) => c.onRateSlider(RATE_RANGE.min + RATE_DIVISIONS * RATE_SLIDER_STEP)],
    uses: [5000, 1, 2.75], total: '₹5137.50', errors: {}, fields: ['5000', '1', '2.8'],
  },
  {
    name: 'the sliders write whole thousands and days',
    steps: [(c) => c.onAmountSlider(42.9), (c) => c.onTenureSlider(30.7)],
    uses: [42000, 30, 0.8], total: '₹52080.00', errors: { amount: CAP_ERROR }, fields: ['42000', '30', '0.8'],
  },
  { name: 'OTHERS with an empty remark shows the remark message', steps: [purpose('OTHERS')], uses: [5000, 1, 0.8], total: '₹5040.00', errors: { remark: REMARK_ERROR } },
  { name: 'a remark of 31 characters is too long', steps: [purpose('OTHERS'), remark('x'.repeat(31))], uses: [5000, 1, 0.8], total: '₹5040.00', errors: { remark: REMARK_ERROR } },
  { name: 'a remark of 30 characters passes', steps: [purpose('OTHERS'), remark('x'.repeat(30))], uses: [5000, 1, 0.8], total: '₹5040.00', errors: {} },
  { name: 'choosing a purpose clears its message', steps: [validate, purpose('MEDICAL')], uses: [5000, 1, 0.8], total: '₹5040.00', errors: {} },
];

describe('LoanCalculatorController fields', () => {
  it.each(cases)('$name', ({ cap, steps, uses, total, cost, errors, fields }) => {
    const controller = calculator(cap);
    for (const step of steps) step(controller);
    // The controller holds thousands of rupees, the cases state rupees.
    expect([controller.loanAmount * 1000, controller.tenureDays, controller.interestRate]).toEqual(uses);
    expect(controller.totalText).toBe(total);
    if (cost) expect([controller.interestText, controller.aprText]).toEqual(cost);
    if (errors) {
      const shown = {
        amount: controller.amountError, tenure: controller.tenureError, rate: controller.rateError,
        purpose: controller.error('purpose'), remark: controller.error('remark'),
      };
      // Unset messages are dropped, so a message under a field the case does not name fails the
      // comparison too.
      expect(Object.fromEntries(Object.entries(shown).filter(([, text]) => text !== undefined))).toEqual(errors);
    }
    // These are the texts as typed or written, which may differ from the values in use: 12500
    // against 12000, or 2.8 against 2.75.
    if (fields) expect([controller.amountField.text, controller.tenureField.text, controller.rateField.text]).toEqual(fields);
  });
});

describe('LoanCalculatorController errors on a change of language', () => {
  it('rewords the purpose, remark and cap messages on show, and adds none', async () => {
    // With a cap of 0 the starting 5000 is already over it, so one validation raises both the
    // purpose and the cap message.
    const controller = calculator(0);
    controller.validateFields();
    // A second controller is needed because the remark is checked only under OTHERS, while the
    // purpose message needs no purpose chosen. It is not registered, so the test closes it itself.
    const remarked = new LoanCalculatorController();
    remarked.onPurposeSelected('OTHERS');
    // A function, so the messages are read afresh after each change of language. The tenure error
    // is included to show that rewording adds no message where none stood.
    const onShow = () => [controller.error('purpose'), controller.amountError, controller.tenureError, remarked.error('remark')];
    // The `finally` goes back to English even when the Hindi comparison fails, since the language
    // store is shared and other tests compare English texts.
    try {
      await languageStore.choose('hi');
      expect(onShow()).toEqual(['लोन का उद्देश्य चुनें', 'आप अपने वेतन के 40% तक ही लोन ले सकते हैं।', undefined, 'टिप्पणी 1 से 30 अक्षरों की होनी चाहिए']);
    } finally {
      await languageStore.choose('en');
    }
    expect(onShow()).toEqual([PURPOSE_ERROR, CAP_ERROR, undefined, REMARK_ERROR]);
    remarked.onClose();
  });
});

describe('applyForLoan', () => {
  // Bodies are compared as raw text, so key order and number format count: 10000 at 1 % for 30
  // days must read `13000.0` and `1.0`, where plain JSON serialisation would write 13000 and 1.
  // Principal and tenure stay whole numbers. An empty remark does not stop the submission, as only
  // the purpose and amount errors do.
  it.each([
    ['a whole total and rate go out with ".0"', [amount('10000'), tenure('30'), rate('1'), purpose('MEDICAL')], '{"principal":10000,"totalPayble":13000.0,"roi":1.0,"tenure":30,"loanPurpose":"MEDICAL"}'],
    ['a fractional total goes out as computed', [rate('2.75'), purpose('TRAVEL')], '{"principal":5000,"totalPayble":5137.5,"roi":2.75,"tenure":1,"loanPurpose":"TRAVEL"}'],
    ['OTHERS sends the remark as typed', [purpose('OTHERS'), remark(' Wedding ')], '{"principal":5000,"totalPayble":5040.0,"roi":0.8,"tenure":1,"loanPurpose":" Wedding "}'],
    ['OTHERS with an empty remark still goes out', [purpose('OTHERS')], '{"principal":5000,"totalPayble":5040.0,"roi":0.8,"tenure":1,"loanPurpose":""}'],
    ['60000 over the cap sends the previous amount', [amount('20000'), amount('60000'), purpose('TRAVEL')], '{"principal":20000,"totalPayble":20160.0,"roi":0.8,"tenure":1,"loanPurpose":"TRAVEL"}'],
  ])('%s: one direct JSON POST with the bearer token, the keys in order', async (_, steps, body) => {
    backend().on('POST /applyLoan', { body: { message: 'ok' } });
    // The stub keeps the real navigation from running and records the page asked for.
    const pushPage = jest.spyOn(navigator, 'pushPage').mockImplementation(() => {});
    const dashboard = registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    const controller = calculator();
    for (const step of steps) step(controller);
    controller.onSubmit();
    const request = await applied();
    expect([request.method, request.path, request.text]).toEqual(['POST', '/applyLoan', body]);
    expect([request.headers['content-type'], request.headers.authorization]).toEqual(['application/json', 'Bearer calc-token']);
    // The request arrives before its answer is handled. The success snackbar follows
    // `openDashboardAt` without an await between them, so once the push is recorded the snackbar
    // can be checked as well.
    await waitUntil(() => pushPage.mock.calls.length > 0);
    expect(pushPage.mock.calls).toEqual([['DashboardScreen']]);
    expect(dashboard.selectedIndex).toBe(1);
    expect(visible()).toEqual({ title: 'Success', message: 'Loan application submitted successfully!', backgroundColor: colors.black });
  });

  // The slider stores 50000 past the cap of 40000, so validation blocks it; a typed 50000 would
  // leave the earlier amount in use and be sent with that.
  it.each([
    ['no purpose', [] as Step[], PURPOSE_ERROR],
    ['an amount over the cap from the slider', [purpose('TRAVEL'), (c: LoanCalculatorController) => c.onAmountSlider(50)], CAP_ERROR],
  ])('sends nothing with %s, and says why', async (_, steps, message) => {
    const controller = calculator();
    for (const step of steps) step(controller);
    controller.onSubmit();
    // There is no event to wait for when nothing is sent, so a request sent by mistake gets 20 ms
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend().requests.filter((request) => request.path === '/applyLoan')).toHaveLength(0);
    expect(visible()).toEqual({ title: 'Error', message, backgroundColor: colors.red });
  });

  it('shows a refusal with its body as received, keeps the values and clears the spinner', async () => {
    // The gate holds the answer back, so the loading state can be observed while the request is
    // under way.
    const answer = gate();
    backend().on('POST /applyLoan', { status: 400, body: { message: 'Amount over the limit' }, wait: answer.promise });
    const controller = calculator();
    controller.onPurposeSelected('TRAVEL');
    // Set by hand to show that `applyForLoan` resets it before its first await: the label already
    // reads SUBMIT while the answer is pending.
    controller.isPreFilled = true;
    // Not awaited yet; awaiting before the gate opens would never finish.
    const sending = controller.applyForLoan();
    expect([controller.isLoading, controller.buttonLabel]).toEqual([true, 'SUBMIT']);
    answer.open();
    await sending;
    expect(controller.isLoading).toBe(false);
    expect(visible()).toEqual({ title: 'Error', message: 'Failed to submit loan application {"message":"Amount over the limit"}', backgroundColor: colors.red });
    expect(controller.selectedPurpose).toBe('TRAVEL');
  });

  it('reports a request that could not be made in the toolkit snackbar', async () => {
    // Without a token the call ends as `failed` instead of `refused`, which takes the toolkit
    // snackbar with its grey background. The promise still resolves.
    await new SharedPrefs().removeToken();
    const controller = calculator();
    controller.onPurposeSelected('TRAVEL');
    await controller.applyForLoan();
    expect(backend().requests.filter((request) => request.path === '/applyLoan')).toHaveLength(0);
    expect(controller.isLoading).toBe(false);
    expect(visible()).toEqual({ title: 'Error', message: 'An error occurred: No session token is stored', backgroundColor: tints.grey20 });
  });
});

describe('fetchLoanAmount', () => {
  it('sets the cap to 40 % of the monthly income from the profile', async () => {
    backend().on('GET /getProfileDetails', { body: profile({ monthlyIncome: 50000 }) });
    const controller = calculator(0);
    await controller.fetchLoanAmount();
    expect(controller.salaryCap).toBe(20000);
    expect(backend().last().headers.authorization).toBe('Bearer calc-token');
  });

  // In both cases the income is undefined, so the method returns before touching the cap.
  it.each([
    ['no income details', { body: profile(null) }],
    ['a failed profile read', { status: 500, body: {} }],
  ])('leaves the cap at 0 with %s', async (_, answer) => {
    backend().on('GET /getProfileDetails', answer);
    const controller = calculator(0);
    await controller.fetchLoanAmount();
    expect(controller.salaryCap).toBe(0);
  });

  it('takes an amount typed before the cap arrived once it does, so the field and the amount sent agree', async () => {
    backend().on('GET /getProfileDetails', { body: profile({ monthlyIncome: 100000 }) });
    const controller = calculator(0);
    controller.amountField.text = '25000';
    // With a cap of 0 the typed 25000 is refused, and the starting 5 thousand stays in use.
    expect([controller.loanAmount, controller.amountError]).toEqual([5, CAP_ERROR]);
    await controller.fetchLoanAmount();
    // The new cap is 100000 × 0.4 = 40000. The field is then taken again, giving 25 thousand and
    // 25000 + 200 interest.
    expect([controller.loanAmount, controller.amountError, controller.totalText]).toEqual([25, undefined, '₹25200.00']);
  });
});

describe('fetchLoanApplicationDetails', () => {
  // The principal 25500 is cut to 25 thousand and the rate 1.25 is written as 1.3, which the field
  // handler reads back. The total is worked out anew, 25000 + 9750 = 34750, and the stored
  // `totalPayble` is not used. A purpose outside the list moves to the remark.
  it.each([
    [
      'a listed purpose, a rate cut to one decimal and a principal cut to thousands',
      { principal: 25500, tenure: 30, roi: 1.25, loanPurpose: 'MEDICAL', totalPayble: 34875 },
      { amount: '25000', tenure: '30', rate: '1.3', purpose: 'MEDICAL', remark: '', uses: [25000, 30, 1.3], total: '₹34750.00' },
    ],
    [
      'a purpose of its own as the remark under OTHERS',
      { principal: 10000, tenure: 7, roi: 1, loanPurpose: 'Wedding' },
      { amount: '10000', tenure: '7', rate: '1.0', purpose: 'OTHERS', remark: 'Wedding', uses: [10000, 7, 1], total: '₹10700.00' },
    ],
  ])('pre-fills %s and labels the button "Update"', async (_, loanDetails, expected) => {
    backend().on('GET /getApplicationDetails', { body: application(loanDetails) });
    const controller = calculator(100000);
    await controller.fetchLoanApplicationDetails();
    expect({
      amount: controller.amountField.text, tenure: controller.tenureField.text, rate: controller.rateField.text,
      purpose: controller.selectedPurpose, remark: controller.remarkField.text,
      uses: [controller.loanAmount * 1000, controller.tenureDays, controller.interestRate], total: controller.totalText,
    }).toEqual(expected);
    expect(controller.buttonLabel).toBe('Update');
  });

  // Pre-filling needs both a principal and a tenure; lacking either, the texts and the SUBMIT
  // label stay as they were.
  it.each([
    ['no application', { body: { message: 'ok' } }],
    ['loan details without a tenure', { body: application({ principal: 25000 }) }],
    ['a failed read', { status: 500, body: {} }],
  ])('keeps the defaults with %s', async (_, answer) => {
    backend().on('GET /getApplicationDetails', answer);
    const controller = calculator();
    await controller.fetchLoanApplicationDetails();
    expect([controller.amountField.text, controller.tenureField.text, controller.rateField.text, controller.buttonLabel]).toEqual(['5000', '1', '0.8', 'SUBMIT']);
  });

  it('runs both reads after the first frame, not before', async () => {
    backend().on('GET /getProfileDetails', { body: profile({}) });
    backend().on('GET /getApplicationDetails', { body: { message: 'ok' } });
    const controller = calculator(0);
    // Leaves time for a read started too early to show up in the recorded requests.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend().requests.map((request) => request.path).filter((path) => path !== '/getDashboardDetails')).toEqual([]);
    // This triggers `onReady`, which starts both reads without returning their promises.
    registry.markReady(controller);
    // Polls for at most about half a second and stops as soon as the cap leaves 0; if it never
    // does, the next expectation fails instead of the test hanging.
    for (let i = 0; i < 100 && controller.salaryCap === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(controller.salaryCap).toBe(20000);
    expect(backend().requests.some((request) => request.path === '/getApplicationDetails')).toBe(true);
  });
});
