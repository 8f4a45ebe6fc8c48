/*
 * Sends the loan application's read and its three writes, and turns each answer into a
 * RequestOutcome. The read goes through the shared client and decodes a record. The writes go
 * through jsonRequest, which reads the stored token for each call and rejects before sending when
 * there is none. They pass no decoder, so `ok` carries the raw body text.
 */
import type { AddEmploymentInfoRequest } from '../../model/request_model/add_employment_info_request';
import type { ApplyLoanRequest } from '../../model/request_model/apply_loan_request';
import type { DisbursalBankDetailsRequest } from '../../model/request_model/disbursal_bank_details_request';
import { LoanApplicationDetailsRespons } from '../../model/response_model/loan_application_details_respons';
import { EndPoints } from '../end_points';
import { ApiClient } from './api_clients';
import { jsonRequest } from './direct_requests';
import { requestOutcome, type RequestOutcome } from './request_outcome';

/* The loan application and its steps. */

/**
 * The current application. The body is read as JSON before its status, so the client's
 * "Timeout" counts as a failure.
 */
export function getApplicationDetails(): Promise<RequestOutcome<LoanApplicationDetailsRespons>> {
  return requestOutcome(
    () => ApiClient.instance.getRequestWithToken(EndPoints.localHostGetLoanApplicationDetailsUrl),
    (json) => LoanApplicationDetailsRespons.fromJson(json),
    { jsonOnEveryStatus: true },
  );
}

/**
 * The record writes its own JSON text, and jsonRequest sends a string body unchanged; passing that
 * text through JSON.stringify as well would quote it a second time.
 */
export function applyLoan(request: ApplyLoanRequest): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('POST', EndPoints.localHostApplyLoan, request.toJsonText()));
}

export function addEmploymentInfo(request: AddEmploymentInfoRequest): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('PATCH', EndPoints.localHostAddEmploymentInfo, request.toJson()));
}

export function updateDisbursalBankDetails(request: DisbursalBankDetailsRequest): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('PATCH', EndPoints.localHostDisbursalBankDetails, request.toJson()));
}
