import type { AadhaarSignInOtpRequest } from '../../model/request_model/aadhaar_sign_in_otp_request';
import type { GetMobileOtpRequest } from '../../model/request_model/get_mobile_otp_request';
import type { MobileOtpRequest } from '../../model/request_model/mobile_otp_request';
import { AadhaarSignOtpResponse } from '../../model/response_model/aadhaar_sign_otp_response';
import { AadhaarSignResponse } from '../../model/response_model/aadhaar_sign_response';
import { MobileOtpResponse } from '../../model/response_model/mobile_otp_response';
import { EndPoints } from '../end_points';
import { ApiClient } from './api_clients';
import { requestOutcome, type RequestOutcome } from './request_outcome';

/* Sign-in, the mobile number's one-time codes and logout. */

/** Asks for an OTP to the Aadhaar number's phone; the digits go into the path as typed. */
export function aadhaarLogin(aadhaarNumber: string): Promise<RequestOutcome<AadhaarSignResponse>> {
  return requestOutcome(() => ApiClient.instance.getRequest(EndPoints.localAadhaarUrl + aadhaarNumber), (json) => AadhaarSignResponse.fromJson(json));
}

/** Verifies the Aadhaar OTP; `ok` carries the new session token. */
export function submitAadhaarOtp(request: AadhaarSignInOtpRequest): Promise<RequestOutcome<string>> {
  return requestOutcome(() => ApiClient.instance.postRequestWithoutToken(request.toJson(), EndPoints.localHostAadhaarOtp), readSessionToken, {
    jsonOnEveryStatus: true,
  });
}

/** The token of a new borrower's verification; without one the dashboard could not load anything. */
function readSessionToken(json: unknown): string {
  const { token } = AadhaarSignOtpResponse.fromJson(json);
  if (!token) throw new Error('The server sent no session token');
  return token;
}

/**
 * Sends an OTP to `mobileNumber`. The answer is read as JSON whatever its status; a 200's
 * content is not used.
 */
export function getMobileOtp(mobileNumber: string, request: GetMobileOtpRequest): Promise<RequestOutcome<unknown>> {
  const url = EndPoints.localHostGetMobileOtpUrl + encodeURIComponent(mobileNumber);
  return requestOutcome(() => ApiClient.instance.postRequestWithToken(request.toJson(), url), (json) => json, { jsonOnEveryStatus: true });
}

/**
 * Verifies a mobile OTP. Sent with the client's shared headers, which carry the bearer token
 * of the last token operation, if any.
 */
export function verifyMobileOtp(request: MobileOtpRequest): Promise<RequestOutcome<MobileOtpResponse>> {
  return requestOutcome(
    () => ApiClient.instance.postRequestWithoutToken(request.toJson(), EndPoints.localHostMobileOtp),
    (json) => MobileOtpResponse.fromJson(json),
    { jsonOnEveryStatus: true },
  );
}

/** Ends the session on the backend with the shared headers; `ok` and `refused` carry the raw answer. */
export function logout(): Promise<RequestOutcome<string>> {
  return requestOutcome(() => ApiClient.instance.postRequestWithoutToken({}, EndPoints.localHostLogout));
}
