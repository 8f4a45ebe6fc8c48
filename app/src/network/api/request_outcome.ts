import { bodyMessage, parseJson } from '../../model/json_text';
import type { ApiResponse } from './api_response';
import { sessionGuard } from './session_guard';

/**
 * How one exchange with the backend ended, as a value:
 * - `ok`: status 200, the body read into the caller's record (`body` is the raw text);
 * - `refused`: any other status, with the body's `message` when it has one and the raw body;
 * - `failed`: no answer, a body that is not JSON, a record that did not decode, no stored token;
 * - `ended`: a 401 that ended the session; the borrower is already signed out and told, so the
 *   caller shows nothing more.
 */
export type RequestOutcome<T> =
  | { kind: 'ok'; data: T; body: string }
  | { kind: 'refused'; status: number; message: string | undefined; body: string }
  | { kind: 'failed'; error: unknown }
  | { kind: 'ended' };

export interface OutcomeOptions {
  /**
   * The caller reads the body as JSON whatever the status, so an answer of another status
   * whose body is not JSON counts as `failed` rather than `refused`.
   */
  jsonOnEveryStatus?: boolean;
}

type Send = () => Promise<ApiResponse>;

/** Without a reader the body is taken as raw text and need not be JSON. */
export function requestOutcome(send: Send): Promise<RequestOutcome<string>>;
export function requestOutcome<T>(send: Send, read: (json: unknown) => T | Promise<T>, options?: OutcomeOptions): Promise<RequestOutcome<T>>;
/** Sends a request (a client call or a direct form) and tells how it ended; never rejects. */
export async function requestOutcome<T>(
  send: Send,
  read?: (json: unknown) => T | Promise<T>,
  options: OutcomeOptions = {},
): Promise<RequestOutcome<T | string>> {
  try {
    const response = await send();
    if (sessionGuard.ended(response)) return { kind: 'ended' };
    const { statusCode: status, body } = response;
    if (!read) return status === 200 ? { kind: 'ok', data: body, body } : { kind: 'refused', status, message: messageOf(body), body };
    if (status !== 200) {
      if (!options.jsonOnEveryStatus) return { kind: 'refused', status, message: messageOf(body), body };
      return { kind: 'refused', status, message: bodyMessage(parseJson(body)), body };
    }
    return { kind: 'ok', data: await read(parseJson(body)), body };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The `message` of an answer's text, when it is JSON and has one. */
export function messageOf(body: string): string | undefined {
  try {
    return bodyMessage(JSON.parse(body));
  } catch {
    return undefined;
  }
}
