import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { TextController } from '../../core/text_controller';
import { parseJson } from '../../model/decode';
import { AadhaarSignResponse } from '../../model/response_model/aadhaar_sign_response';
import { ApiClient } from '../../network/api/api_clients';
import { EndPoints } from '../../network/end_points';
import { urlLauncher } from '../../platform/url_launcher';
import { Routes } from '../../routes/route_names';
import { showErrorSnackbar, showGreenSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { AadhaarSignInOtpController } from './aadhaar_sign_in_otp_controller';

export const AADHAAR_LENGTH = 12;

/** The Aadhaar number form: validation, the terms tick and the login that sends the OTP. */
export class SignInWithAadhaarController extends Controller {
  readonly aadhaarController = new TextController();

  transactionId = '';
  codeVerifier = '';
  fwdp = '';
  loginMessage = '';
  mobileNumber = '';
  isAlreadyRegistered: boolean | undefined = undefined;
  termsAccepted = true;
  errorText = '';
  isInputValid = true;
  isLoading = false;
  apiClient!: ApiClient;

  constructor(private readonly launcher: Pick<typeof urlLauncher, 'open'> = urlLauncher) {
    super();
    // The cursor moving counts as a change too, so tapping into the field validates it.
    this.aadhaarController.addListener(() => this.validateAadhaarNumber());
  }

  override onInit(): void {
    this.apiClient = ApiClient.instance;
  }

  override onClose(): void {
    this.aadhaarController.dispose();
  }

  validateAadhaarNumber(): boolean {
    const number = this.aadhaarController.text;
    this.errorText = '';
    this.isInputValid = true;
    if (number.length === 0) {
      this.errorText = 'Aadhaar Number is required';
      this.isInputValid = false;
    } else if (number.length !== AADHAAR_LENGTH) {
      this.errorText = 'Aadhaar number must be exactly 12 digits';
      this.isInputValid = false;
    }
    this.notify();
    return this.isInputValid;
  }

  /**
   * After a logout: the sign-in page and the OTP step left under the new page must not show
   * the last borrower's number or code.
   */
  forgetBorrower(): void {
    this.aadhaarController.text = '';
    this.keep(undefined);
    if (registry.isRegistered(AadhaarSignInOtpController)) registry.find(AadhaarSignInOtpController).forgetBorrower();
    this.errorText = '';
    this.isInputValid = true;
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
    this.setLoading(true);
    try {
      const response = await this.apiClient.getRequest(EndPoints.localAadhaarUrl + this.aadhaarController.text);
      this.setLoading(false);
      if (response.statusCode !== 200) {
        showErrorSnackbar(`Invalid Aadhaar Number: ${response.statusCode}`);
        return;
      }
      const login = AadhaarSignResponse.fromJson(parseJson(response.body));
      if (!login.success) {
        showErrorSnackbar(login.message);
        return;
      }
      this.keep(login);
      this.handOver(login);
      navigator.pushNamed(Routes.aadhaarSigninOtpScreen);
      showGreenSuccessSnackbar(login.message);
    } catch (error) {
      showErrorSnackbar(`An error occurred: ${errorText(error)}`);
    } finally {
      this.setLoading(false);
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

  private setLoading(loading: boolean): void {
    if (this.isLoading === loading) return;
    this.isLoading = loading;
    this.notify();
  }
}
