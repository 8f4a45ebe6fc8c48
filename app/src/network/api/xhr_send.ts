import type { ApiResponse } from './api_response';
import { transport } from './transport';

/** What the caller of an upload sees of it while it runs. */
export interface UploadWatch {
  /** Bytes of the request body sent so far, of all of them; called as the platform reports it. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it cuts the request off wherever it stands. */
  signal?: AbortSignal;
}

/** The request was cut off by its caller: nothing came back, and the backend keeps nothing of it. */
export class UploadCancelled extends Error {
  constructor() {
    super('The upload was cancelled');
    this.name = 'UploadCancelled';
  }
}

interface XhrInit {
  method: string;
  headers?: Record<string, string>;
  body?: BodyInit;
}

/**
 * Sends one request over XMLHttpRequest, whose upload events give the progress of the body.
 * Answers, a lost connection and the body sent are the same as through fetch.
 */
export function xhrSend(href: string, init: XhrInit, { onProgress, signal }: UploadWatch): Promise<ApiResponse> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new UploadCancelled());
      return;
    }
    const xhr = transport.createXhr();
    const cut = () => xhr.abort();
    const settle = (end: () => void) => () => {
      signal?.removeEventListener('abort', cut);
      end();
    };
    xhr.open(init.method, href);
    for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
    // Listeners on `upload` must be in place before `send`, or the browser reports nothing.
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
    }
    xhr.onload = settle(() => resolve({ statusCode: xhr.status, body: xhr.responseText, headers: headersOf(xhr.getAllResponseHeaders()) }));
    // The same error React Native's fetch gives when no answer comes.
    xhr.onerror = settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = settle(() => reject(new UploadCancelled()));
    signal?.addEventListener('abort', cut, { once: true });
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/** "Name: value" lines, names lower-cased as fetch's Headers give them. */
function headersOf(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
