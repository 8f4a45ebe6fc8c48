import { Form, type FormErrors, type FormValues } from '../../core/form';
import { FormController } from '../../core/form_controller';
import { isoDateTimeText } from '../../model/decode';
import { AddIncomeDetailsRequest } from '../../model/request_model/add_income_details_request';
import { required } from '../../model/validators';
import { addIncomeDetails } from '../../network/api/registration_api';
import { datePicker as deviceDatePicker, type DatePicker, type DateRequest } from '../../platform/date_picker';
import { showErrorSnackbar, showSuccessSnackbar, showValidationSnackbar } from '../../reusable_widgets/snackbar_service';
import { formatDate } from '../../utils/date_format';
import { errorText } from '../../utils/error_text';
import { storedDateText } from '../../utils/stored_date';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { EARLIEST_DATE } from './address_information_controller';
import { profileForEdit } from './profile_for_edit';
import { t, type ChoiceTexts } from '../../i18n/texts';

export const EMPLOYMENT_TYPES = ['SALARIED', 'SELF EMPLOYED'] as const;
export const INCOME_MODES = ['BANK', 'CASH', 'CHEQUE'] as const;
export const MINIMUM_MONTHLY_INCOME = 35000;

export const EMPLOYMENT_TYPE_TEXTS: ChoiceTexts<(typeof EMPLOYMENT_TYPES)[number]> = {
  SALARIED: 'registration.employmentSALARIED',
  'SELF EMPLOYED': 'registration.employmentSelfEmployed',
};
export const INCOME_MODE_TEXTS: ChoiceTexts<(typeof INCOME_MODES)[number]> = {
  BANK: 'registration.incomeBANK',
  CASH: 'registration.incomeCASH',
  CHEQUE: 'registration.incomeCHEQUE',
};

/** How far ahead the next salary date may lie: 365 days. */
const NEXT_SALARY_SPAN_MS = 31_536_000 * 1000;

export const SUBMITTING = 'submitting';

export type IncomeDateField = 'nextSalary' | 'workingSince';

type IncomeField = 'monthlyIncome' | 'obligations' | 'nextSalaryDate' | 'workingSince';
type IncomeError = IncomeField | 'employmentType' | 'incomeMode';
interface IncomeChoices {
  employmentType: string | undefined;
  incomeMode: string | undefined;
}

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

const obligationRequired = required(() => t('registration.obligationRequired'));
const nextSalaryRequired = required(() => t('registration.nextSalaryRequired'));
const workingSinceRequired = required(() => t('registration.workingSinceRequired'));

function isMonthlyIncomeValid(text: string): boolean {
  const amount = readAmount(text);
  return amount !== undefined && amount >= MINIMUM_MONTHLY_INCOME;
}

function incomeRules(values: FormValues<IncomeField>, choices: Readonly<IncomeChoices>): FormErrors<IncomeError> {
  return {
    nextSalaryDate: nextSalaryRequired(values.nextSalaryDate),
    workingSince: workingSinceRequired(values.workingSince),
    obligations: obligationRequired(values.obligations),
    employmentType: choices.employmentType === undefined ? t('registration.employeeTypeRequired') : undefined,
    incomeMode: choices.incomeMode === undefined ? t('registration.incomeModeRequired') : undefined,
    monthlyIncome: isMonthlyIncomeValid(values.monthlyIncome) ? undefined : t('registration.minimumIncome'),
  };
}

/** The income step: employment type, monthly income and obligations, two dates and the income mode. */
export class IncomeInformationController extends FormController<IncomeField, IncomeError, IncomeChoices> {
  readonly form = new Form<IncomeField, IncomeError, IncomeChoices>(this, EMPTY, incomeRules, {
    choices: { employmentType: undefined, incomeMode: undefined },
  });

  /** Filled from the stored income details: the button reads "UPDATE" for as long as the page is open. */
  isUpdateMode = false;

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

  get employmentType(): string | undefined {
    return this.form.choices.employmentType;
  }

  get incomeMode(): string | undefined {
    return this.form.choices.incomeMode;
  }

  get isSubmitting(): boolean {
    return this.isBusy(SUBMITTING);
  }

  /** Reruns every rule; true when the form is valid. */
  validateFields(): boolean {
    return this.form.validate();
  }

  selectEmploymentType(option: string): void {
    this.form.choose('employmentType', option);
    this.validateFields();
  }

  /** Stores the choice; its error stays until the next validation. */
  selectIncomeMode(option: string): void {
    this.form.choose('incomeMode', option);
  }

  async selectDate(field: IncomeDateField): Promise<void> {
    const today = this.today();
    const label = field === 'nextSalary' ? t('registration.nextSalaryDate') : t('registration.workingSince');
    const picked = await this.picker.pickDate({ initial: today, ...dateRangeFor(field, today), label });
    if (!picked) return;
    this.form.fill({ [field === 'nextSalary' ? 'nextSalaryDate' : 'workingSince']: formatDate(picked, 'yyyy-MM-dd') });
    this.validateFields();
  }

  /** The "SUBMIT" / "UPDATE" button. */
  onSubmitPressed(): void {
    if (this.validateFields()) void this.submitIncomeDetails();
    else showValidationSnackbar(t('registration.fillAllFields'));
  }

  /** Sends the form; resolves once the answer is shown, never rejects. */
  async submitIncomeDetails(): Promise<void> {
    const values = this.form.values;
    const request = new AddIncomeDetailsRequest({
      employementType: this.employmentType ?? '',
      monthlyIncome: readAmount(values.monthlyIncome),
      obligations: readAmount(values.obligations),
      nextSalaryDate: values.nextSalaryDate,
      workingSince: values.workingSince,
      incomeMode: this.incomeMode ?? '',
    });
    const outcome = await this.busy(() => addIncomeDetails(request), SUBMITTING);
    switch (outcome.kind) {
      case 'ok':
        showSuccessSnackbar(t('registration.incomeSubmitted'));
        openDashboardAt(1);
        return;
      case 'refused':
        showErrorSnackbar(t('registration.incomeFailed'));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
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
    this.form.choose('employmentType', EMPLOYMENT_TYPES.find((option) => option === income.employementType));
    this.form.choose('incomeMode', INCOME_MODES.find((option) => option === income.incomeMode));
    this.isUpdateMode = true;
    this.notify();
  }
}
