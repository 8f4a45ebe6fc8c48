import { Form, type FormErrors, type FormValues } from '../../core/form';
import { FormController } from '../../core/form_controller';
import { registry } from '../../core/registry';
import { AddEmploymentInfoRequest } from '../../model/request_model/add_employment_info_request';
import { email, isEmailValid, PIN_LENGTH, required } from '../../model/validators';
import { addEmploymentInfo } from '../../network/api/application_api';
import { lookUpPinCode } from '../../network/pincode_lookup';
import { datePicker as deviceDatePicker, type DatePicker } from '../../platform/date_picker';
import { PinCodeBoxes, isPinCode, pinFieldTexts, type PinField } from '../../reusable_widgets/pin_code_boxes';
import { showErrorSnackbar, showSuccessSnackbar, showValidationSnackbar } from '../../reusable_widgets/snackbar_service';
import { formatDate } from '../../utils/date_format';
import { errorText } from '../../utils/error_text';
import { storedDateText } from '../../utils/stored_date';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { PinCodeCityState, cityStateErrors, type CityStateChoices } from '../pin_code_city_state';
import { LoanApplicationController } from './loan_application_controller';
import { t } from '../../i18n/texts';

/** Where the borrower works, in the order offered. */
export const WORK_FROM_CHOICES = ['OFFICE', 'HOME'] as const;
export type WorkFrom = (typeof WORK_FROM_CHOICES)[number];

/** The first day the date picker offers. */
export const EARLIEST_DATE = new Date(1900, 0, 1);

type TextField = 'companyName' | 'companyType' | 'designation' | 'officeAddress' | 'landmark' | 'officeEmail' | 'city' | 'state' | 'employedSince';
type EmploymentField = TextField | PinField;
type EmploymentError = Exclude<TextField, 'officeEmail'> | 'email' | 'pincode' | 'workFrom';
interface EmploymentChoices extends CityStateChoices {
  workFrom: WorkFrom | undefined;
}

const EMPTY: FormValues<EmploymentField> = {
  companyName: '',
  companyType: '',
  designation: '',
  officeAddress: '',
  landmark: '',
  officeEmail: '',
  city: '',
  state: '',
  employedSince: '',
  ...pinFieldTexts(),
};

const checks = {
  companyName: required(() => t('loanApplication.employerNameRequired')),
  designation: required(() => t('loanApplication.designationRequired')),
  employedSince: required(() => t('loanApplication.employedSinceRequired')),
  officeAddress: required(() => t('loanApplication.officeAddressRequired')),
  email: email(() => t('loanApplication.emailInvalid')),
  landmark: required(() => t('loanApplication.landmarkRequired')),
  companyType: required(() => t('loanApplication.companyTypeRequired')),
};

// The form sends a pre-filled date back in this slashed form, so a backend may hand it back so.
const SLASHED_DATE = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** A stored joining date as the form shows it ("yyyy/MM/dd"); undefined when it reads as no date. */
export function employedSinceText(stored: string | undefined): string | undefined {
  const iso = storedDateText(stored);
  if (iso !== undefined || stored === undefined) return iso;
  const match = SLASHED_DATE.exec(stored);
  if (!match) return undefined;
  return storedDateText(`${match[1]}-${match[2]}-${match[3]}`) === stored ? stored : undefined;
}

function employmentRules(values: FormValues<EmploymentField>, choices: Readonly<EmploymentChoices>): FormErrors<EmploymentError> {
  return {
    companyName: checks.companyName(values.companyName),
    designation: checks.designation(values.designation),
    employedSince: checks.employedSince(values.employedSince),
    officeAddress: checks.officeAddress(values.officeAddress),
    email: checks.email(values.officeEmail),
    workFrom: choices.workFrom === undefined ? t('loanApplication.workFromRequired') : undefined,
    landmark: checks.landmark(values.landmark),
    ...cityStateErrors(values, choices),
    companyType: checks.companyType(values.companyType),
  };
}

function isWorkFrom(value: string | undefined): value is WorkFrom {
  return (WORK_FROM_CHOICES as readonly string[]).includes(value ?? '');
}

/** The employment step: work-from, employer, joining date, official e-mail, office address with its PIN code, city and state. */
export class EmploymentInformationController extends FormController<EmploymentField, EmploymentError, EmploymentChoices> {
  readonly workFromChoices = WORK_FROM_CHOICES;
  /** The PIN code last assembled from the boxes (a digit into the last one), or the pre-fill's. */
  pinCode: string | undefined;
  /** Filled from the stored employment: the button reads "UPDATE". */
  isPrefilled = false;

  protected readonly form = new Form<EmploymentField, EmploymentError, EmploymentChoices>(this, { ...EMPTY }, employmentRules, {
    choices: { workFrom: undefined, lookupFailed: false },
  });
  readonly pinBoxes = PinCodeBoxes.of(this.form.fields);
  private readonly cityState = new PinCodeCityState(this.form, () => t('loanApplication.invalidPincode'));

