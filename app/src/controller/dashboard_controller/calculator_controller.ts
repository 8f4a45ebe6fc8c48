import { Controller } from '../../core/controller';
import { Form, type FormValues } from '../../core/form';

export const AMOUNT_ERROR = 'should be between ₹5000 & ₹100000';
export const TENURE_ERROR = 'should be between 1 & 90 days';
export const RATE_ERROR = 'should be between 0.8% & 2.75%';

/** Limits of the quick calculator: amount in thousands of rupees, tenure in days, rate in percent a day. */
export const AMOUNT_RANGE = { min: 5, max: 100 } as const;
export const TENURE_RANGE = { min: 1, max: 90 } as const;
export const RATE_RANGE = { min: 0.8, max: 2.75 } as const;

function clamp(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** A whole number typed into a digits-only field; 0 when it cannot be read. */
function wholeNumber(text: string): number {
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A decimal typed into a digits-and-point field; 0 when it cannot be read. */
function decimalNumber(text: string): number {
  const value = Number(text);
  return /^[0-9]*\.?[0-9]*$/.test(text) && Number.isFinite(value) ? value : 0;
}

type CalculatorField = 'amount' | 'tenure' | 'rate';

function outside(value: number, range: { min: number; max: number }): boolean {
  return value < range.min || value > range.max;
}

/** An empty field is no error: it stands for the lowest value (the rate: the last one). */
function calculatorRules(values: FormValues<CalculatorField>) {
  return {
    amount: values.amount !== '' && outside(wholeNumber(values.amount) / 1000, AMOUNT_RANGE) ? AMOUNT_ERROR : undefined,
    tenure: values.tenure !== '' && outside(wholeNumber(values.tenure), TENURE_RANGE) ? TENURE_ERROR : undefined,
    rate: values.rate !== '' && outside(decimalNumber(values.rate), RATE_RANGE) ? RATE_ERROR : undefined,
  };
}

/** Rounds to one decimal, halves away from zero. */
function roundToTenth(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) * 10) / 10;
}

/** Tries out an amount, a tenure and a daily rate; nothing is stored or sent. */
export class CalculatorController extends Controller {
  /** Thousands of rupees. */
  loanAmount = 5;
  tenureDays = 1;
  /** Percent per day. */
  interestRate = 0.8;
  totalAmount = 5040;

  // Every change of a field's text counts, typed or written by a slider.
  private readonly form = new Form(this, { amount: '', tenure: '', rate: '' }, calculatorRules, {
    onChanged: (field) => this.onFieldChanged(field),
  });

  readonly amountField = this.form.fields.amount;
  readonly tenureField = this.form.fields.tenure;
  readonly rateField = this.form.fields.rate;

  get amountError(): string | undefined {
    return this.form.error('amount');
  }

  get tenureError(): string | undefined {
    return this.form.error('tenure');
  }

  get rateError(): string | undefined {
    return this.form.error('rate');
  }

  override onInit(): void {
    this.form.fill({ amount: String(this.loanAmount * 1000), tenure: String(this.tenureDays), rate: this.interestRate.toFixed(1) });
  }

  override onClose(): void {
    this.form.dispose();
  }

  /** Simple daily interest on the amount in rupees, kept unrounded. */
  calculateTotalAmount(): void {
    const rupees = this.loanAmount * 1000;
    this.totalAmount = rupees + rupees * (this.interestRate / 100) * this.tenureDays;
    this.notify();
  }

  /** "₹" and the total with two decimals, as the button and the summary show it. */
  get totalText(): string {
    return `₹${this.totalAmount.toFixed(2)}`;
  }

  get rateSummary(): string {
    // The shortest decimal form that still shows a decimal: 0.8, 1.0, 2.75.
    const rate = Number.isInteger(this.interestRate) ? this.interestRate.toFixed(1) : String(this.interestRate);
    return `Interest Rate\n${rate} %`;
  }

  get amountSummary(): string {
    return `Loan Amount\n₹${this.loanAmount * 1000}`;
  }

  get tenureSummary(): string {
    return `Loan Tenure\n${this.tenureDays} ${this.tenureDays === 1 ? 'Day' : 'Days'}`;
  }

  onAmountSlider(value: number): void {
    this.loanAmount = Math.trunc(value);
    this.amountField.text = String(this.loanAmount * 1000);
    this.notify();
  }

  onTenureSlider(value: number): void {
    this.tenureDays = Math.trunc(value);
    this.tenureField.text = String(this.tenureDays);
    this.notify();
  }

  onRateSlider(value: number): void {
    this.interestRate = roundToTenth(value);
    // The field's listener clamps the rate, so the right end's 2.8 is held as 2.75.
    this.rateField.text = this.interestRate.toFixed(1);
    this.form.setError('rate', outside(this.interestRate, RATE_RANGE) ? RATE_ERROR : undefined);
    this.notify();
  }

  /** Takes a field's new text into the calculation; values outside the limits are held at them. */
  private onFieldChanged(field: CalculatorField): void {
    const text = this.form.fields[field].text;
    if (field === 'amount') {
      const thousands = Math.trunc(wholeNumber(text) / 1000);
      this.loanAmount = text === '' ? AMOUNT_RANGE.min : this.amountError ? clamp(thousands, AMOUNT_RANGE) : thousands;
    } else if (field === 'tenure') {
      this.tenureDays = text === '' ? TENURE_RANGE.min : clamp(wholeNumber(text), TENURE_RANGE);
    } else if (text !== '') {
      this.interestRate = clamp(decimalNumber(text), RATE_RANGE);
    }
    this.notify();
    this.calculateTotalAmount();
  }
}
