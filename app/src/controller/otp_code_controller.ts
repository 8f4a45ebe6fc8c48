import { Controller } from '../core/controller';
import { Countdown } from '../core/countdown';
import { OtpBoxes } from '../core/otp_boxes';
import type { TextController } from '../core/text_controller';
import { t } from '../i18n/texts';

/** A step that takes a one-time code: its six boxes and the countdown to its expiry, both released on close. */
export abstract class OtpCodeController extends Controller {
  private readonly boxes = new OtpBoxes();
  readonly otpControllers: readonly TextController[] = this.boxes.controllers;
  private readonly countdown: Countdown;

  constructor(validSeconds: number) {
    super();
    this.countdown = new Countdown(() => this.notify(), validSeconds);
  }

  override onClose(): void {
    this.countdown.cancel();
    this.boxes.dispose();
  }

  /** The countdown has run out and "Resend OTP" is offered. */
  get canResend(): boolean {
    return this.countdown.expired;
  }

  get remainingSeconds(): number {
    return this.countdown.remainingSeconds;
  }

  /** The countdown line: the seconds modulo 60, so it reads "00" in the first second. */
  get expiryText(): string {
    return t('common.otpExpiry', { seconds: this.countdown.secondsText });
  }

  /** How far the ring is filled, 0 at the start and 1 when the code expires. */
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

  /** Applies a change of box `index`; returns the box to focus next, if the focus moves. */
  enterOtpText(index: number, raw: string): number | undefined {
    const focus = this.boxes.enter(index, raw);
    this.notify();
    return focus;
  }

  /** Runs the countdown from the start again; a countdown still running is replaced, never doubled. */
  startTimer(): void {
    this.countdown.start();
  }
}
