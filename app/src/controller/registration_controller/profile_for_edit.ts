import { registry } from '../../core/registry';
import type { GetProfileDetailsResponse } from '../../model/response_model/get_profile_details_response';
import { ViewProfileController } from '../dashboard_controller/view_profile_controller';

/**
 * What the profile page holds, read again first, for a registration step opened from its Edit.
 * Undefined without a profile page or an application: the step's form then stays as it is.
 */
export async function profileForEdit(): Promise<GetProfileDetailsResponse['data'] | undefined> {
  if (!registry.isRegistered(ViewProfileController)) return undefined;
  const profile = registry.find(ViewProfileController);
  await profile.fetchUserProfile();
  if (profile.loanApplicationDetails?.data == null) return undefined;
  return profile.getProfileDetailsResponse?.data;
}
