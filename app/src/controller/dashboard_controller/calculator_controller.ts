import { Form, type FormValues } from '../../core/form';
import { FormController } from '../../core/form_controller';
import {
  RATE_RANGE,
  amountRangeError,
  amountThousandsOf,
  aprText,
  loanCost,
  outside,
  rateError,
  rateOf,
  rateRangeText,
  roundToTenth,
  rupeesText,
  shortDecimal,
  tenureDaysOf,
  tenureError,
} from '../../model/loan_arithmetic';
import { t } from '../../i18n/texts';

export { AMOUNT_RANGE, RATE_RANGE, TENURE_RANGE } from '../../model/loan_arithmetic';

type CalculatorField = 'amount' | 'tenure' | 'rate';

/** An empty field is no error: it stands for the lowest value (the rate: the last one). */
function calculatorRules(values: FormValues<CalculatorField>) {
  return { amount: amountRangeError(values.amount), tenure: tenureError(values.tenure), rate: rateError(values.rate) };
}

/** Tries out an amount, a tenure and a daily rate; nothing is stored or sent. */
export class CalculatorController extends FormController<CalculatorField> {
  /** Thousands of rupees. */
  loanAmount = 5;
  tenureDays = 1;
  /** Percent per day. */
  interestRate = 0.8;
  totalAmount = 5040;
  /** Rupees of interest over the whole tenure. */
  totalInterest = 40;
  /** Percent a year: the daily rate × 365. */
  annualRate = 292;

  // Every change of a field's text counts, typed or written by a slider.
  protected readonly form = new Form(this, { amount: '', tenure: '', rate: '' }, calculatorRules, {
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

  /** Simple daily interest on the amount in rupees, kept unrounded. */
  calculateTotalAmount(): void {
    const cost = loanCost(this.loanAmount, this.interestRate, this.tenureDays);
    this.totalAmount = cost.total;
    this.totalInterest = cost.interest;
    this.annualRate = cost.apr;
    this.notify();
  }

  /** "₹" and the total with two decimals, as the button and the summary show it. */
  get totalText(): string {
    return rupeesText(this.totalAmount);
  }

  get interestText(): string {
    return rupeesText(this.totalInterest);
  }

  get aprText(): string {
    return aprText(this.annualRate);
  }

  get rateSummary(): string {
    return t('dashboard.rateSummary', { rate: shortDecimal(this.interestRate) });
  }

  get amountSummary(): string {
    return t('dashboard.amountSummary', { amount: this.loanAmount * 1000 });
  }

  get tenureSummary(): string {
    const days = this.tenureDays;
    return days === 1 ? t('dashboard.tenureSummaryDay', { days }) : t('dashboard.tenureSummaryDays', { days });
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
    this.form.setError('rate', outside(this.interestRate, RATE_RANGE) ? rateRangeText : undefined);
    this.notify();
  }

  /** Takes a field's new text into the calculation; values outside the limits are held at them. */
  private onFieldChanged(field: CalculatorField): void {
    const text = this.form.fields[field].text;
    if (field === 'amount') this.loanAmount = amountThousandsOf(text);
    else if (field === 'tenure') this.tenureDays = tenureDaysOf(text);
    else this.interestRate = rateOf(text, this.interestRate);
    this.notify();
    this.calculateTotalAmount();
  }
}
