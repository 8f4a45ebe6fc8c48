import { Controller } from '../../core/controller';
import { ApiClient } from '../../network/api/api_clients';
import { logout as sendLogout } from '../../network/api/auth_api';
import { getUserProfile } from '../../network/api/registration_api';
import { urlLauncher } from '../../platform/url_launcher';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { SharedPrefs } from '../../utils/shared_pref';
import { openSignIn } from '../login_controller/session_end';
import { t } from '../../i18n/texts';

/** The borrower's name and photo for the header and the drawer, and logout. */
export class CommonDrawerController extends Controller {
  apiClient = ApiClient.instance;
  /** Undefined until the first successful read. */
  name: string | undefined;
  /** Undefined until the first successful read; "" when the backend has no photo. */
  photo: string | undefined;

  private readonly prefs = new SharedPrefs();

  override onInit(): void {
    void this.fetchUserProfile();
  }

  /** Each build of the header reads the profile again. */
  override onBuild(): void {
    void this.fetchUserProfile();
  }

  /** Reads the short profile. Transport and decoding failures stay silent; the last values are kept. */
  async fetchUserProfile(): Promise<void> {
    this.notify();
    const outcome = await getUserProfile();
    switch (outcome.kind) {
      case 'ok':
        if (outcome.data.success) {
          this.name = outcome.data.data.name;
          this.photo = outcome.data.data.profileImage ?? '';
        } else {
          showErrorSnackbar(t('drawer.profileFailed'));
        }
        break;
      case 'refused':
        showErrorSnackbar(t('drawer.profileFailed'));
        break;
      case 'failed':
      case 'ended':
        break;
    }
    this.notify();
  }

  /**
   * Signs out on this device whatever the backend answers: the token goes before the backend is
   * told (the client's shared headers still carry it), so neither a failed answer nor none at all
   * leaves a live session here. The backend's answer, when there is one, is shown.
   */
  async logout(): Promise<void> {
    this.notify();
    await this.prefs.removeToken().catch(() => undefined);
    const outcome = await sendLogout();
    switch (outcome.kind) {
      case 'ok':
        showSuccessSnackbar(` ${outcome.body}`);
        break;
      case 'refused':
        showErrorSnackbar(` ${outcome.body}`);
        break;
      case 'failed':
        showErrorSnackbar(errorText(outcome.error));
        break;
      case 'ended':
        break;
    }
    openSignIn();
    this.notify();
  }

  /** Opens `url` outside the app; rejects with "Could not launch <url>" when that failed. */
  async openWebPage(url: string): Promise<void> {
    if (!(await urlLauncher.open(url))) throw new Error(`Could not launch ${url}`);
  }
}
