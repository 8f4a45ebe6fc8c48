import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { Form } from '../../core/form';
import { FormController } from '../../core/form_controller';
import type { AadhaarSignResponse } from '../../model/response_model/aadhaar_sign_response';
import { AADHAAR_LENGTH, aadhaar } from '../../model/validators';
import { ApiClient } from '../../network/api/api_clients';
import { aadhaarLogin } from '../../network/api/auth_api';
import { urlLauncher } from '../../platform/url_launcher';
import { Routes } from '../../routes/route_names';
import { showErrorSnackbar, showGreenSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { AadhaarSignInOtpController } from './aadhaar_sign_in_otp_controller';
import { t } from '../../i18n/texts';

export { AADHAAR_LENGTH };

/** The Aadhaar number form: validation, the terms tick and the login that sends the OTP. */
export class SignInWithAadhaarController extends FormController<'aadhaar'> {
  // The cursor moving counts as a change too, so tapping into the field validates it.
  readonly form = new Form(this, { aadhaar: '' }, (values) => ({ aadhaar: aadhaar(values.aadhaar) }), {
    cursorCounts: ['aadhaar'],
  });
  readonly aadhaarController = this.form.fields.aadhaar;

  transactionId = '';
  codeVerifier = '';
  fwdp = '';
  loginMessage = '';
  mobileNumber = '';
  isAlreadyRegistered: boolean | undefined = undefined;
  termsAccepted = true;
  apiClient = ApiClient.instance;

  constructor(private readonly launcher: Pick<typeof urlLauncher, 'open'> = urlLauncher) {
    super();
  }

  validateAadhaarNumber(): boolean {
    return this.form.validate();
  }

  /**
   * After a logout: the sign-in page and the OTP step left under the new page must not show
   * the last borrower's number or code.
   */
  forgetBorrower(): void {
    this.form.fill({ aadhaar: '' });
    this.form.clearErrors();
    this.keep(undefined);
    if (registry.isRegistered(AadhaarSignInOtpController)) registry.find(AadhaarSignInOtpController).forgetBorrower();
    this.notify();
  }

  toggleTerms(): void {
    this.termsAccepted = !this.termsAccepted;
    this.notify();
  }

  async submitForm(): Promise<void> {
    if (this.validateAadhaarNumber()) await this.getAadhaarOtpMethod();
  }

  /** Asks the backend to send an OTP for the number in the field; the OTP screen's resend runs it too. */
  async getAadhaarOtpMethod(): Promise<void> {
    const outcome = await this.busy(() => aadhaarLogin(this.aadhaarController.text));
    switch (outcome.kind) {
      case 'ok': {
        const login = outcome.data;
        if (!login.success) {
          showErrorSnackbar(login.message);
          return;
        }
        this.keep(login);
        this.handOver(login);
        navigator.pushNamed(Routes.aadhaarSigninOtpScreen);
        showGreenSuccessSnackbar(login.message);
        return;
      }
      case 'refused':
        showErrorSnackbar(t('signIn.invalidAadhaar', { status: outcome.status }));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
    }
  }

  /** Opens an outside page in the browser; fails when the platform could not open it. */
  async openWebPage(url: string): Promise<void> {
    if (!(await this.launcher.open(url))) throw new Error(`Could not launch ${url}`);
  }

  /** Keeps a successful login's details; none forgets them. */
  private keep(login: AadhaarSignResponse | undefined): void {
    this.isAlreadyRegistered = login?.isAlreadyRegisterdUser;
    this.transactionId = login?.transactionId ?? '';
    this.codeVerifier = login?.codeVerifier ?? '';
    this.fwdp = login?.fwdp ?? '';
    this.loginMessage = login?.message ?? '';
    this.mobileNumber = login?.mobileNumber ?? '';
  }

  /** The OTP screen must find these when it is first built, so they go over before it opens. */
  private handOver(login: AadhaarSignResponse): void {
    const otp = registry.put(AadhaarSignInOtpController, () => new AadhaarSignInOtpController());
    otp.userRegisterValue(login.isAlreadyRegisterdUser, login.message.trim());
    otp.mobileNumber = login.mobileNumber.trim();
    otp.setAadhaarDetails(login.transactionId.trim(), login.codeVerifier.trim(), login.fwdp.trim());
  }
}
