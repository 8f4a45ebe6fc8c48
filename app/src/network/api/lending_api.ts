import {
  acceptedAtFromJson,
  keyFactStatementFromJson,
  pdfUrlFromJson,
  transactionIdFromJson,
  type KeyFactStatement,
} from '../../model/response_model/key_fact_statement';
import { EndPoints } from '../end_points';
import { jsonRequest } from './direct_requests';
import { requestOutcome, type RequestOutcome } from './request_outcome';

/* The Key Fact Statement of a sanctioned loan, its acceptance and PDF; deleting the account. */

export function getKeyFactStatement(): Promise<RequestOutcome<KeyFactStatement>> {
  return requestOutcome(() => jsonRequest('GET', EndPoints.keyFactStatement), keyFactStatementFromJson);
}

/** Sends a code to the verified mobile for accepting the statement; `ok` carries its transaction. */
export function sendKeyFactStatementOtp(): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('POST', EndPoints.keyFactStatementSendOtp), transactionIdFromJson);
}

export interface CodeEntry {
  transactionId: string;
  otp: string;
}

/** Accepts the statement the borrower saw (`kfsId`); `ok` carries `acceptedAt`. */
export function acceptKeyFactStatement(kfsId: string, code: CodeEntry): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('POST', EndPoints.keyFactStatementAccept, { kfsId, ...code }), acceptedAtFromJson);
}

/** The short-lived signed address of the statement as a PDF in `language`. */
export function keyFactStatementPdf(language: 'en' | 'hi'): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('GET', EndPoints.keyFactStatementPdf + language), pdfUrlFromJson);
}

export function sendDeleteAccountOtp(): Promise<RequestOutcome<string>> {
  return requestOutcome(() => jsonRequest('POST', EndPoints.deleteAccountSendOtp), transactionIdFromJson);
}

export function deleteAccount(code: CodeEntry): Promise<RequestOutcome<unknown>> {
  return requestOutcome(() => jsonRequest('POST', EndPoints.deleteAccount, { ...code }), (json) => json);
}
