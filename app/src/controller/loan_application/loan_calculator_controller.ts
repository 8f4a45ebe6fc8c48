import { Form, type FormErrors, type FormValues } from '../../core/form';
import { FormController } from '../../core/form_controller';
import { registry } from '../../core/registry';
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
  tenureDaysOf,
  tenureError,
  wholeNumberOf,
} from '../../model/loan_arithmetic';
import { ApplyLoanRequest } from '../../model/request_model/apply_loan_request';
import { applyLoan } from '../../network/api/application_api';
import { showErrorSnackbar, showSuccessSnackbar, showToolkitSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { ViewProfileController } from '../dashboard_controller/view_profile_controller';
import { LoanApplicationController } from './loan_application_controller';
import { t } from '../../i18n/texts';

/** The purposes as the backend stores them; each is shown by its text in the catalogue. */
export const LOAN_PURPOSES = ['TRAVEL', 'MEDICAL', 'ACADEMICS', 'OBLIGATIONS', 'OTHERS'] as const;
export const OTHERS = 'OTHERS';
type LoanPurpose = (typeof LOAN_PURPOSES)[number];

function isLoanPurpose(value: string): value is LoanPurpose {
  return (LOAN_PURPOSES as readonly string[]).includes(value);
}

const capError = () => t('loanApplication.capError');

/** The share of the monthly income a loan may reach. */
export const SALARY_SHARE = 0.4;
export const REMARK_LENGTH = { min: 1, max: 30 } as const;

type CalculatorField = 'remark' | 'amount' | 'tenure' | 'rate';
type CalculatorError = CalculatorField | 'purpose';
interface CalculatorChoices {
  purpose: string | undefined;
  /** Rupees: 40 % of the monthly income once the profile has loaded, else 0. */
  salaryCap: number;
  /** The purpose and the remark were checked (a purpose chosen, a remark typed, a submission); their errors show from then on. */
  purposeChecked: boolean;
}

// The errors under the amount, tenure and rate fields follow their texts (and the cap).
function calculatorRules(values: FormValues<CalculatorField>, choices: Readonly<CalculatorChoices>): FormErrors<CalculatorError> {
  const amount = values.amount;
  const checked = choices.purposeChecked;
  return {
    amount: amount !== '' && choices.salaryCap < wholeNumberOf(amount) ? capError() : amountRangeError(amount),
    tenure: tenureError(values.tenure),
    rate: rateError(values.rate),
    purpose: checked && choices.purpose === undefined ? t('loanApplication.purposeError') : undefined,
    remark: checked && choices.purpose === OTHERS && outside(values.remark.length, REMARK_LENGTH) ? t('loanApplication.remarkError') : undefined,
  };
}

/**
 * The first step of the application: purpose, amount (within 40 % of the monthly income),
 * tenure and daily rate, the cost of the loan as they change, and the application itself.
 */
export class LoanCalculatorController extends FormController<CalculatorField, CalculatorError, CalculatorChoices> {
  readonly loanPurposes: readonly string[] = LOAN_PURPOSES;

  /** Thousands of rupees; the amount in rupees is always this × 1000. */
  loanAmount = 5;
  tenureDays = 1;
  /** Percent per day. */
  interestRate = 0.8;
  totalAmount = 5040;
  totalInterest = 40;
  /** Percent a year: the daily rate × 365. */
  annualRate = 292;
  /** Existing loan details were loaded; the button reads "Update" until the next submission. */
  isPreFilled = false;

  protected readonly form = new Form<CalculatorField, CalculatorError, CalculatorChoices>(
    this,
    { remark: '', amount: '', tenure: '', rate: '' },
    calculatorRules,
    { choices: { purpose: undefined, salaryCap: 0, purposeChecked: false }, onChanged: (field) => this.onFieldChanged(field) },
  );

  readonly remarkField = this.form.fields.remark;
  readonly amountField = this.form.fields.amount;
  readonly tenureField = this.form.fields.tenure;
  readonly rateField = this.form.fields.rate;

  get selectedPurpose(): string | undefined {
    return this.form.choices.purpose;
  }

  get salaryCap(): number {
    return this.form.choices.salaryCap;
  }

  set salaryCap(cap: number) {
    this.form.choose('salaryCap', cap);
  }

  get amountError(): string | undefined {
    return this.form.error('amount');
  }

  get tenureError(): string | undefined {
    return this.form.error('tenure');
  }

  get rateError(): string | undefined {
    return this.form.error('rate');
  }

  get buttonLabel(): string {
    return this.isPreFilled ? t('loanApplication.update') : t('loanApplication.submitCaps');
  }

  get totalText(): string {
    return rupeesText(this.totalAmount);
  }

  get interestText(): string {
    return rupeesText(this.totalInterest);
  }

  get aprText(): string {
    return aprText(this.annualRate);
  }

  override onInit(): void {
    this.form.clearErrors();
    // The starting texts run no checks.
    this.form.fill({ amount: String(this.loanAmount * 1000), tenure: String(this.tenureDays), rate: this.interestRate.toFixed(1) });
  }

  override onReady(): void {
    void this.fetchLoanAmount();
    void this.fetchLoanApplicationDetails();
  }

  calculateTotalAmount(): void {
    const cost = loanCost(this.loanAmount, this.interestRate, this.tenureDays);
    this.totalAmount = cost.total;
    this.totalInterest = cost.interest;
    this.annualRate = cost.apr;
    this.notify();
  }

  /** The checks before a submission: purpose, remark and the cap on the amount in use. */
  validateFields(): void {
    this.form.choose('purposeChecked', true);
    this.form.validate(['purpose', 'remark']);
    // The cap holds the amount in use, which an amount typed over it did not replace.
    this.form.setError('amount', this.salaryCap < this.loanAmount * 1000 ? capError : undefined);
  }

  /** A purpose as the list shows it. */
  purposeLabel(purpose: string): string {
    return isLoanPurpose(purpose) ? t(`loanApplication.purpose${purpose}`) : purpose;
  }

  onPurposeSelected(purpose: string): void {
    this.form.choose('purpose', purpose);
    this.validateFields();
  }

  /** "SUBMIT" / "Update": the remark's error shows but does not hold the application back. */
  onSubmit(): void {
    this.validateFields();
    const blocking = this.error('purpose') ?? this.amountError;
    if (blocking !== undefined) {
      showErrorSnackbar(blocking);
      return;
    }
    void this.applyForLoan();
  }

  onAmountSlider(value: number): void {
    // Stored before the field's handler runs, so an amount over the cap stays and the submission is held back.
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
    // The field's handler clamps the rate, so the right end's 2.8 is held as 2.75.
    this.rateField.text = this.interestRate.toFixed(1);
    this.notify();
    this.form.setError('rate', outside(this.interestRate, RATE_RANGE) ? rateRangeText : undefined);
    this.notify();
  }

  /** Sends the application; resolves once it is answered or the failure is shown, never rejects. */
  async applyForLoan(): Promise<void> {
    this.isPreFilled = false;
    const request = new ApplyLoanRequest({
      principal: this.loanAmount * 1000,
      totalPayble: this.totalAmount,
      roi: this.interestRate,
      tenure: this.tenureDays,
      loanPurpose: (this.selectedPurpose === OTHERS ? this.remarkField.text : this.selectedPurpose) ?? '',
    });
    const outcome = await this.busy(() => applyLoan(request));
    switch (outcome.kind) {
      case 'ok':
        openDashboardAt(1);
        showSuccessSnackbar(t('loanApplication.loanSubmitted'));
        return;
      case 'refused':
        showErrorSnackbar(t('loanApplication.loanFailed', { body: outcome.body }));
        return;
      case 'failed':
        showToolkitSnackbar(t('common.errorTitle'), t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'ended':
        return;
    }
  }

  /** The cap from the profile's monthly income; without one it stays 0 and no amount can be sent. */
  async fetchLoanAmount(): Promise<void> {
    const profile = registry.put(ViewProfileController, () => new ViewProfileController());
    await profile.fetchUserProfile();
    const income = profile.getProfileDetailsResponse?.data.incomeDetails?.monthlyIncome;
    if (income === undefined) {
      this.notify();
      return;
    }
    this.form.choose('salaryCap', income * SALARY_SHARE);
    // An amount typed or pre-filled before the cap was known is taken again, so what is sent is what the field shows.
    if (this.amountField.text !== '') this.onFieldChanged('amount');
    this.form.validate(['amount']);
  }

  /** Pre-fills from the application the hub holds, once it has loan details with an amount and a tenure. */
  async fetchLoanApplicationDetails(): Promise<void> {
    const hub = registry.put(LoanApplicationController, () => new LoanApplicationController());
    await hub.fetchLoanApplicationDetails();
    const loan = hub.loanApplicationDetails?.data?.loanDetails;
    if (loan?.principal !== undefined && loan.tenure !== undefined) {
      // Each text set here runs its field's handler, with its checks.
      this.loanAmount = Math.trunc(loan.principal / 1000);
      this.amountField.text = String(this.loanAmount * 1000);
      this.tenureDays = loan.tenure;
      this.tenureField.text = String(this.tenureDays);
      this.interestRate = loan.roi;
      this.rateField.text = this.interestRate.toFixed(1);
      const purpose = loan.loanPurpose ?? '';
      if (this.loanPurposes.includes(purpose)) {
        this.form.choose('purpose', purpose);
      } else {
        this.form.choose('purpose', OTHERS);
        this.remarkField.text = purpose;
      }
      this.isPreFilled = true;
      this.notify();
      this.calculateTotalAmount();
    }
    this.notify();
  }

  private onFieldChanged(field: CalculatorField): void {
    const text = this.form.fields[field].text;
    switch (field) {
      case 'remark':
        this.validateFields();
        return;
      case 'amount':
        // An amount over the cap keeps the one in use.
        if (text === '' || this.salaryCap >= wholeNumberOf(text)) this.loanAmount = amountThousandsOf(text);
        break;
      case 'tenure':
        this.tenureDays = tenureDaysOf(text);
        break;
      case 'rate':
        this.interestRate = rateOf(text, this.interestRate);
        break;
    }
    this.calculateTotalAmount();
  }
}
