import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';
import { isLoopbackOrigin } from './loopback.ts';

/*
 * A resource-isolation policy by Fetch Metadata. A browser names in Sec-Fetch-Site where a
 * request comes from; any page could otherwise make its visitor's browser call the API (a
 * cross-site GET of aadhaar-login sends a code). The native app sends no such header and is
 * not affected; same-origin and same-site requests, and typed addresses, stay allowed.
 */

/** Reads SANDBOX_API_ORIGINS: origins, comma-separated, each "scheme://host[:port]" and nothing more. */
export function parseApiOrigins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((entry) => {
    const text = entry.trim();
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '').toLowerCase()) {
      throw new Error(`SANDBOX_API_ORIGINS takes origins such as https://app.example.com, not "${text}"`);
    }
    return url.origin;
  });
}

/** Whether a page of `origin` may call the API: this machine's pages, and the ones configured. */
export function apiOriginPolicy(listed: readonly string[]): (origin: string) => boolean {
  const allowed = new Set(listed);
  return (origin) => isLoopbackOrigin(origin) || allowed.has(origin);
}

/** Refuses (403) an /api/ request a browser marks as cross-site, unless its page's origin may call the API. */
export function installFetchMetadataPolicy(app: FastifyInstance, isApiOrigin: (origin: string) => boolean): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers['sec-fetch-site'] === 'cross-site' && request.routeOptions.url?.startsWith('/api/')) {
      const origin = request.headers.origin;
      if (typeof origin !== 'string' || !isApiOrigin(origin)) {
        done(new HttpError(403, 'The API does not answer requests from other sites'));
        return;
      }
    }
    done();
  });
}
