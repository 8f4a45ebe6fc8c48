import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { MobileOtpRequest } from '../../model/request_model/mobile_otp_request';
import { ApiClient } from '../../network/api/api_clients';
import { verifyMobileOtp } from '../../network/api/auth_api';
import { Routes } from '../../routes/route_names';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { OtpCodeController } from '../otp_code_controller';
import { MobileNumberVerificationController } from './mobile_number_verification_controller';
import { t } from '../../i18n/texts';

export const MOBILE_OTP_VALID_SECONDS = 60;

/** The registration hub's tab on the dashboard. */
const REGISTRATION_TAB = 1;

/** The code sent to the borrower's mobile number: six boxes, the countdown, resend and verify. */
export class MobileOtpController extends OtpCodeController {
  apiClient = ApiClient.instance;
  /** Set by the number step when the code has been sent. */
  mobileNumber = '';

  constructor() {
    super(MOBILE_OTP_VALID_SECONDS);
  }

  override onInit(): void {
    this.startTimer();
  }

  setMobileNumber(mobileNumber: string): void {
    this.mobileNumber = mobileNumber;
    this.notify();
  }

  /** Empties the boxes for a fresh code. */
  resetOtpFields(): void {
    this.clearOtpFields();
  }

  /** Sends a new code to the same number, then restarts the countdown whatever the send's outcome. */
  async reSendMobileOtp(): Promise<void> {
    // A second tap while the first send is under way would only send a second code.
    if (this.isBusy('resend')) return;
    await this.busy(async () => {
      const numberStep = registry.put(MobileNumberVerificationController, () => new MobileNumberVerificationController());
      await numberStep.sendMobileOtp(this.mobileNumber);
      this.startTimer();
    }, 'resend');
  }

  async verifyMobileOtp(): Promise<void> {
    const request = new MobileOtpRequest({ mobile: this.mobileNumber, otp: this.getOtpFromControllers(), isAlreadyRegisterdUser: false });
    // Sent with the client's shared headers, which still carry the bearer token of the send.
    const outcome = await this.busy(() => verifyMobileOtp(request));
    switch (outcome.kind) {
      case 'ok': {
        // The session stays as it is: a token in this answer is not stored.
        this.clearOtpFields();
        showSuccessSnackbar(t('signIn.otpVerified'));
        navigator.pushNamed(Routes.dashboardScreen);
        registry.put(DashboardScreenController, () => new DashboardScreenController()).onItemTapped(REGISTRATION_TAB);
        return;
      }
      case 'refused':
        showErrorSnackbar(outcome.message ?? t('registration.otpFailed'));
        return;
      case 'failed':
      case 'ended':
        // The spinner stops and the borrower may try again; nothing is said.
        return;
    }
  }
}
