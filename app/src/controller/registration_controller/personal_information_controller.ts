import { Controller } from '../../core/controller';
import { Form, type FormErrors, type FormValues } from '../../core/form';
import { PersonalInfoRequest } from '../../model/request_model/personal_info_request';
import { email, required } from '../../model/validators';
import { jsonRequest } from '../../network/api/direct_requests';
import { requestOutcome } from '../../network/api/request_outcome';
import { EndPoints } from '../../network/end_points';
import { showErrorSnackbar, showLightErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { formatDate, parseIsoDateTime } from '../../utils/date_format';
import { errorText } from '../../utils/error_text';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';

export const MARITAL_STATUS_OPTIONS = ['SINGLE', 'MARRIED', 'DIVORCED', 'SEPARATED', 'WIDOWED'] as const;
export const MARRIED = 'MARRIED';

/** The registration hub's tab on the dashboard. */
const REGISTRATION_TAB = 1;

type Field = 'fullName' | 'mothersName' | 'dob' | 'personalEmail' | 'spouseName' | 'gender';
type ErrorKey = Field | 'maritalStatus';

const checks = {
  fullName: required('Full Name required'),
  mothersName: required("Mother's Name required"),
  gender: required('Gender required'),
  dob: required('Date of Birth required'),
  // Worked out whatever the marital status; only a married borrower's submission stops on it.
  spouseName: required('Spouse Name required'),
  personalEmail: email('Valid Email required'),
  maritalStatus: required('Marital Status required'),
};

/** The errors that stop a submission whatever the marital status. */
const BLOCKING: readonly ErrorKey[] = ['personalEmail', 'fullName', 'mothersName', 'gender', 'dob', 'maritalStatus'];

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "data" → "personalDetails" of the profile answer. */
function personalDetailsOf(json: unknown): JsonObject {
  const data = isObject(json) ? json.data : undefined;
  const personal = isObject(data) ? data.personalDetails : undefined;
  if (!isObject(personal)) throw new Error('The profile has no personal details');
  return personal;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The personal details step: name, date of birth and gender come from the profile and are
 * read-only; the borrower adds the mother's name, the e-mail, the marital status and, when
 * married, the spouse's name.
 */
export class PersonalInformationController extends Controller {
  /** "" while none is chosen. */
  maritalStatus = '';

  // Every change of any field rechecks the whole form, so one keystroke shows every missing field.
  private readonly form = new Form<Field, ErrorKey>(
    this,
    { fullName: '', mothersName: '', dob: '', personalEmail: '', spouseName: '', gender: '' },
    (values) => this.rules(values),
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

  override onClose(): void {
    this.form.dispose();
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

  error(key: ErrorKey): string | undefined {
    return this.form.error(key);
  }

  /**
   * Reads name, date of birth and gender from the profile; while it runs (`isLoading`) the
   * read-only fields and the mother's name show spinners. Never rejects.
   */
  async fetchProfileDetails(): Promise<void> {
    const outcome = await this.busy(() => requestOutcome(() => jsonRequest('GET', EndPoints.localHostGetProfileDetails), personalDetailsOf));
    switch (outcome.kind) {
      case 'ok':
        this.showProfile(outcome.data);
        return;
      case 'refused':
        showLightErrorSnackbar('Failed to load profile details');
        return;
      case 'failed':
        showErrorSnackbar(`An error occurred: ${errorText(outcome.error)}`);
        return;
      case 'ended':
        return;
    }
  }

  validateInputs(): boolean {
    return this.form.validate();
  }

  onMaritalStatusChanged(status: string): void {
    this.maritalStatus = status;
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
    const outcome = await this.busy(() => requestOutcome(() => jsonRequest('PATCH', EndPoints.localHostPersonalInfo, request.toJson())), 'submitting');
    switch (outcome.kind) {
      case 'ok':
        showSuccessSnackbar('Personal information submited successfully');
        openDashboardAt(REGISTRATION_TAB);
        return;
      case 'refused':
        showErrorSnackbar('Failed to submit personal information');
        return;
      case 'failed':
        showErrorSnackbar(`An error occurred: ${errorText(outcome.error)}`);
        return;
      case 'ended':
        return;
    }
  }

  private rules(values: FormValues<Field>): FormErrors<ErrorKey> {
    return {
      fullName: checks.fullName(values.fullName),
      mothersName: checks.mothersName(values.mothersName),
      gender: checks.gender(values.gender),
      maritalStatus: checks.maritalStatus(this.maritalStatus),
      dob: checks.dob(values.dob),
      spouseName: checks.spouseName(values.spouseName),
      personalEmail: checks.personalEmail(values.personalEmail),
    };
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
