import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { maskPath } from './errors.ts';

/**
 * Faults for trying the app's recovery: a share of the API's answers become a 500, a body that
 * is not JSON, or a late answer. A 500 or garbage answer is made before the route runs, so a
 * faulted write stores nothing and a retry cannot store twice (some GETs write too: the Aadhaar
 * login sends a code).
 */
export const FAULT_KINDS = ['500', 'garbage', 'slow'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface InjectedFault {
  kind: FaultKind;
  method: string;
  /** The request path with numbers and PANs masked. */
  path: string;
}

export interface FaultSettings {
  /** Share of API requests that get a fault, 0 to 1; read on every request. */
  rate: number;
  /** Kinds drawn from, evenly. */
  kinds: FaultKind[];
  /** How long a slow answer waits before the route runs. */
  slowMs: number;
  /** Seeds the draws: the same requests in the same order get the same faults. */
  seed: number;
  /** Told of every fault as it is made. */
  onFault?: (fault: InjectedFault) => void;
}

export const DEFAULT_SLOW_MS = 4000;

/**
 * Reads `rate=0.3,kinds=500|garbage|slow,slowMs=4000,seed=1`. Only `rate` is required; kinds
 * default to all three, slowMs to 4000, seed to 1. Empty text means no faults.
 */
export function parseFaultSettings(text: string): FaultSettings | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'off') return undefined;
  const given = new Map<string, string>();
  for (const part of trimmed.split(',')) {
    const [key, value, extra] = part.split('=').map((piece) => piece.trim());
    if (!key || value === undefined || value === '' || extra !== undefined) {
      throw new Error(`SANDBOX_FAULTS: "${part}" is not key=value`);
    }
    if (!['rate', 'kinds', 'slowMs', 'seed'].includes(key)) {
      throw new Error(`SANDBOX_FAULTS: unknown setting "${key}" (rate, kinds, slowMs, seed)`);
    }
    if (given.has(key)) throw new Error(`SANDBOX_FAULTS: "${key}" is given twice`);
    given.set(key, value);
  }
  const rateText = given.get('rate');
  if (rateText === undefined) throw new Error('SANDBOX_FAULTS: rate is required, e.g. rate=0.3');
  const kinds = (given.get('kinds') ?? FAULT_KINDS.join('|')).split('|').map((kind) => kind.trim());
  for (const kind of kinds) {
    if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new Error(`SANDBOX_FAULTS: unknown kind "${kind}" (${FAULT_KINDS.join(', ')})`);
    }
  }
  return checkFaultSettings({
    rate: Number(rateText),
    kinds: [...new Set(kinds)] as FaultKind[],
    slowMs: given.has('slowMs') ? Number(given.get('slowMs')) : DEFAULT_SLOW_MS,
    seed: given.has('seed') ? Number(given.get('seed')) : 1,
  });
}

export function checkFaultSettings(settings: FaultSettings): FaultSettings {
  if (!Number.isFinite(settings.rate) || settings.rate < 0 || settings.rate > 1) {
    throw new Error(`SANDBOX_FAULTS: rate must be a number from 0 to 1, not "${settings.rate}"`);
  }
  if (settings.kinds.length === 0) throw new Error('SANDBOX_FAULTS: kinds must name at least one kind');
  if (!Number.isInteger(settings.slowMs) || settings.slowMs <= 0) {
    throw new Error(`SANDBOX_FAULTS: slowMs must be a whole number of milliseconds above 0, not "${settings.slowMs}"`);
  }
  if (!Number.isSafeInteger(settings.seed)) throw new Error(`SANDBOX_FAULTS: seed must be a whole number, not "${settings.seed}"`);
  return settings;
}

/** The build option wins; false turns faults off whatever the environment says. */
export function resolveFaultSettings(
  given: FaultSettings | string | false | undefined,
  env: NodeJS.ProcessEnv = process.env,
): FaultSettings | undefined {
  if (given === false) return undefined;
  if (typeof given === 'object') return checkFaultSettings(given);
  return parseFaultSettings(given ?? env.SANDBOX_FAULTS ?? '');
}

/** mulberry32: small, fast and the same on every machine. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A read cut off half way; a write gets a proxy's error page, since a 200 that stored nothing
// would be a lie no client could see through.
const CUT_OFF_JSON = '{"success":true,"message":"Det';
const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Adds the faults to the API's routes only (matched routes under /api/, not preflights), never
 * the inbox, operator, media or outside stand-ins. Register it after the CORS hook so a fault
 * still carries the CORS headers a cross-origin page needs to read it.
 */
export function installFaultInjection(app: FastifyInstance, settings: FaultSettings | undefined): void {
  if (!settings) return;
  const draw = seededRandom(settings.seed);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const route = request.routeOptions.url;
    if (request.method === 'OPTIONS' || route === undefined || !route.startsWith('/api/')) return undefined;
    if (draw() >= settings.rate) return undefined;
    const kind = settings.kinds[Math.floor(draw() * settings.kinds.length)] ?? settings.kinds[0]!;
    settings.onFault?.({ kind, method: request.method, path: maskPath(request.url) });
    if (kind === 'slow') {
      await sleep(settings.slowMs);
      return undefined;
    }
    if (kind === '500') return reply.code(500).send({ message: 'Internal server error' });
    if (request.method === 'GET' || request.method === 'HEAD') {
      return reply.code(200).type('application/json; charset=utf-8').send(CUT_OFF_JSON);
    }
    return reply.code(502).type('text/html; charset=utf-8').send(GATEWAY_PAGE);
  });
}
