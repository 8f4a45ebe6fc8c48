import { LoanStatusResponse } from '../../model/response_model/loan_status_response';
import { PayNowRespons } from '../../model/response_model/pay_now_response_model';
import { ShowLoanDetailsResponse } from '../../model/response_model/show_loan_details.response';
import { EndPoints } from '../end_points';
import { ApiClient } from './api_clients';
import { bearerPostForm } from './direct_requests';
import { requestOutcome, type RequestOutcome } from './request_outcome';

/*
 * The application's journey, the borrower's loans and their payment orders. Each body is read
 * before its status, so an answer of any status that is not JSON is a failure.
 */

export function getJourney(): Promise<RequestOutcome<LoanStatusResponse>> {
  return requestOutcome(
    () => ApiClient.instance.getRequestWithToken(EndPoints.localHostGetJourney),
    (json) => LoanStatusResponse.fromJson(json),
    { jsonOnEveryStatus: true },
  );
}

export function loanList(): Promise<RequestOutcome<ShowLoanDetailsResponse>> {
  return requestOutcome(
    () => ApiClient.instance.getRequestWithToken(EndPoints.localHostLoanList),
    (json) => ShowLoanDetailsResponse.fromJson(json),
    { jsonOnEveryStatus: true },
  );
}

/** A payment order for the loan (a form-encoded POST of `loanNo`). */
export function payNow(loanNo: string): Promise<RequestOutcome<PayNowRespons>> {
  return requestOutcome(() => bearerPostForm(EndPoints.localHostLoanPaynow, { loanNo }), (json) => PayNowRespons.fromJson(json), {
    jsonOnEveryStatus: true,
  });
}
