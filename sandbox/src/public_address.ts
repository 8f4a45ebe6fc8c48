import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from './loopback.ts';

/*
 * The address the sandbox's own links point at (pictures, and the origins the page policy
 * allows). Never taken from a request's Host header, which the caller chooses.
 */

declare module 'fastify' {
  interface FastifyInstance {
    /** "http://host:port" with no trailing slash. */
    publicBase(): string;
  }
}

/** Checks a configured public address; answers it without a trailing slash. */
export function parsePublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SANDBOX_PUBLIC_URL must be an http(s) address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`SANDBOX_PUBLIC_URL must be a plain http(s) address, not "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/**
 * Whether a Host header names this sandbox: a loopback name or the host of the public
 * address. A page on another name that resolves here (DNS rebinding) names its own.
 */
export function isOwnHost(host: string | undefined, publicBase: string): boolean {
  if (isLoopbackHost(host)) return true;
  return host?.toLowerCase() === new URL(publicBase).host;
}

function hostPart(host: string): string {
  // A wildcard listen address is reached on this machine through loopback.
  if (host === '0.0.0.0' || host === '' ) return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** HOST and PORT as the CLI reads them, as an address. */
export function addressFromHostPort(host: string | undefined, port: string | number | undefined): string {
  return `http://${hostPart(host ?? '127.0.0.1')}:${port ?? 8080}`;
}

/**
 * The configured address, else where the server listens, else the HOST and PORT settings
 * (an app used in-process, before it listens).
 */
export function installPublicBase(app: FastifyInstance, configured: string | undefined, env: NodeJS.ProcessEnv): void {
  const fixed = configured === undefined ? undefined : parsePublicUrl(configured);
  const fallback = addressFromHostPort(env.HOST || undefined, env.PORT || undefined);
  // Where the server listens does not change once it listens, so it is asked once.
  let listeningBase: string | undefined;
  app.decorate('publicBase', function publicBase(): string {
    if (fixed !== undefined) return fixed;
    if (listeningBase !== undefined) return listeningBase;
    const listening = app.server.address() as AddressInfo | string | null;
    if (listening !== null && typeof listening === 'object') return (listeningBase = addressFromHostPort(listening.address, listening.port));
    return fallback;
  });
}
