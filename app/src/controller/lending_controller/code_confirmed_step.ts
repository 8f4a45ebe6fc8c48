import { t } from '../../i18n/texts';
import type { RequestOutcome } from '../../network/api/request_outcome';
import type { CodeEntry } from '../../network/api/lending_api';
import { showErrorSnackbar } from '../../reusable_widgets/snackbar_service';
import { OtpCodeController } from '../otp_code_controller';

export const CONFIRM_CODE_VALID_SECONDS = 60;

/**
 * A step the borrower confirms with a code sent to the mobile: send it, show the boxes and the
 * countdown, and hand the typed code to `confirm`. Refusals are told with the backend's message.
 */
export abstract class CodeConfirmedStep extends OtpCodeController {
  /** Set once a code has been sent; the boxes show from then on. */
  transactionId: string | undefined;

  constructor() {
    super(CONFIRM_CODE_VALID_SECONDS);
  }

  protected abstract sendCode(): Promise<RequestOutcome<string>>;

  get codeSent(): boolean {
    return this.transactionId !== undefined;
  }

  get isSending(): boolean {
    return this.isBusy('send');
  }

  /** Sends a (new) code; a second tap while one is on its way sends nothing. */
  async requestCode(): Promise<void> {
    if (this.isSending) return;
    const outcome = await this.busy(() => this.sendCode(), 'send');
    switch (outcome.kind) {
      case 'ok':
        this.transactionId = outcome.data;
        this.clearOtpFields();
        this.startTimer();
        return;
      case 'refused':
        showErrorSnackbar(outcome.message ?? t('lending.codeNotSent'));
        return;
      case 'failed':
        showErrorSnackbar(t('lending.codeNotSent'));
        return;
      case 'ended':
        return;
    }
  }

  /** The code typed into the boxes with its transaction; undefined before a code was sent. */
  protected codeEntry(): CodeEntry | undefined {
    if (this.transactionId === undefined) return undefined;
    return { transactionId: this.transactionId, otp: this.getOtpFromControllers() };
  }
}
