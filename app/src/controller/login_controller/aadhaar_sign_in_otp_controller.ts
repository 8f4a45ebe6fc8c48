import { loadAfterSignIn } from '../../after_sign_in_loader';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { OTP_LENGTH, spreadOtpInput, type OtpEntry } from '../../core/otp_boxes';
import { ApiClient } from '../../network/api/api_clients';
import { submitAadhaarOtp, verifyMobileOtp } from '../../network/api/auth_api';
import type { RequestOutcome } from '../../network/api/request_outcome';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { SharedPrefs } from '../../utils/shared_pref';
import { Routes } from '../../routes/route_names';
import { OtpCodeController } from '../otp_code_controller';
import { SignInWithAadhaarController } from './sign_in_with_aadhaar_controller';
import { t } from '../../i18n/texts';

export { OTP_LENGTH, type OtpEntry };
export const OTP_VALID_SECONDS = 60;

/** The request records come with their decoder's chunk; a failed fetch is a failed request. */
function notFetched(error: unknown): RequestOutcome<never> {
  return { kind: 'failed', error };
}

/** The six-digit OTP step: countdown, resend, and the two ways of verifying the code. */
export class AadhaarSignInOtpController extends OtpCodeController {
  readonly prefs = new SharedPrefs();
  signInController!: SignInWithAadhaarController;
  isAlreadyRegistered: boolean | undefined = undefined;
  apiClient = ApiClient.instance;
  fwdp = '';
  codeVerifier = '';
  transactionId = '';
  loginMessage = '';
  mobileNumber = '';

  constructor() {
    super(OTP_VALID_SECONDS);
  }

  override onInit(): void {
    this.signInController = registry.put(SignInWithAadhaarController, () => new SignInWithAadhaarController());
    this.notify();
    this.startTimer();
  }

  userRegisterValue(isAlreadyRegistered: boolean | undefined, message: string): void {
    this.isAlreadyRegistered = isAlreadyRegistered;
    this.loginMessage = message;
    this.notify();
  }

  setAadhaarDetails(transactionId: string, codeVerifier: string, fwdp: string): void {
    this.transactionId = transactionId;
    this.codeVerifier = codeVerifier;
    this.fwdp = fwdp;
    this.notify();
  }

  /** After a logout: the OTP step left under the sign-in page forgets the last borrower's code. */
  forgetBorrower(): void {
    this.mobileNumber = '';
    this.userRegisterValue(undefined, '');
    this.setAadhaarDetails('', '', '');
    this.clearOtpFields();
  }

  static spreadOtpInput(current: readonly string[], index: number, raw: string): OtpEntry {
    return spreadOtpInput(current, index, raw);
  }

  /** Sends a fresh OTP and restarts the countdown, whether or not the login went through. */
  async reSendOtp(): Promise<void> {
    try {
      await this.signInController.getAadhaarOtpMethod();
    } finally {
      this.startTimer();
      this.notify();
    }
  }

  /** The "Verify OTP" button: a registered borrower verifies by mobile, everyone else by Aadhaar. */
  verifyOtp(): Promise<void> {
    return this.isAlreadyRegistered === true ? this.verifyMobileOtp() : this.verifyAadhaarOtp();
  }

  async verifyAadhaarOtp(): Promise<void> {
    const fields = {
      otp: this.getOtpFromControllers(),
      transactionId: this.transactionId.trim(),
      codeVerifier: this.codeVerifier.trim(),
      fwdp: this.fwdp.trim(),
    };
    const outcome = await this.busy(() =>
      loadAfterSignIn().then(
        ({ AadhaarSignInOtpRequest }) => submitAadhaarOtp(new AadhaarSignInOtpRequest(fields)),
        notFetched,
      ),
    );
    switch (outcome.kind) {
      case 'ok':
        try {
          await this.prefs.saveToken(outcome.data);
        } catch (error) {
          showErrorSnackbar(t('signIn.otpSubmitFailed', { error: errorText(error) }));
          return;
        }
        showSuccessSnackbar(t('signIn.otpVerified'));
        navigator.pushNamed(Routes.dashboardScreen);
        return;
      case 'refused':
        showErrorSnackbar(outcome.message ?? t('signIn.otpFailed'));
        return;
      case 'failed':
        showErrorSnackbar(t('signIn.otpSubmitFailed', { error: errorText(outcome.error) }));
        return;
    }
  }

  async verifyMobileOtp(): Promise<void> {
    const fields = { mobile: this.mobileNumber, otp: this.getOtpFromControllers(), isAlreadyRegisterdUser: true };
    // The dashboard's code is not part of the sign-in pages: fetched while the code is checked.
    const dashboard = loadAfterSignIn();
    dashboard.catch(() => undefined);
    const outcome = await this.busy(() =>
      loadAfterSignIn().then(({ MobileOtpRequest }) => verifyMobileOtp(new MobileOtpRequest(fields)), notFetched),
    );
    switch (outcome.kind) {
      case 'ok': {
        // Without a token, or with the token not stored, the spinner stops and the borrower may try again.
        const { token } = outcome.data;
        if (!token || !(await this.prefs.saveToken(token).then(() => true, () => false))) return;
        let openDashboardAt;
        try {
          ({ openDashboardAt } = await dashboard);
        } catch (error) {
          showErrorSnackbar(t('signIn.otpSubmitFailed', { error: errorText(error) }));
          return;
        }
        this.clearOtpFields();
        showSuccessSnackbar(t('signIn.otpVerified'));
        openDashboardAt(0);
        return;
      }
      case 'refused':
        showErrorSnackbar(outcome.message ?? t('signIn.otpFailed'));
        return;
      case 'failed':
        // This path reports nothing: the spinner stops and the borrower may try again.
        return;
    }
  }
}
