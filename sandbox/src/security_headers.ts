import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/*
 * Headers on every answer, the web app's pages included. A script injected into the page
 * could use the web vault's key to read the session token, so the page is what the policy
 * protects: scripts only from this origin, no framing, no plugins.
 */

/** Origin ("http://host:port") of an address, or undefined when it is not an http(s) URL. */
export function originOf(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === '') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Origins the web app fetches from besides its own, as configured for its build: the backend
 * when it lives elsewhere, and the PIN-code and IFSC lookups. The other outside hosts
 * (payment page, WhatsApp, store, web site, video) are opened as pages, which the policy
 * does not govern.
 */
export function appConnectSources(env: NodeJS.ProcessEnv): string[] {
  return [env.LOCAL_BASE_URL, env.EXPO_PUBLIC_PINCODE_HOST, env.EXPO_PUBLIC_IFSC_HOST]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined);
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

export interface SecurityHeaderOptions {
  /** Origin pictures and documents are addressed at (may differ from the page's, e.g. localhost). */
  publicOrigin(): string;
  /** Further origins the app fetches from. */
  connectSources: string[];
}

export function contentSecurityPolicy(publicOrigin: string, connectSources: string[], frameAncestors: string): string {
  const own = unique(["'self'", publicOrigin]).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into style elements and style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `font-src ${own} data:`,
    `connect-src ${unique([own, ...connectSources]).join(' ')}`,
    // The web PDF viewer frames documents from the backend or a picked file's blob.
    `frame-src ${own} blob:`,
    `media-src ${own} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

/**
 * The API answers JSON, never a page: nothing in such an answer may load anything or be framed.
 * The page policy and the permissions policy are a page's; this short one also keeps the
 * answers that are sent most small.
 */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Routes whose answers carry personal data or a token, and so are never stored by a cache. */
function isPrivateRoute(route: string): boolean {
  return route.startsWith('/api/') || route.startsWith('/sandbox/');
}

type HeaderSet = Readonly<Record<string, string>>;

/** Every API answer's headers: the same for each, so made once. */
const API_HEADERS: HeaderSet = Object.freeze({
  'content-security-policy': API_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
});

function pageHeaders(options: SecurityHeaderOptions, publicOrigin: string, route: string): HeaderSet {
  // Stored files may be shown in the app's own frame (the PDF viewer); nothing else may be framed.
  const frameAncestors = route.startsWith('/media/') ? unique(["'self'", publicOrigin]).join(' ') : "'none'";
  return Object.freeze({
    'content-security-policy': contentSecurityPolicy(publicOrigin, options.connectSources, frameAncestors),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': PERMISSIONS_POLICY,
    ...(isPrivateRoute(route) ? { 'cache-control': 'no-store' } : {}),
  });
}

// A page's headers depend only on its route and the public origin, so they are built once for each.
const pageHeaderSets = new WeakMap<SecurityHeaderOptions, Map<string, HeaderSet>>();

function headersFor(options: SecurityHeaderOptions, route: string): HeaderSet {
  if (route.startsWith('/api/')) return API_HEADERS;
  let built = pageHeaderSets.get(options);
  if (!built) pageHeaderSets.set(options, (built = new Map()));
  const publicOrigin = options.publicOrigin();
  const key = `${publicOrigin} ${route}`;
  let headers = built.get(key);
  if (headers === undefined) {
    headers = pageHeaders(options, publicOrigin, route);
    // An origin that changes with every start of a test server must not grow this for ever.
    if (built.size > 256) built.clear();
    built.set(key, headers);
  }
  return headers;
}

/** Sets the headers on one answer, in one call; the onSend hook does this for every answer that passes through it. */
export function applySecurityHeaders(request: FastifyRequest, reply: FastifyReply, options: SecurityHeaderOptions): void {
  reply.headers(headersFor(options, request.routeOptions.url ?? ''));
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
    applySecurityHeaders(request, reply, options);
    done(null, payload);
  });
}
