import type { RecordedRequest } from './http_fixture';

/** Headers the HTTP stack adds on its own; a request form is judged by the rest. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'transfer-encoding',
]);

/** The headers a request carried, less the transport's own. */
export function ownHeaders(headers: RecordedRequest['headers']): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)));
}

/** A request as a request form decides it: method, path with query, own headers and the body text. */
export function sentAs(request: RecordedRequest): { method: string; path: string; headers: Record<string, unknown>; body: string } {
  return { method: request.method, path: request.path, headers: ownHeaders(request.headers), body: request.text };
}
