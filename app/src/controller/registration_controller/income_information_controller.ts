import { Controller } from '../../core/controller';
import { Form, type FormErrors, type FormValues } from '../../core/form';
import { isoDateTimeText } from '../../model/decode';
import { AddIncomeDetailsRequest } from '../../model/request_model/add_income_details_request';
import { required } from '../../model/validators';
import { jsonRequest } from '../../network/api/direct_requests';
import { requestOutcome } from '../../network/api/request_outcome';
import { EndPoints } from '../../network/end_points';
import { datePicker as deviceDatePicker, type DatePicker, type DateRequest } from '../../platform/date_picker';
import { showErrorSnackbar, showSuccessSnackbar, showValidationSnackbar } from '../../reusable_widgets/snackbar_service';
import { formatDate } from '../../utils/date_format';
import { errorText } from '../../utils/error_text';
import { storedDateText } from '../../utils/stored_date';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { EARLIEST_DATE } from './address_information_controller';
import { profileForEdit } from './profile_for_edit';

export const EMPLOYMENT_TYPES = ['SALARIED', 'SELF EMPLOYED'] as const;
export const INCOME_MODES = ['BANK', 'CASH', 'CHEQUE'] as const;
export const MINIMUM_MONTHLY_INCOME = 35000;

/** How far ahead the next salary date may lie: 365 days. */
const NEXT_SALARY_SPAN_MS = 31_536_000 * 1000;

export const SUBMITTING = 'submitting';

export type IncomeDateField = 'nextSalary' | 'workingSince';

type IncomeField = 'monthlyIncome' | 'obligations' | 'nextSalaryDate' | 'workingSince';
type IncomeError = IncomeField | 'employmentType' | 'incomeMode';

const EMPTY: FormValues<IncomeField> = { monthlyIncome: '', obligations: '', nextSalaryDate: '', workingSince: '' };

// A decimal number, as a floating-point reader takes it: sign, digits, fraction, exponent.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The whole text read as a number, or undefined when it is none (an empty text included). */
export function readAmount(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const amount = Number(text);
  // Beyond what a double holds there is no amount to send.
  return Number.isFinite(amount) ? amount : undefined;
}

/** The days each picker offers, given today. */
export function dateRangeFor(field: IncomeDateField, today: Date): Pick<DateRequest, 'earliest' | 'latest'> {
  if (field === 'nextSalary') return { earliest: today, latest: new Date(today.getTime() + NEXT_SALARY_SPAN_MS) };
  return { earliest: EARLIEST_DATE, latest: today };
}

/** A stored amount as the field shows it: its text when it reads as a number, else nothing. */
function amountText(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return readAmount(text) === undefined ? '' : text;
}

const obligationRequired = required('Obligation is required');
const nextSalaryRequired = required('Next salary date is required');
const workingSinceRequired = required('Working since date is required');

/** The income step: employment type, monthly income and obligations, two dates and the income mode. */
export class IncomeInformationController extends Controller {
  readonly form = new Form<IncomeField, IncomeError>(this, EMPTY, (values) => this.rules(values), {
    onChanged: () => {
      this.isFormValid = this.form.isValid;
    },
  });

  employmentType: string | undefined;
  incomeMode: string | undefined;
  /** Filled from the stored income details: the button reads "UPDATE" for as long as the page is open. */
  isUpdateMode = false;
  isFormValid = false;

