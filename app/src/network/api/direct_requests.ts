import { SharedPrefs } from '../../utils/shared_pref';
import type { ApiResponse } from './api_response';
import { exchange } from './exchange';
import { transport } from './transport';
import type { UploadWatch } from './xhr_send';

/*
 * The fixed request forms that controllers send themselves, without the shared
 * client's headers or time limit. Token-bearing forms read the token just before
 * building the request and refuse to send anything without one.
 */

const prefs = new SharedPrefs();

async function bearer(): Promise<string> {
  const token = await prefs.getToken();
  if (!token) throw new Error('No session token is stored');
  return `Bearer ${token}`;
}

/** GET with "Authorization" only. */
export async function bearerGet(url: string): Promise<ApiResponse> {
  return exchange(url, { method: 'GET', headers: { Authorization: await bearer() } });
}

/** POST of a form-encoded body with "Authorization" only. */
export async function bearerPostForm(url: string, fields: Record<string, string>): Promise<ApiResponse> {
  return exchange(url, {
    method: 'POST',
    headers: { Authorization: await bearer(), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * GET, or POST / PATCH with a JSON body (or none), with the JSON content type and the token.
 * A string body is JSON text a record wrote itself and goes out as it stands.
 */
export async function jsonRequest(
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  body?: Record<string, unknown> | string,
): Promise<ApiResponse> {
  return exchange(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: await bearer() },
    body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A file to upload: a native file by URI, or a Blob / File on the web. */
export type UploadFile =
  | { uri: string; name: string; type: string }
  | { blob: Blob; name: string; type: string };

export interface FilePart {
  field: string;
  file: UploadFile;
}

/**
 * Multipart PATCH with text fields and file parts. Files are handed to the HTTP stack
 * by URI or as Blobs, so it streams them; nothing is read into a JS string here.
 * It goes over XMLHttpRequest, so a `watch` sees the body go out and may cut it off.
 */
export async function multipartPatch(
  url: string,
  fields: Record<string, string>,
  files: readonly FilePart[],
  watch?: UploadWatch,
): Promise<ApiResponse> {
  const form = transport.createFormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const { field, file } of files) {
    if ('blob' in file) {
      const typed = file.blob.type === file.type ? file.blob : file.blob.slice(0, file.blob.size, file.type);
      form.append(field, typed, file.name);
    } else {
      // React Native's FormData takes { uri, name, type } and reads the file natively.
      form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
    }
  }
  // The HTTP stack sets multipart/form-data with its boundary.
  return exchange(url, { method: 'PATCH', headers: { Authorization: await bearer() }, body: form, upload: watch ?? {} });
}

/** GET to an outside lookup service: no headers of ours. */
export function outsideGet(url: string): Promise<ApiResponse> {
  return exchange(url, { method: 'GET' });
}
