import { toApiResponse, type ApiResponse } from './api_response';
import { sessionGuard } from './session_guard';
import { transport } from './transport';
import { xhrSend, type UploadWatch } from './xhr_send';

export interface ExchangeInit {
  method: string;
  headers?: Record<string, string>;
  body?: BodyInit;
  /** Set for an upload: it goes over XMLHttpRequest, which reports the body's progress and can cut it off. */
  upload?: UploadWatch;
}

/**
 * GETs on the wire, by method, URL and headers. Screens that open together ask for the same
 * thing at once (each controller at start and its view again on build); while such a GET is in
 * flight, another identical one waits for its answer instead of sending its own. The entry goes
 * as soon as the answer is read, so nothing is served from memory afterwards.
 */
const inFlight = new Map<string, { request: Promise<ApiResponse>; sentAt: number }>();

/**
 * A shared GET older than this (the client's time limit) may never answer; a later caller sends
 * its own rather than wait on it.
 */
const JOIN_WINDOW_MS = 30_000;

/**
 * Sends one request and hands back its answer as it came. Every backend request, through the
 * client or in a direct form, goes through here, so an ended session is noticed in one place.
 */
export async function exchange(url: string, init: ExchangeInit): Promise<ApiResponse> {
  const href = new URL(url).href;
  const answer = await (sharable(init) ? shared(href, init) : write(href, init));
  // Each caller gets its own record: the session guard marks answers one by one, and a caller
  // may not see what another did to its copy.
  const response: ApiResponse = { statusCode: answer.statusCode, body: answer.body, headers: { ...answer.headers } };
  await sessionGuard.inspect(response, init.headers?.Authorization);
  return response;
}

function send(href: string, { upload, ...init }: ExchangeInit): Promise<ApiResponse> {
  if (upload) return xhrSend(href, init, upload);
  return transport.fetch(href, init).then(toApiResponse);
}

/**
 * A GET sent before a write may answer what stood before it; one asked for after the write was
 * sent, or after it answered, must not join it and miss the change.
 */
async function write(href: string, init: ExchangeInit): Promise<ApiResponse> {
  forgetSharedRequests();
  try {
    return await send(href, init);
  } finally {
    forgetSharedRequests();
  }
}

/** Later identical GETs send their own request instead of joining one already in flight. */
export function forgetSharedRequests(): void {
  inFlight.clear();
}

function sharable(init: ExchangeInit): boolean {
  return init.method.toUpperCase() === 'GET' && init.body === undefined;
}

function shared(href: string, init: ExchangeInit): Promise<ApiResponse> {
  const key = wireKey(href, init.headers);
  const pending = inFlight.get(key);
  if (pending && Date.now() - pending.sentAt < JOIN_WINDOW_MS) return pending.request;
  // A caller's own time limit races this promise without cancelling it, so the others still
  // get the answer. The body has been read to text by the time it settles.
  const entry = { request: send(href, init), sentAt: Date.now() };
  const forget = () => {
    if (inFlight.get(key) === entry) inFlight.delete(key);
  };
  entry.request.then(forget, forget);
  inFlight.set(key, entry);
  return entry.request;
}

/** Header names are case-blind and their order does not change the request. */
function wireKey(href: string, headers: Record<string, string> = {}): string {
  const named = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([href, named]);
}