  constructor(
    private readonly picker: DatePicker = deviceDatePicker,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  override onInit(): void {
    this.resetErrors();
    void this.fetchLoanApplicationDetails();
  }

  override onReady(): void {
    void this.fetchLoanApplicationDetails();
  }

  get selectedWorkFrom(): WorkFrom | undefined {
    return this.form.choices.workFrom;
  }

  isEmailValid(text: string): boolean {
    return isEmailValid(text);
  }

  /** Reruns every rule; true when the form is valid. */
  validateFields(): boolean {
    return this.form.validate();
  }

  resetErrors(): void {
    this.form.clearErrors();
    this.notify();
  }

  /** A choice as the list shows it. */
  workFromLabel(choice: string): string {
    return isWorkFrom(choice) ? t(`loanApplication.workFrom${choice}`) : choice;
  }

  selectWorkFrom(choice: WorkFrom): void {
    this.form.choose('workFrom', choice);
    this.form.setError('workFrom', undefined);
    this.validateFields();
  }

  /** A change of PIN box `index` (0 to 5); returns the box that takes the focus next, if any. */
  onOtpChanged(text: string, index: number): number | undefined {
    const change = this.pinBoxes.changed(text, index);
    if (change.pinCode !== undefined) {
      this.pinCode = change.pinCode;
      if (change.pinCode.length === PIN_LENGTH) void this.fetchLocation(change.pinCode);
    }
    this.validateFields();
    return change.focus;
  }

  /** Looks the office PIN code up and fills city and state from its first post office. Never rejects. */
  async fetchLocation(pinCode: string): Promise<void> {
    const lookup = await this.busy(() => lookUpPinCode(pinCode));
    // An answer for a code the borrower has since changed would name another city.
    if (this.pinBoxes.joined !== pinCode) return;
    this.cityState.apply(lookup);
    this.notify();
  }

  /** The joining date: a picker from 1 January 1900 to today, starting at today. */
  async selectDate(): Promise<void> {
    const today = this.today();
    const picked = await this.picker.pickDate({ initial: today, earliest: EARLIEST_DATE, latest: today, label: t('loanApplication.employedSince') });
    if (!picked) return;
    this.form.fill({ employedSince: formatDate(picked, 'yyyy-MM-dd') });
    this.validateFields();
  }

  /** "SUBMIT" / "UPDATE". */
  async submit(): Promise<void> {
    if (!this.validateFields()) {
      showValidationSnackbar(t('loanApplication.fixErrors'));
      return;
    }
    await this.submitEmploymentDetails();
  }

  async submitEmploymentDetails(): Promise<void> {
    const values = this.form.values;
    const request = new AddEmploymentInfoRequest({
      workFrom: this.selectedWorkFrom ?? '',
      officeEmail: values.officeEmail.trim(),
      companyName: values.companyName.trim(),
      companyType: values.companyType.trim(),
      designation: values.designation.trim(),
      officeAddrress: values.officeAddress.trim(),
      landmark: values.landmark.trim(),
      city: values.city.trim(),
      state: values.state.trim(),
      employedSince: values.employedSince.trim(),
      pincode: this.pinBoxes.joined,
    });
    const outcome = await this.busy(() => addEmploymentInfo(request));
    switch (outcome.kind) {
      case 'ok':
        openDashboardAt(1);
        showSuccessSnackbar(t('loanApplication.employmentSubmitted'));
        return;
      case 'refused':
        showErrorSnackbar(t('loanApplication.employmentFailed', { body: outcome.body }));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'ended':
        return;
    }
  }

  /**
   * Fills the form from the application's stored employment, read again through the hub first.
   * A stored value the form cannot show leaves its own field empty; no lookup runs, no error is set.
   */
  async fetchLoanApplicationDetails(): Promise<void> {
    const hub = registry.put(LoanApplicationController, () => new LoanApplicationController());
    await hub.fetchLoanApplicationDetails();
    const stored = hub.loanApplicationDetails?.data?.employeeDetails;
    if (stored) {
      const storedPin = isPinCode(stored.pincode) ? stored.pincode : undefined;
      this.form.fill({
        companyName: stored.companyName ?? '',
        companyType: stored.companyType ?? '',
        officeEmail: stored.officeEmail ?? '',
        designation: stored.designation ?? '',
        officeAddress: stored.officeAddrress ?? '',
        city: stored.city ?? '',
        state: stored.state ?? '',
        landmark: stored.landmark ?? '',
        employedSince: employedSinceText(stored.employedSince) ?? '',
        ...pinFieldTexts(storedPin),
      });
      this.pinCode = storedPin;
      this.cityState.prefilled();
      this.form.choose('workFrom', isWorkFrom(stored.workFrom) ? stored.workFrom : undefined);
      this.isPrefilled = true;
    }
    this.notify();
  }
}
