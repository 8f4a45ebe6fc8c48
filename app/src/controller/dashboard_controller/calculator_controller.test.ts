/*
 * Drives the loan calculator's controller as a user would, by typing into its fields or moving its
 * sliders, and compares the texts it then offers for display. A table holds the scenarios: each
 * row lists steps to run in order on a fresh controller and the texts expected once they are done.
 * The controller is created through the registry, so resetting the registry after a test also
 * closes it. One further test checks that closing ends the link between fields and results.
 */
import { registry } from '../../core/registry';
import { CalculatorController, RATE_RANGE } from './calculator_controller';

const AMOUNT_ERROR = 'should be between ₹5000 & ₹100000';
const RATE_ERROR = 'should be between 0.8% & 2.75%';

afterEach(() => registry.reset());

function started(): CalculatorController {
  return registry.put(CalculatorController, () => new CalculatorController());
}

/**
 * A step is built from its value first and receives the controller later, so the table can list
 * steps before any controller exists.
 */
type Step = (controller: CalculatorController) => void;
const typeAmount = (text: string): Step => (c) => { c.amountField.text = text; };
const typeTenure = (text: string): Step => (c) => { c.tenureField.text = text; };
const typeRate = (text: string): Step => (c) => { c.rateField.text = text; };
const slideRate = (value: number): Step => (c) => c.onRateSlider(value);

/**
 * Only the total is compared in every row; an optional group left out is not checked at all.
 * Inside `errors`, however, undefined is an expectation: that field must show no error.
 */
interface Case {
  name: string;
  steps: Step[];
  total: string;
  fields?: [string, string, string];
  errors?: [string | undefined, string | undefined, string | undefined];
  /**
   * The order here is rate, amount, tenure, unlike `fields` and `errors`, which go amount, tenure,
   * rate.
   */
  summary?: [string, string, string];
  /** The total interest and the APR lines. */
  cost?: [string, string];
}

/**
 * The last of 19 equal slider steps, computed by adding steps to the minimum rather than written
 * as 2.75, so any floating-point remainder of that sum reaches the controller too.
 */
const RIGHT_END_OF_RATE_SLIDER = RATE_RANGE.min + 19 * ((RATE_RANGE.max - RATE_RANGE.min) / 19);

/**
 * Totals follow simple daily interest: 10000 at 1.5 % a day for 30 days gives 10000 * 0.015 * 30 =
 * 4500 interest, so 14500 in all, and the yearly rate is 1.5 * 365 = 547.5 %.
 */
const cases: Case[] = [
  {
    name: 'the starting values',
    steps: [],
    total: '₹5040.00',
    fields: ['5000', '1', '0.8'],
    errors: [undefined, undefined, undefined],
    summary: ['Interest Rate\n0.8 %', 'Loan Amount\n₹5000', 'Loan Tenure\n1 Day'],
    cost: ['₹40.00', '292.0 %'],
  },
  {
    name: 'the highest values',
    steps: [typeAmount('100000'), typeTenure('90'), typeRate('2.75')],
    total: '₹347500.00',
    errors: [undefined, undefined, undefined],
    summary: ['Interest Rate\n2.75 %', 'Loan Amount\n₹100000', 'Loan Tenure\n90 Days'],
    cost: ['₹247500.00', '1003.75 %'],
  },
  {
    name: 'an amount between thousands counts whole thousands, the field keeps what was typed',
    steps: [typeAmount('7500')],
    total: '₹7056.00',
    fields: ['7500', '1', '0.8'],
    errors: [undefined, undefined, undefined],
    summary: ['Interest Rate\n0.8 %', 'Loan Amount\n₹7000', 'Loan Tenure\n1 Day'],
  },
  {
    name: 'an amount above the limit shows the error and uses the limit',
    steps: [typeAmount('200000')],
    total: '₹100800.00',
    errors: [AMOUNT_ERROR, undefined, undefined],
  },
  {
    name: 'a cleared tenure uses one day, without an error',
    steps: [typeTenure('30'), typeTenure('')],
    total: '₹5040.00',
    errors: [undefined, undefined, undefined],
    summary: ['Interest Rate\n0.8 %', 'Loan Amount\n₹5000', 'Loan Tenure\n1 Day'],
  },
  {
    name: 'a cleared rate keeps the last rate, without an error',
    steps: [typeRate('1.5'), typeRate('')],
    total: '₹5075.00',
    errors: [undefined, undefined, undefined],
  },
  {
    name: 'a rate above the limit shows the error and uses the limit',
    steps: [typeRate('3')],
    total: '₹5137.50',
    errors: [undefined, undefined, RATE_ERROR],
  },
  {
    name: 'the rate slider at its right end shows 2.8 but uses 2.75, with no error left',
    steps: [slideRate(RIGHT_END_OF_RATE_SLIDER)],
    total: '₹5137.50',
    fields: ['5000', '1', '2.8'],
    errors: [undefined, undefined, undefined],
    summary: ['Interest Rate\n2.75 %', 'Loan Amount\n₹5000', 'Loan Tenure\n1 Day'],
  },
  {
    name: 'a tap into the rate field after the slider moves only the cursor and brings no error back',
    steps: [slideRate(RIGHT_END_OF_RATE_SLIDER), (c) => { c.rateField.selection = { start: 1, end: 1 }; }],
    total: '₹5137.50',
    errors: [undefined, undefined, undefined],
  },
  {
    name: 'the sliders write whole thousands and days into the fields',
    steps: [(c) => c.onAmountSlider(42.9), (c) => c.onTenureSlider(30.7), slideRate(1 + 0.04)],
    total: '₹54600.00',
    fields: ['42000', '30', '1.0'],
    summary: ['Interest Rate\n1.0 %', 'Loan Amount\n₹42000', 'Loan Tenure\n30 Days'],
  },
  {
    name: 'the typed example of the journey',
    steps: [typeAmount('10000'), typeTenure('30'), typeRate('1.5')],
    total: '₹14500.00',
    cost: ['₹4500.00', '547.5 %'],
  },
  {
    name: 'the cost lines follow a clamped rate, not the typed one',
    steps: [typeRate('3')],
    total: '₹5137.50',
    cost: ['₹137.50', '1003.75 %'],
  },
];

describe('CalculatorController', () => {
  it.each(cases)('$name', ({ steps, total, fields, errors, summary, cost }) => {
    const controller = started();
    // All steps act on the same controller, so a later one meets the state left by the earlier
    // ones, as when a typed tenure is cleared again.
    for (const step of steps) step(controller);
    expect(controller.totalText).toBe(total);
    if (fields) expect([controller.amountField.text, controller.tenureField.text, controller.rateField.text]).toEqual(fields);
    if (errors) expect([controller.amountError, controller.tenureError, controller.rateError]).toEqual(errors);
    if (summary) expect([controller.rateSummary, controller.amountSummary, controller.tenureSummary]).toEqual(summary);
    if (cost) expect([controller.interestText, controller.aprText]).toEqual(cost);
  });

  it('stops listening to its fields once closed', () => {
    const controller = started();
    // The reset must come before the new amount: a controller still listening would move the total
    // to 50000 + 400 = ₹50400.00 instead of keeping the starting one.
    registry.reset();
    controller.amountField.text = '50000';
    expect(controller.totalText).toBe('₹5040.00');
  });
});
