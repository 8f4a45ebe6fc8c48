import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlay_service';
import { TextController } from '../../core/text_controller';
import { bodyMessage, parseJson } from '../../model/decode';
import { GetProfileDetailsResponse } from '../../model/response_model/get_profile_details_response';
import { DashboardStatus, type RegistrationProgress } from '../../model/response_model/dashboard_status';
import { ApiClient } from '../../network/api/api_clients';
import { bearerGet, jsonRequest } from '../../network/api/direct_requests';
import { EndPoints } from '../../network/end_points';
import { Routes, type RouteName } from '../../routes/route_names';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';

type ProgressFlag = Exclude<keyof RegistrationProgress, 'message'>;

export interface RegistrationStep {
  title: string;
  doneWhen: ProgressFlag;
  /** The route the step opens; none for the PAN step, which is a dialog on the hub. */
  route?: RouteName;
  /** Shown when the step above is not done yet; the first step has none. */
  lockMessage?: string;
}

/** The six registration steps, top to bottom; each unlocks on the step directly above it. */
export const REGISTRATION_STEPS: readonly RegistrationStep[] = [
  { title: 'Mobile Number Verification', doneWhen: 'isMobileVerify', route: Routes.mobileNumberVerification },
  { title: 'Pan Verification', doneWhen: 'isPanVerify', lockMessage: ' Before moving next first complete basic fields step' },
  {
    title: 'Personal Information',
    doneWhen: 'isPersonalDetails',
    route: Routes.personalInformation,
    lockMessage: ' Before moving next first complete Pan Verification',
  },
  {
    title: 'Address Information',
    doneWhen: 'isCurrentResidence',
    route: Routes.addressInformation,
    lockMessage: 'Before moving next first complete Personal information Details',
  },
  {
    title: 'Income Information',
    doneWhen: 'isIncomeDetails',
    route: Routes.incomeInformation,
    lockMessage: ' Before moving next first complete Address information Details',
  },
  {
    title: 'Selfie Verification',
    doneWhen: 'isProfileImage',
    route: Routes.uploadSelfie,
    lockMessage: ' Before moving next first complete income information Details',
  },
];

const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]{1}$/;

/**
 * The registration hub, and the one keeper of the borrower's registration progress:
 * other controllers run `fetchDashboardDetails` on this instance and read its flags.
 */
export class RegistrationFormController extends Controller {
  apiClient: ApiClient | undefined;

  readonly panText = new TextController();
  /** The text of the last failed progress fetch or PAN check. */
  lastError = '';
  /** Shown under the PAN field; undefined while valid or not yet checked. */
  panErrorText: string | undefined;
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

  private running = 0;
  private panDialogId: number | undefined;

  /** True while a progress fetch or a PAN check runs. */
  get isLoading(): boolean {
    return this.running > 0;
  }

  override onInit(): void {
    this.apiClient = ApiClient.instance;
  }

  override onReady(): void {
    void this.fetchUserProfile();
    this.notify();
  }

  override onClose(): void {
    this.panText.dispose();
  }

  isStepDone(step: RegistrationStep): boolean {
    return this[step.doneWhen];
  }

  /** Refreshes the progress flags; resolves once they are updated or the failure is shown, never rejects. */
  async fetchDashboardDetails(): Promise<void> {
    try {
      const response = await this.whileLoading(() => bearerGet(EndPoints.localHostGetDashboardDetails));
      if (response.statusCode === 200) {
        DashboardStatus.fromJson(parseJson(response.body), (progress) => this.keep(progress));
        this.notify();
      } else {
        this.fail('Failed to fetch dashboard details');
      }
    } catch (error) {
      this.fail(`An error occurred: ${errorText(error)}`);
    } finally {
      this.notify();
    }
  }

  /** Fills the PAN field from the stored profile. */
  async fetchUserProfile(): Promise<void> {
    try {
      const response = await (this.apiClient ?? ApiClient.instance).getRequestWithToken(EndPoints.localHostGetProfileDetails);
      if (response.statusCode !== 200) return;
      const profile = GetProfileDetailsResponse.fromJson(parseJson(response.body));
      this.panText.text = profile.data.PAN ?? '';
      this.notify();
    } catch (error) {
      showErrorSnackbar(errorText(error), 'Exception ');
    }
  }

  isPanValid(text: string): boolean {
    return PAN_PATTERN.test(text);
  }

  validateInputs(): void {
    this.panErrorText = this.isPanValid(this.panText.text) ? undefined : 'Enter a valid PAN card';
    this.notify();
  }

  async verifyPan(): Promise<void> {
    const url = EndPoints.localHostVerifyPan + encodeURIComponent(this.panText.text);
    try {
      const response = await this.whileLoading(() => jsonRequest('POST', url));
      this.notify();
      const body: unknown = parseJson(response.body);
      if (response.statusCode === 200) {
        this.closePanDialog();
        showSuccessSnackbar('PAN Verify Successfully');
        this.isPanVerify = true;
      } else {
        this.fail(bodyMessage(body) ?? 'Failed to verify PAN');
      }
    } catch (error) {
      this.fail(`An error occurred: ${errorText(error)}`);
    } finally {
      this.notify();
    }
  }

  /** Opens the PAN dialog drawn by `render`, with its error line cleared. */
  openPanDialog(render: () => unknown): void {
    this.panErrorText = undefined;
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

  /** Keeps the loading flag set, and the view redrawn, while `request` runs. */
  private async whileLoading<T>(request: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.notify();
    try {
      return await request();
    } finally {
      this.running -= 1;
    }
  }
}
