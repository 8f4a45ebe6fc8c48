import { Form, type FormErrors, type FormValues } from '../../core/form';
import { FormController } from '../../core/form_controller';
import type { JsonObject } from '../../model/decode';
import { PersonalInfoRequest } from '../../model/request_model/personal_info_request';
import { email, required } from '../../model/validators';
import { getPersonalDetails, updatePersonalInfo } from '../../network/api/registration_api';
import { showErrorSnackbar, showLightErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { formatDate, parseIsoDateTime } from '../../utils/date_format';
import { errorText } from '../../utils/error_text';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { t, type ChoiceTexts } from '../../i18n/texts';

export const MARITAL_STATUS_OPTIONS = ['SINGLE', 'MARRIED', 'DIVORCED', 'SEPARATED', 'WIDOWED'] as const;
export const MARRIED = 'MARRIED';

export const MARITAL_STATUS_TEXTS: ChoiceTexts<(typeof MARITAL_STATUS_OPTIONS)[number]> = {
  SINGLE: 'registration.maritalSINGLE',
  MARRIED: 'registration.maritalMARRIED',
  DIVORCED: 'registration.maritalDIVORCED',
  SEPARATED: 'registration.maritalSEPARATED',
  WIDOWED: 'registration.maritalWIDOWED',
};

/** The registration hub's tab on the dashboard. */
const REGISTRATION_TAB = 1;

type Field = 'fullName' | 'mothersName' | 'dob' | 'personalEmail' | 'spouseName' | 'gender';
type ErrorKey = Field | 'maritalStatus';
interface PersonalChoices {
  /** "" while none is chosen. */
  maritalStatus: string;
}

const checks = {
  fullName: required(() => t('registration.fullNameRequired')),
  mothersName: required(() => t('registration.mothersNameRequired')),
  gender: required(() => t('registration.genderRequired')),
  dob: required(() => t('registration.dobRequired')),
  // Worked out whatever the marital status; only a married borrower's submission stops on it.
  spouseName: required(() => t('registration.spouseNameRequired')),
  personalEmail: email(() => t('registration.emailRequired')),
  maritalStatus: required(() => t('registration.maritalStatusRequired')),
};

function personalRules(values: FormValues<Field>, choices: Readonly<PersonalChoices>): FormErrors<ErrorKey> {
  return {
    fullName: checks.fullName(values.fullName),
    mothersName: checks.mothersName(values.mothersName),
    gender: checks.gender(values.gender),
    maritalStatus: checks.maritalStatus(choices.maritalStatus),
    dob: checks.dob(values.dob),
    spouseName: checks.spouseName(values.spouseName),
    personalEmail: checks.personalEmail(values.personalEmail),
  };
}

/** The errors that stop a submission whatever the marital status. */
const BLOCKING: readonly ErrorKey[] = ['personalEmail', 'fullName', 'mothersName', 'gender', 'dob', 'maritalStatus'];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The personal details step: name, date of birth and gender come from the profile and are
 * read-only; the borrower adds the mother's name, the e-mail, the marital status and, when
 * married, the spouse's name.
 */
export class PersonalInformationController extends FormController<Field, ErrorKey, PersonalChoices> {
  // Every change of any field rechecks the whole form, so one keystroke shows every missing field.
  protected readonly form = new Form<Field, ErrorKey, PersonalChoices>(
    this,
    { fullName: '', mothersName: '', dob: '', personalEmail: '', spouseName: '', gender: '' },
    personalRules,
    { choices: { maritalStatus: '' } },
  );
  readonly fullNameController = this.form.fields.fullName;
  readonly mothersNameController = this.form.fields.mothersName;
  readonly dobController = this.form.fields.dob;
  readonly emailController = this.form.fields.personalEmail;
  readonly spouseNameController = this.form.fields.spouseName;
  readonly genderController = this.form.fields.gender;

  override onInit(): void {
    void this.fetchProfileDetails();
  }

  get maritalStatus(): string {
    return this.form.choices.maritalStatus;
  }

  get isSubmitting(): boolean {
    return this.isBusy('submitting');
  }

  get gender(): string {
    return this.genderController.text;
  }

  get isMarried(): boolean {
    return this.maritalStatus === MARRIED;
  }

  /**
   * Reads name, date of birth and gender from the profile; while it runs (`isLoading`) the
   * read-only fields and the mother's name show spinners. Never rejects.
   */
  async fetchProfileDetails(): Promise<void> {
    const outcome = await this.busy(() => getPersonalDetails());
    switch (outcome.kind) {
      case 'ok':
        this.showProfile(outcome.data);
        return;
      case 'refused':
        showLightErrorSnackbar(t('registration.profileLoadFailed'));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'ended':
        return;
    }
  }

  validateInputs(): boolean {
    return this.form.validate();
  }

  onMaritalStatusChanged(status: string): void {
    this.form.choose('maritalStatus', status);
    this.validateInputs();
  }

  /** The SUBMIT button. */
  async submit(): Promise<void> {
    this.validateInputs();
    if (BLOCKING.some((key) => this.error(key) !== undefined)) return;
    if (this.isMarried && this.error('spouseName') !== undefined) return;
    await this.updatePersonalInfo();
  }

  /** Sends the form as it stands, texts untrimmed. Never rejects. */
  async updatePersonalInfo(): Promise<void> {
    const values = this.form.values;
    const request = new PersonalInfoRequest({
      personalEmail: values.personalEmail,
      maritalStatus: this.maritalStatus,
      spouseName: this.isMarried ? values.spouseName : null,
      dob: values.dob,
      gender: values.gender,
      fullName: values.fullName,
      mothersName: values.mothersName,
    });
    const outcome = await this.busy(() => updatePersonalInfo(request), 'submitting');
    switch (outcome.kind) {
      case 'ok':
        showSuccessSnackbar(t('registration.personalSubmitted'));
        openDashboardAt(REGISTRATION_TAB);
        return;
      case 'refused':
        showErrorSnackbar(t('registration.personalFailed'));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'ended':
        return;
    }
  }

  /**
   * Fills the read-only fields in order: the name, then the date of birth shown in local time,
   * then the gender. A date of birth that does not parse ends the fill there, unreported.
   */
  private showProfile(personal: JsonObject): void {
    this.form.fill({ fullName: textOf(personal.fullName) });
    const dob = personal.dob;
    if (dob === undefined || dob === null) {
      this.form.fill({ dob: '' });
    } else {
      const date = typeof dob === 'string' ? parseIsoDateTime(dob) : undefined;
      if (!date) {
        this.notify();
        return;
      }
      this.form.fill({ dob: formatDate(date, 'yyyy/MM/dd') });
    }
    this.form.fill({ gender: textOf(personal.gender) });
    this.notify();
  }
}
