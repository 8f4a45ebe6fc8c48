import * as s from '../../model/schema';
import { decode, flag, type JsonObject } from '../../model/decode';
import type { AddIncomeDetailsRequest } from '../../model/request_model/add_income_details_request';
import type { CurrentResidenceRequest } from '../../model/request_model/current_residence_request';
import type { PersonalInfoRequest } from '../../model/request_model/personal_info_request';
import { DashboardStatus, type RegistrationProgress } from '../../model/response_model/dashboard_status';
import { GetProfileDetailsResponse } from '../../model/response_model/get_profile_details_response';
import { GetUserProfileResponse } from '../../model/response_model/get_user_profile_response';
import { EndPoints } from '../end_points';
import { ApiClient } from './api_clients';
import { bearerGet, jsonRequest } from './direct_requests';
import { requestOutcome, type RequestOutcome } from './request_outcome';

/* The borrower's progress, the registration steps and the profile records. */

/**
 * The progress record. `onRegistrationRead` gets the registration flags as soon as they are
 * read, so a caller keeps them even when a later key of the record is bad.
 */
export function getDashboardDetails(onRegistrationRead?: (progress: RegistrationProgress) => void): Promise<RequestOutcome<DashboardStatus>> {
  return requestOutcome(() => bearerGet(EndPoints.localHostGetDashboardDetails), (json) => DashboardStatus.fromJson(json, onRegistrationRead));
}

/** The loan application's step flags, read from the progress record: only the JSON value true counts. */
const applicationSteps = s.object({
  isLoanCalculated: flag,
  isEmploymentDetailsSaved: flag,
  isBankStatementUploaded: flag,
  isDocumentUploaded: flag,
  isDisbursalDetailsSaved: flag,
});

export type ApplicationSteps = s.Output<typeof applicationSteps>;

/** The progress record read for the application's five step flags only; its other keys are not judged. */
export function getApplicationSteps(): Promise<RequestOutcome<ApplicationSteps>> {
  return requestOutcome(() => bearerGet(EndPoints.localHostGetDashboardDetails), (json) => decode(applicationSteps, json));
}

/** Checks the PAN (a POST without body). The answer is read as JSON whatever its status; a 200's content is not used. */
export function verifyPan(pan: string): Promise<RequestOutcome<unknown>> {
  const url = EndPoints.localHostVerifyPan + encodeURIComponent(pan);
  return requestOutcome(() => jsonRequest('POST', url), (json) => json, { jsonOnEveryStatus: true });
}

/** The whole profile record, through the shared client. */
export function getProfileDetails(): Promise<RequestOutcome<GetProfileDetailsResponse>> {
  return requestOutcome(
    () => ApiClient.instance.getRequestWithToken(EndPoints.localHostGetProfileDetails),
    (json) => GetProfileDetailsResponse.fromJson(json),
  );
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "data" → "personalDetails" of the profile answer. */
function personalDetailsOf(json: unknown): JsonObject {
  const data = isObject(json) ? json.data : undefined;
  const personal = isObject(data) ? data.personalDetails : undefined;
  if (!isObject(personal)) throw new Error('The profile has no personal details');
  return personal;
}

/** The profile's personal details as they came, for the personal step (a direct JSON GET). */
export function getPersonalDetails(): Promise<RequestOutcome<JsonObject>> {
  return requestOutcome(() => jsonRequest('GET', EndPoints.localHostGetProfileDetails), personalDetailsOf);
}

export function updatePersonalInfo(request: PersonalInfoRequest): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('PATCH', EndPoints.localHostPersonalInfo, request.toJson()));
}

export function updateCurrentResidence(request: CurrentResidenceRequest): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('PATCH', EndPoints.localHostCurrentResidence, request.toJson()));
}

export function addIncomeDetails(request: AddIncomeDetailsRequest): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('PATCH', EndPoints.localHostAddIncomeDetails, request.toJsonText()));
}

/**
 * The short profile (name and photo) for the header and the drawer. A body that is not JSON
 * (the client's time-out answer included) is a failure like no answer at all.
 */
export function getUserProfile(): Promise<RequestOutcome<GetUserProfileResponse>> {
  return requestOutcome(
    () => ApiClient.instance.getRequestWithToken(EndPoints.localHostGetUserProfileUrl),
    (json) => GetUserProfileResponse.fromJson(json),
    { jsonOnEveryStatus: true },
  );
}
