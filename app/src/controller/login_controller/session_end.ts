import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { Routes } from '../../routes/route_names';
import { showErrorSnackbar } from '../../reusable_widgets/snackbar_service';
import { SignInWithAadhaarController } from './sign_in_with_aadhaar_controller';
import { t } from '../../i18n/texts';

/**
 * Puts the sign-in page in place of the current one. The sign-in pages kept below it must not
 * show the last borrower's Aadhaar number or code to the next person.
 */
export function openSignIn(): void {
  if (registry.isRegistered(SignInWithAadhaarController)) registry.find(SignInWithAadhaarController).forgetBorrower();
  navigator.replaceNamed(Routes.signInWithAadhaarScreen);
}

/** What the app does once the backend has ended the session (the token is already gone). */
export function endSession(): void {
  showErrorSnackbar(t('common.sessionEnded'));
  openSignIn();
}
