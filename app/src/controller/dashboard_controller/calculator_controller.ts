import { Controller } from '../../core/controller';
import { TextController } from '../../core/text_controller';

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

  readonly amountField = new TextController();
  readonly tenureField = new TextController();
  readonly rateField = new TextController();

  amountError: string | undefined;
  tenureError: string | undefined;
  rateError: string | undefined;

  private readonly detach: Array<() => void> = [];

  override onInit(): void {
    this.amountField.text = String(this.loanAmount * 1000);
    this.tenureField.text = String(this.tenureDays);
    this.rateField.text = this.interestRate.toFixed(1);
    this.detach.push(
      this.amountField.addListener(() => this.onAmountChanged()),
      this.tenureField.addListener(() => this.onTenureChanged()),
      this.rateField.addListener(() => this.onRateChanged()),
    );
  }

  override onClose(): void {
    for (const remove of this.detach.splice(0)) remove();
    this.amountField.dispose();
    this.tenureField.dispose();
    this.rateField.dispose();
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
    const inside = this.interestRate >= RATE_RANGE.min && this.interestRate <= RATE_RANGE.max;
    this.rateError = inside ? undefined : RATE_ERROR;
    this.notify();
  }

  private onAmountChanged(): void {
    const text = this.amountField.text;
    if (text === '') {
      this.amountError = undefined;
      this.loanAmount = AMOUNT_RANGE.min;
    } else {
      const rupees = wholeNumber(text);
      const thousands = Math.trunc(rupees / 1000);
      const outside = rupees < AMOUNT_RANGE.min * 1000 || rupees > AMOUNT_RANGE.max * 1000;
      this.amountError = outside ? AMOUNT_ERROR : undefined;
      this.loanAmount = outside ? clamp(thousands, AMOUNT_RANGE) : thousands;
    }
    this.notify();
    this.calculateTotalAmount();
  }

  private onTenureChanged(): void {
    const text = this.tenureField.text;
    if (text === '') {
      this.tenureError = undefined;
      this.tenureDays = TENURE_RANGE.min;
    } else {
      const days = wholeNumber(text);
      const outside = days < TENURE_RANGE.min || days > TENURE_RANGE.max;
      this.tenureError = outside ? TENURE_ERROR : undefined;
      this.tenureDays = clamp(days, TENURE_RANGE);
    }
    this.notify();
    this.calculateTotalAmount();
  }

  private onRateChanged(): void {
    const text = this.rateField.text;
    if (text !== '') {
      const rate = decimalNumber(text);
      const outside = rate < RATE_RANGE.min || rate > RATE_RANGE.max;
      this.rateError = outside ? RATE_ERROR : undefined;
      this.interestRate = clamp(rate, RATE_RANGE);
    } else {
      this.rateError = undefined;
    }
    this.notify();
    this.calculateTotalAmount();
  }
}
