import { Controller } from '../../core/controller';
import { Countdown } from '../../core/countdown';
import { navigator } from '../../core/navigator';
import { OtpBoxes } from '../../core/otp_boxes';
import { registry } from '../../core/registry';
import type { TextController } from '../../core/text_controller';
import { MobileOtpRequest } from '../../model/request_model/mobile_otp_request';
import { ApiClient } from '../../network/api/api_clients';
import { verifyMobileOtp } from '../../network/api/auth_api';
import { Routes } from '../../routes/route_names';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { MobileNumberVerificationController } from './mobile_number_verification_controller';

export const MOBILE_OTP_VALID_SECONDS = 60;

/** The registration hub's tab on the dashboard. */
const REGISTRATION_TAB = 1;

/** The code sent to the borrower's mobile number: six boxes, the countdown, resend and verify. */
export class MobileOtpController extends Controller {
  apiClient = ApiClient.instance;
  /** Set by the number step when the code has been sent. */
  mobileNumber = '';
  private readonly boxes = new OtpBoxes();
  readonly otpControllers: readonly TextController[] = this.boxes.controllers;
  private readonly countdown = new Countdown(() => this.notify(), MOBILE_OTP_VALID_SECONDS);

  override onInit(): void {
    this.startTimer();
  }

  override onClose(): void {
    this.countdown.cancel();
    this.boxes.dispose();
  }

  setMobileNumber(mobileNumber: string): void {
    this.mobileNumber = mobileNumber;
    this.notify();
  }

  get canResend(): boolean {
    return this.countdown.expired;
  }

  get remainingSeconds(): number {
    return this.countdown.remainingSeconds;
  }

  get expiryText(): string {
    return `OTP will expire in ${this.countdown.secondsText} Sec`;
  }

  get progress(): number {
    return this.countdown.progress;
  }

  getOtpFromControllers(): string {
    return this.boxes.code;
  }

  clearOtpFields(): void {
    this.boxes.clear();
    this.notify();
  }

  /** Empties the boxes for a fresh code. */
  resetOtpFields(): void {
    this.clearOtpFields();
  }

  /** Applies a change of box `index`; returns the box to focus next, if the focus moves. */
  enterOtpText(index: number, raw: string): number | undefined {
    const focus = this.boxes.enter(index, raw);
    this.notify();
    return focus;
  }

  /** Runs the countdown from 60 again; a countdown still running is replaced, never doubled. */
  startTimer(): void {
    this.countdown.start();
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
        showSuccessSnackbar('OTP verified successfully!');
        navigator.pushNamed(Routes.dashboardScreen);
        registry.put(DashboardScreenController, () => new DashboardScreenController()).onItemTapped(REGISTRATION_TAB);
        return;
      }
      case 'refused':
        showErrorSnackbar(outcome.message ?? 'Failed to verify OTP');
        return;
      case 'failed':
      case 'ended':
        // The spinner stops and the borrower may try again; nothing is said.
        return;
    }
  }
}
