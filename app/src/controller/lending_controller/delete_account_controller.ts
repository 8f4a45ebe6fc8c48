import { t } from '../../i18n/texts';
import { deleteAccount, sendDeleteAccountOtp } from '../../network/api/lending_api';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { SharedPrefs } from '../../utils/shared_pref';
import { openSignIn } from '../login_controller/session_end';
import { CodeConfirmedStep } from './code_confirmed_step';

/** Deleting the borrower's account with a code; the backend refuses while a loan is open. */
export class DeleteAccountController extends CodeConfirmedStep {
  private readonly prefs = new SharedPrefs();

  protected sendCode() {
    return sendDeleteAccountOtp();
  }

  /** On success the session is gone everywhere: the token goes and sign-in opens. */
  async confirmDeletion(): Promise<void> {
    const code = this.codeEntry();
    if (!code || this.isLoading) return;
    const outcome = await this.busy(() => deleteAccount(code));
    switch (outcome.kind) {
      case 'ok':
        await this.prefs.removeToken().catch(() => undefined);
        this.transactionId = undefined;
        openSignIn();
        showSuccessSnackbar(t('lending.accountDeleted'));
        return;
      case 'refused':
        showErrorSnackbar(outcome.message ?? t('lending.deleteFailed'));
        return;
      case 'failed':
        showErrorSnackbar(t('lending.deleteFailed'));
        return;
      case 'ended':
        return;
    }
  }
}
