import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { parseJson } from '../../model/decode';
import { GetUserProfileResponse } from '../../model/response_model/get_user_profile_response';
import { ApiClient } from '../../network/api/api_clients';
import { EndPoints } from '../../network/end_points';
import { urlLauncher } from '../../platform/url_launcher';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { SharedPrefs } from '../../utils/shared_pref';
import { SignInWithAadhaarController } from '../login_controller/sign_in_with_aadhaar_controller';

/** The borrower's name and photo for the header and the drawer, and logout. */
export class CommonDrawerController extends Controller {
  apiClient: ApiClient | undefined;
  /** Undefined until the first successful read. */
  name: string | undefined;
  /** Undefined until the first successful read; "" when the backend has no photo. */
  photo: string | undefined;

  private readonly prefs = new SharedPrefs();

  override onInit(): void {
    this.apiClient = ApiClient.instance;
    void this.fetchUserProfile();
  }

  private get client(): ApiClient {
    return this.apiClient ?? ApiClient.instance;
  }

  /** Reads the short profile. Transport and decoding failures stay silent; the last values are kept. */
  async fetchUserProfile(): Promise<void> {
    this.notify();
    try {
      const response = await this.client.getRequestWithToken(EndPoints.localHostGetUserProfileUrl);
      const json: unknown = parseJson(response.body);
      const profile = response.statusCode === 200 ? GetUserProfileResponse.fromJson(json) : undefined;
      if (profile?.success) {
        this.name = profile.data.name;
        this.photo = profile.data.profileImage ?? '';
      } else {
        showErrorSnackbar('Failed to fetch user profile');
      }
    } catch {
      // No connection, the time-out answer or a body that does not match: nothing to tell.
    } finally {
      this.notify();
    }
  }

  /** Signs out; the token is removed only after the backend accepted the logout. */
  async logout(): Promise<void> {
    this.notify();
    try {
      const response = await this.client.postRequestWithoutToken({}, EndPoints.localHostLogout);
      if (response.statusCode === 200) {
        await this.prefs.removeToken();
        // The sign-in pages stay under the new one; the next person must not see this borrower's Aadhaar.
        if (registry.isRegistered(SignInWithAadhaarController)) registry.find(SignInWithAadhaarController).forgetBorrower();
        showSuccessSnackbar(` ${response.body}`);
        navigator.replaceNamed('/signInWithAadhaarScreen');
      } else {
        showErrorSnackbar(` ${response.body}`);
      }
    } catch (error) {
      showErrorSnackbar(errorText(error));
    } finally {
      this.notify();
    }
  }

  /** Opens `url` outside the app; rejects with "Could not launch <url>" when that failed. */
  async openWebPage(url: string): Promise<void> {
    if (!(await urlLauncher.open(url))) throw new Error(`Could not launch ${url}`);
  }
}
