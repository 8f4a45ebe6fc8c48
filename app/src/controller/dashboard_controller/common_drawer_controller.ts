import { Controller } from '../../core/controller';
import { GetUserProfileResponse } from '../../model/response_model/get_user_profile_response';
import { ApiClient } from '../../network/api/api_clients';
import { requestOutcome } from '../../network/api/request_outcome';
import { EndPoints } from '../../network/end_points';
import { urlLauncher } from '../../platform/url_launcher';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { SharedPrefs } from '../../utils/shared_pref';
import { openSignIn } from '../login_controller/session_end';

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
    // A body that is not JSON (the time-out answer included) is a failure like no answer at all.
    const outcome = await requestOutcome(
      () => this.apiClient.getRequestWithToken(EndPoints.localHostGetUserProfileUrl),
      (json) => GetUserProfileResponse.fromJson(json),
      { jsonOnEveryStatus: true },
    );
    switch (outcome.kind) {
      case 'ok':
        if (outcome.data.success) {
          this.name = outcome.data.data.name;
          this.photo = outcome.data.data.profileImage ?? '';
        } else {
          showErrorSnackbar('Failed to fetch user profile');
        }
        break;
      case 'refused':
        showErrorSnackbar('Failed to fetch user profile');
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
    const outcome = await requestOutcome(() => this.apiClient.postRequestWithoutToken({}, EndPoints.localHostLogout));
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
