import { Controller } from '../../core/controller';
import { GetProfileDetailsResponse } from '../../model/response_model/get_profile_details_response';
import { ApiClient } from '../../network/api/api_clients';
import { requestOutcome } from '../../network/api/request_outcome';
import { EndPoints } from '../../network/end_points';

/**
 * What the profile page needs to know of the loan application it shows: whether there is one.
 * The application details record satisfies it.
 */
export interface HeldApplicationDetails {
  readonly data?: unknown;
}

/**
 * The profile page's state: the borrower's profile and loan application as last read. The
 * address and income forms pre-fill from the copy held here.
 */
export class ViewProfileController extends Controller {
  apiClient = ApiClient.instance;

  /** The last profile read; kept until a later read replaces it. */
  getProfileDetailsResponse: GetProfileDetailsResponse | undefined;
  /** The last application details read; kept until a later read replaces it. */
  loanApplicationDetails: HeldApplicationDetails | undefined;

  override onInit(): void {
    void this.fetchUserProfile();
  }

  /** Reads the profile again; any failure is silent and keeps the one held. Never rejects. */
  async fetchUserProfile(): Promise<void> {
    const outcome = await requestOutcome(
      () => this.apiClient.getRequestWithToken(EndPoints.localHostGetProfileDetails),
      (json) => GetProfileDetailsResponse.fromJson(json),
    );
    if (outcome.kind === 'ok') this.getProfileDetailsResponse = outcome.data;
    this.notify();
  }
}