  constructor(
    private readonly picker: DatePicker = deviceDatePicker,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  override onInit(): void {
    this.form.clearErrors();
    this.notify();
  }

  override onReady(): void {
    void this.fetchIncomeInformation();
    this.notify();
  }

  override onClose(): void {
    this.form.dispose();
  }

  get fields() {
    return this.form.fields;
  }

  get isSubmitting(): boolean {
    return this.isBusy(SUBMITTING);
  }

  error(key: IncomeError): string | undefined {
    return this.form.error(key);
  }

  isMonthlyIncomeValid(text: string): boolean {
    const amount = readAmount(text);
    return amount !== undefined && amount >= MINIMUM_MONTHLY_INCOME;
  }

  /** Reruns every rule; true when the form is valid. */
  validateFields(): boolean {
    this.isFormValid = this.form.validate();
    return this.isFormValid;
  }

  selectEmploymentType(option: string): void {
    this.employmentType = option;
    this.validateFields();
  }

  /** Stores the choice; its error stays until the next validation. */
  selectIncomeMode(option: string): void {
    this.incomeMode = option;
    this.notify();
  }

  async selectDate(field: IncomeDateField): Promise<void> {
    const today = this.today();
    const label = field === 'nextSalary' ? 'Next Salary Date' : 'Working Since';
    const picked = await this.picker.pickDate({ initial: today, ...dateRangeFor(field, today), label });
    if (!picked) return;
    this.form.fill({ [field === 'nextSalary' ? 'nextSalaryDate' : 'workingSince']: formatDate(picked, 'yyyy-MM-dd') });
    this.validateFields();
  }

  /** The "SUBMIT" / "UPDATE" button. */
  onSubmitPressed(): void {
    if (this.validateFields()) void this.submitIncomeDetails();
    else showValidationSnackbar('Please fill all required fields correctly');
  }

  /** Sends the form; resolves once the answer is shown, never rejects. */
  async submitIncomeDetails(): Promise<void> {
    const values = this.form.values;
    const body = new AddIncomeDetailsRequest({
      employementType: this.employmentType ?? '',
      monthlyIncome: readAmount(values.monthlyIncome),
      obligations: readAmount(values.obligations),
      nextSalaryDate: values.nextSalaryDate,
      workingSince: values.workingSince,
      incomeMode: this.incomeMode ?? '',
    }).toJsonText();
    const outcome = await this.busy(
      () => requestOutcome(() => jsonRequest('PATCH', EndPoints.localHostAddIncomeDetails, body)),
      SUBMITTING,
    );
    switch (outcome.kind) {
      case 'ok':
        showSuccessSnackbar('Income details submitted successfully');
        openDashboardAt(1);
        return;
      case 'refused':
        showErrorSnackbar('Failed to submit income details');
        return;
      case 'failed':
        showErrorSnackbar(`An error occurred: ${errorText(outcome.error)}`);
        return;
      case 'ended':
        return;
    }
  }

  /**
   * Fills the form from the income details the profile page holds, read again first. Without a
   * profile page, an application or stored income details the form stays as it is. A stored
   * value the form cannot show leaves its own field empty.
   */
  async fetchIncomeInformation(): Promise<void> {
    const income = (await profileForEdit())?.incomeDetails;
    if (!income) return;

    const monthly = String(income.monthlyIncome);
    this.form.fill({
      monthlyIncome: /^[0-9]+$/.test(monthly) ? monthly : '',
      obligations: amountText(income.obligations),
      workingSince: storedDateText(income.workingSince) ?? '',
      nextSalaryDate: storedDateText(isoDateTimeText(income.nextSalaryDate)) ?? formatDate(this.today(), 'yyyy/MM/dd'),
    });
    this.employmentType = EMPLOYMENT_TYPES.find((option) => option === income.employementType);
    this.incomeMode = INCOME_MODES.find((option) => option === income.incomeMode);
    this.isUpdateMode = true;
    this.notify();
  }

  private rules(values: FormValues<IncomeField>): FormErrors<IncomeError> {
    return {
      nextSalaryDate: nextSalaryRequired(values.nextSalaryDate),
      workingSince: workingSinceRequired(values.workingSince),
      obligations: obligationRequired(values.obligations),
      employmentType: this.employmentType === undefined ? 'Employee type is required' : undefined,
      incomeMode: this.incomeMode === undefined ? 'Income mode is required' : undefined,
      monthlyIncome: this.isMonthlyIncomeValid(values.monthlyIncome) ? undefined : 'Minimum monthly income Rs 35,000.',
    };
  }
}
