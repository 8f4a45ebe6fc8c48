import { Controller } from '../../core/controller';
import { Form } from '../../core/form';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { GetMobileOtpRequest } from '../../model/request_model/get_mobile_otp_request';
import { mobile, pan, required } from '../../model/validators';
import { ApiClient } from '../../network/api/api_clients';
import { getMobileOtp } from '../../network/api/auth_api';
import { Routes } from '../../routes/route_names';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { MobileOtpController } from './mobile_otp_controller';
import { t } from '../../i18n/texts';

const fathersNameRequired = required(() => t('registration.fathersNameRequired'));

/** The mobile number step: father's name, PAN and the number that the OTP goes to. */
export class MobileNumberVerificationController extends Controller {
  apiClient = ApiClient.instance;

  // Tapping into the number field counts as a change, so the required message shows at once.
  private readonly phoneForm = new Form(this, { mobile: '' }, (values) => ({ mobile: mobile(values.mobile) }), {
    cursorCounts: ['mobile'],
  });
  // Either field's change checks both, so typing the name already flags an empty PAN.
  private readonly detailsForm = new Form(
    this,
    { fathersName: '', pan: '' },
    (values) => ({ fathersName: fathersNameRequired(values.fathersName), pan: pan(values.pan) }),
  );
  readonly mobileController = this.phoneForm.fields.mobile;
  readonly fathersNameController = this.detailsForm.fields.fathersName;
  readonly panController = this.detailsForm.fields.pan;

  /** The trimmed number last sent. */
  mobileNumber = '';

  override onClose(): void {
    this.phoneForm.dispose();
    this.detailsForm.dispose();
  }

  /** "" while the number is valid or not yet checked. */
  get mobileError(): string {
    return this.phoneForm.error('mobile') ?? '';
  }

  get isMobileValid(): boolean {
    return this.phoneForm.isValid;
  }

  get fathersNameError(): string | undefined {
    return this.detailsForm.error('fathersName');
  }

  get panError(): string | undefined {
    return this.detailsForm.error('pan');
  }

  validatePhoneNumber(): boolean {
    return this.phoneForm.validate();
  }

  validateInputs(): void {
    this.detailsForm.validate();
  }

  /** The "Send OTP" button. */
  async onSendOtpPressed(): Promise<void> {
    this.validateInputs();
    if (this.fathersNameError !== undefined || this.panError !== undefined) return;
    await this.submitForm();
  }

  async submitForm(): Promise<void> {
    this.validatePhoneNumber();
    this.validateInputs();
    if (!this.isMobileValid) return;
    this.mobileNumber = this.mobileController.text.trim();
    await this.sendMobileOtp(this.mobileNumber);
  }

  /** Asks for an OTP to `mobileNumber`; the OTP screen's resend runs it too. Never rejects. */
  async sendMobileOtp(mobileNumber: string): Promise<void> {
    const request = new GetMobileOtpRequest({
      PAN: this.panController.text.trim(),
      fathersName: this.fathersNameController.text.trim(),
    });
    const outcome = await this.busy(() => getMobileOtp(mobileNumber, request));
    switch (outcome.kind) {
      case 'ok': {
        // Registering the OTP step starts its countdown; one already registered keeps its own.
        const otp = registry.put(MobileOtpController, () => new MobileOtpController());
        otp.setMobileNumber(mobileNumber);
        showSuccessSnackbar(t('common.otpSent'));
        navigator.pushNamed(Routes.mobileOtpVerification);
        return;
      }
      case 'refused':
        showErrorSnackbar(outcome.message ?? t('registration.otpSendFailed'));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'ended':
        return;
    }
  }
}
