import type { AadhaarSignInOtpRequest } from '../../model/request_model/aadhaar_sign_in_otp_request';
import type { GetMobileOtpRequest } from '../../model/request_model/get_mobile_otp_request';
import type { MobileOtpRequest } from '../../model/request_model/mobile_otp_request';
import type { AadhaarSignResponse } from '../../model/response_model/aadhaar_sign_response';
import type { MobileOtpResponse } from '../../model/response_model/mobile_otp_response';
import { loadAfterSignIn } from '../../after_sign_in_loader';
import { EndPoints } from '../end_points';
import { ApiClient } from './api_clients';
import { requestOutcome, type RequestOutcome } from './request_outcome';

/* Sign-in, the mobile number's one-time codes and logout. */

/**
 * The answers' records and their decoder are not needed to draw the sign-in page: they are
 * fetched beside the request. A failed fetch shows as that request's failure.
 */
function answerRecord<M>(load: () => Promise<M>): Promise<M> {
  const loading = load();
  loading.catch(() => undefined);
  return loading;
}

/** Asks for an OTP to the Aadhaar number's phone; the digits go into the path as typed. */
export function aadhaarLogin(aadhaarNumber: string): Promise<RequestOutcome<AadhaarSignResponse>> {
  const record = answerRecord(() => loadAfterSignIn());
  return requestOutcome(
    () => ApiClient.instance.getRequest(EndPoints.localAadhaarUrl + aadhaarNumber),
    async (json) => (await record).AadhaarSignResponse.fromJson(json),
  );
}

/** Verifies the Aadhaar OTP; `ok` carries the new session token. */
export function submitAadhaarOtp(request: AadhaarSignInOtpRequest): Promise<RequestOutcome<string>> {
  const record = answerRecord(() => loadAfterSignIn());
  return requestOutcome(
    () => ApiClient.instance.postRequestWithoutToken(request.toJson(), EndPoints.localHostAadhaarOtp),
    async (json) => readSessionToken((await record).AadhaarSignOtpResponse.fromJson(json)),
    { jsonOnEveryStatus: true },
  );
}

/** The token of a new borrower's verification; without one the dashboard could not load anything. */
function readSessionToken({ token }: { token?: string }): string {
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
  const record = answerRecord(() => loadAfterSignIn());
  return requestOutcome(
    () => ApiClient.instance.postRequestWithoutToken(request.toJson(), EndPoints.localHostMobileOtp),
    async (json) => (await record).MobileOtpResponse.fromJson(json),
    { jsonOnEveryStatus: true },
  );
}

/** Ends the session on the backend with the shared headers; `ok` and `refused` carry the raw answer. */
export function logout(): Promise<RequestOutcome<string>> {
  return requestOutcome(() => ApiClient.instance.postRequestWithoutToken({}, EndPoints.localHostLogout));
}
