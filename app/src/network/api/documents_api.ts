import { DocumentTypeResponse } from '../../model/response_model/model_for_id_type';
import { EndPoints } from '../end_points';
import { ApiClient } from './api_clients';
import { multipartPatch, type FilePart, type UploadFile } from './direct_requests';
import { messageOf, requestOutcome, type RequestOutcome } from './request_outcome';
import { UploadCancelled, type UploadWatch } from './xhr_send';

/* Uploads (selfie, bank statements, documents), the list of documents on file and their preview. */

/** How an upload ended: as any request, or `cancelled` when its watch's signal cut it off. */
export type UploadOutcome<T> = RequestOutcome<T> | { kind: 'cancelled' };

async function upload(url: string, fields: Record<string, string>, parts: readonly FilePart[], watch?: UploadWatch): Promise<UploadOutcome<string>> {
  const outcome = await requestOutcome(() => multipartPatch(url, fields, parts, watch));
  return outcome.kind === 'failed' && outcome.error instanceof UploadCancelled ? { kind: 'cancelled' } : outcome;
}

/** The selfie, as the one file part `profilePicture`; `ok` and `refused` carry the raw answer. */
export function uploadProfile(picture: UploadFile, watch?: UploadWatch): Promise<UploadOutcome<string>> {
  return upload(EndPoints.localHostUploadProfile, {}, [{ field: 'profilePicture', file: picture }], watch);
}

/** Bank statements, each a `bankStatement` part sent as a PDF, with the one `remarks` field. */
export function uploadBankStatements(remarks: string, statements: readonly UploadFile[], watch?: UploadWatch): Promise<UploadOutcome<string>> {
  const parts = statements.map((file) => ({ field: 'bankStatement', file: { ...file, type: 'application/pdf' } }));
  return upload(EndPoints.localHostUploadDocuments, { remarks }, parts, watch);
}

/**
 * The documents in one upload. Any 200 is the upload done; `ok` carries the answer's own
 * message when it has a non-blank one.
 */
export async function uploadDocuments(remarks: string, parts: readonly FilePart[], watch?: UploadWatch): Promise<UploadOutcome<string | undefined>> {
  const outcome = await upload(EndPoints.localHostUploadDocuments, { remarks }, parts, watch);
  return outcome.kind === 'ok' ? { ...outcome, data: ownMessageOf(outcome.body) } : outcome;
}

function ownMessageOf(body: string): string | undefined {
  const message = messageOf(body);
  return message?.trim() ? message : undefined;
}

export function getDocumentList(): Promise<RequestOutcome<DocumentTypeResponse>> {
  return requestOutcome(
    () => ApiClient.instance.getRequestWithToken(EndPoints.localHostGetDocumentList),
    (json) => DocumentTypeResponse.fromJson(json),
  );
}

/** A short-lived address of one document; `ok` carries it ("" when the backend has none). */
export function documentPreview(type: string, id: string): Promise<RequestOutcome<string>> {
  const url = `${EndPoints.localHostDocumentPreview}${encodeURIComponent(type)}&docId=${encodeURIComponent(id)}`;
  return requestOutcome(() => ApiClient.instance.getRequestWithToken(url), previewUrlOf);
}

function previewUrlOf(json: unknown): string {
  const url = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).url : undefined;
  if (typeof url !== 'string') throw new Error('The preview answer has no address');
  return url;
}
