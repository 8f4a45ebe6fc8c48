import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlay_service';
import { registry } from '../../core/registry';
import { Form } from '../../core/form';
import type { RegistrationProgress } from '../../model/response_model/dashboard_status';
import { isPanValid, pan } from '../../model/validators';
import { ApiClient } from '../../network/api/api_clients';
import { getDashboardDetails, getProfileDetails, verifyPan } from '../../network/api/registration_api';
import { Routes, type RouteName } from '../../routes/route_names';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { t, type PlainTextKey } from '../../i18n/texts';

type ProgressFlag = Exclude<keyof RegistrationProgress, 'message'>;

export interface RegistrationStep {
  readonly title: string;
  doneWhen: ProgressFlag;
  /** The route the step opens; none for the PAN step, which is a dialog on the hub. */
  route?: RouteName;
  /** Shown when the step above is not done yet; the first step has none. */
  readonly lockMessage?: string;
}

/** A step whose texts are looked up each time they are read, so they follow the language. */
function step(title: PlainTextKey, doneWhen: ProgressFlag, route?: RouteName, lockMessage?: PlainTextKey): RegistrationStep {
  return {
    get title() {
      return t(title);
    },
    doneWhen,
    route,
    get lockMessage() {
      return lockMessage === undefined ? undefined : t(lockMessage);
    },
  };
}

/** The six registration steps, top to bottom; each unlocks on the step directly above it. */
export const REGISTRATION_STEPS: readonly RegistrationStep[] = [
  step('registration.mobileVerificationTitle', 'isMobileVerify', Routes.mobileNumberVerification),
  step('registration.stepPan', 'isPanVerify', undefined, 'registration.lockPan'),
  step('registration.stepPersonal', 'isPersonalDetails', Routes.personalInformation, 'registration.lockPersonal'),
  step('registration.stepAddress', 'isCurrentResidence', Routes.addressInformation, 'registration.lockAddress'),
  step('registration.stepIncome', 'isIncomeDetails', Routes.incomeInformation, 'registration.lockIncome'),
  step('registration.stepSelfie', 'isProfileImage', Routes.uploadSelfie, 'registration.lockSelfie'),
];

/**
 * The registration hub, and the one keeper of the borrower's registration progress:
 * other controllers run `fetchDashboardDetails` on this instance and read its flags.
 */
export class RegistrationFormController extends Controller {
  apiClient = ApiClient.instance;

  // Each change of the PAN shows or clears its message as the borrower types.
  private readonly panForm = new Form(this, { pan: '' }, (values) => ({ pan: pan(values.pan) }));
  readonly panText = this.panForm.fields.pan;
  /** The text of the last failed progress fetch or PAN check. */
  lastError = '';
  /** The backend's message from the last successful progress fetch; no page shows it. */
  serverMessage: string | undefined;

  isRegistering = false;
  isLoanApplied = false;
  isMobileVerify = false;
  isPanVerify = false;
  isPersonalDetails = false;
  isIncomeDetails = false;
  isCurrentResidence = false;
  isProfileImage = false;

  private panDialogId: number | undefined;

  /**
   * The hub with its progress fetched afresh; registered first, since the pages that read it
   * may open where no hub is registered yet. Never rejects.
   */
  static async refreshed(): Promise<RegistrationFormController> {
    const hub = registry.put(RegistrationFormController, () => new RegistrationFormController());
    await hub.fetchDashboardDetails();
    return hub;
  }

  override onReady(): void {
    void this.fetchUserProfile();
    this.notify();
  }

  /** Every showing of the page refreshes the progress and the stored PAN. */
  override onBuild(): void {
    void this.fetchDashboardDetails();
    void this.fetchUserProfile();
  }

  override onClose(): void {
    this.panForm.dispose();
  }

  isStepDone(step: RegistrationStep): boolean {
    return this[step.doneWhen];
  }

  /** Refreshes the progress flags; resolves once they are updated or the failure is shown, never rejects. */
  async fetchDashboardDetails(): Promise<void> {
    // Flags of the registration steps are kept even when a later key of the record is bad.
    const outcome = await this.busy(() => getDashboardDetails((progress) => this.keep(progress)));
    switch (outcome.kind) {
      case 'ok':
        this.notify();
        return;
      case 'refused':
        this.fail(t('registration.progressFailed'));
        return;
      case 'failed':
        this.fail(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
    }
  }

  /** Fills the PAN field from the stored profile. */
  async fetchUserProfile(): Promise<void> {
    const outcome = await getProfileDetails();
    switch (outcome.kind) {
      case 'ok':
        this.panForm.fill({ pan: outcome.data.data.PAN ?? '' });
        this.notify();
        return;
      case 'refused':
        return;
      case 'failed':
        showErrorSnackbar(errorText(outcome.error), t('registration.exceptionTitle'));
        return;
    }
  }

  isPanValid(text: string): boolean {
    return isPanValid(text);
  }

  /** Shown under the PAN field; undefined while valid or not yet checked. */
  get panErrorText(): string | undefined {
    return this.panForm.error('pan');
  }

  validateInputs(): void {
    this.panForm.validate();
  }

  async verifyPan(): Promise<void> {
    const outcome = await this.busy(() => verifyPan(this.panText.text));
    switch (outcome.kind) {
      case 'ok':
        this.closePanDialog();
        showSuccessSnackbar(t('registration.panVerified'));
        this.isPanVerify = true;
        this.notify();
        return;
      case 'refused':
        this.fail(outcome.message ?? t('registration.panFailed'));
        return;
      case 'failed':
        this.fail(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
    }
  }

  /** Opens the PAN dialog drawn by `render`, with its error line cleared. */
  openPanDialog(render: () => unknown): void {
    this.panForm.clearErrors();
    this.closePanDialog();
    this.panDialogId = overlays.open('dialog', render);
    this.notify();
  }

  closePanDialog(): void {
    if (this.panDialogId !== undefined) overlays.close(this.panDialogId);
    this.panDialogId = undefined;
  }

  /** A tap on step `index`: open it, refuse it with its lock message, or ignore it when done. */
  onStepTapped(index: number, openPanDialog: () => void): void {
    const step = REGISTRATION_STEPS[index];
    if (!step || this.isStepDone(step)) return;
    const previous = REGISTRATION_STEPS[index - 1];
    if (previous && !this.isStepDone(previous)) {
      showErrorSnackbar(step.lockMessage ?? '');
      return;
    }
    if (step.route) navigator.pushNamed(step.route);
    else openPanDialog();
  }

  private keep(progress: RegistrationProgress): void {
    this.serverMessage = progress.message;
    this.isRegistering = progress.isRegistering;
    this.isLoanApplied = progress.isLoanApplied;
    this.isPanVerify = progress.isPanVerify;
    this.isMobileVerify = progress.isMobileVerify;
    this.isPersonalDetails = progress.isPersonalDetails;
    this.isIncomeDetails = progress.isIncomeDetails;
    this.isCurrentResidence = progress.isCurrentResidence;
    this.isProfileImage = progress.isProfileImage;
  }

  private fail(message: string): void {
    this.lastError = message;
    showErrorSnackbar(message);
  }
}
