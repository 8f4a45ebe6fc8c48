import crypto from 'node:crypto';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import { systemClock, type Clock } from './clock.ts';
import { HttpError, installErrorHandling, isServicePath, maskPath, type LineSink } from './errors.ts';
import { lockDataDir, openDataDirDatabase, prepareDataDir, type DataDirLock } from './data_dir.ts';
import { appConnectSources, applySecurityHeaders, installSecurityHeaders, originOf, type SecurityHeaderOptions } from './security_headers.ts';
import { installPublicBase, parsePublicUrl } from './public_address.ts';
import type { Db } from './db.ts';
import { hasWebApp, webAppRoutes } from './web_app.ts';
import { loadJwtSecret } from './jwt.ts';
import { SessionService } from './session.ts';
import { ChallengeService } from './challenges.ts';
import { otpSettings, type OtpSettings } from './otp_settings.ts';
import { Inbox, inboxRoutes } from './inbox.ts';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from './loopback.ts';
import { authRoutes } from './routes/auth.ts';
import { registrationRoutes } from './routes/registration.ts';
import { fileRoutes, previewFileRoutes } from './routes/files.ts';
import { applicationRoutes } from './routes/application.ts';
import { loanRoutes } from './routes/loans.ts';
import { mediaRoutes } from './media.ts';
import { outsideRoutes } from './outside/outside.ts';
import { operatorRoutes } from './operator/routes.ts';
import { installFaultInjection, resolveFaultSettings, type FaultSettings } from './fault_injection.ts';
import type { AppContext } from './context.ts';
import { lenderSettings, type LenderSettings } from './lender_settings.ts';
import { keyFactStatementFileRoutes, keyFactStatementRoutes } from './routes/key_fact_statement.ts';
import { accountDeletionRoutes } from './routes/account_deletion.ts';
import { purgeRetainedRecords } from './account_deletion.ts';
import { uploadSettings, type UploadSettings } from './uploads.ts';
import { apiOriginPolicy, installFetchMetadataPolicy, parseApiOrigins } from './fetch_metadata.ts';
import { checkpointInWorker, type WalCheckpointer } from './wal_checkpoints.ts';

export interface BuildOptions {
  /** Folder of the SQLite file, the generated secret and uploads; created if missing. */
  dataDir: string;
  /** The built web app, served at "/" when it holds an index.html. */
  webDir?: string;
  /** Session signing secret; else SANDBOX_JWT_SECRET, else one kept in the data folder. */
  jwtSecret?: string;
  /** Clock in epoch milliseconds, for tests. */
  now?: Clock;
  /** Request logging; off unless asked for. A stream option sends the lines there instead of stdout. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Where every 5xx is reported, logging on or off; stderr unless given. */
  errorLog?: LineSink;
  /** Slow-client limits; each defaults to DEFAULT_TIMEOUTS. */
  timeouts?: Partial<ServerTimeouts>;
  /**
   * Address the sandbox's links (pictures) are built on; else where it listens, else
   * http://HOST:PORT from the environment. Never the request's Host header.
   */
  publicUrl?: string;
  /** Origins the web app fetches from besides its own; else read from its build settings in the environment. */
  connectSources?: string[];
  /** Hold the data folder for this app (default); off only for a test that shares one folder on purpose. */
  lockDataDir?: boolean;
  /** One-time code limits; each unset one comes from the environment or DEFAULT_OTP_SETTINGS. */
  otp?: Partial<OtpSettings>;
  /** Faults in a share of the API's answers (see fault_injection.ts); else SANDBOX_FAULTS; false for none. */
  faults?: FaultSettings | string | false;
  /** Upload limits; each unset one comes from the environment or DEFAULT_UPLOAD_SETTINGS. */
  uploads?: Partial<UploadSettings>;
  /** Origins besides this machine's whose pages may call the API, comma-separated; else SANDBOX_API_ORIGINS. */
  apiOrigins?: string;
  /** The lender's name, terms and record keeping; each unset one comes from the environment or DEFAULT_LENDER_SETTINGS. */
  lender?: Partial<LenderSettings>;
}

/** Milliseconds. */
export interface ServerTimeouts {
  /** A request's headers must have arrived within this. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
};

export function resolveTimeouts(given: Partial<ServerTimeouts> = {}): ServerTimeouts {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...given };
  for (const [name, value] of Object.entries(timeouts)) {
    if (!Number.isInteger(value) || value <= 0) throw new Error(`The ${name} timeout must be a whole number of milliseconds above 0`);
  }
  if (timeouts.headersMs > timeouts.requestMs) throw new Error('The headers timeout must not exceed the request timeout');
  return timeouts;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: AppContext;
  }
}

export { hasWebApp };

/**
 * Log lines carry the method and a path with long digit runs and PAN-like words masked
 * (Aadhaar and mobile numbers and PANs travel in paths), never headers or bodies.
 */
function loggerOptions(setting: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!setting) return false;
  return {
    ...(typeof setting === 'object' ? { stream: setting.stream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: maskPath(req.url ?? '') }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** How late a hand edit of a held data folder's database may show in a kept session check. */
const OTHER_WRITERS_CHECK_MS = 100;

const ALLOWED_METHODS = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/**
 * The inbox and operator calls answer this machine only: a loopback socket, a local Host
 * name (against DNS rebinding) and no page but the sandbox's own. Other local pages (the Expo
 * dev server, anything else on a local port) may call the API, never these.
 */
async function machineOnly(request: FastifyRequest): Promise<void> {
  const origin = request.headers.origin;
  const host = request.headers.host;
  const ownOrigin =
    typeof origin === 'string' &&
    isLoopbackOrigin(origin) &&
    (origin === `http://${host}` || origin === originOf(request.server.publicBase()));
  if (
    !isLoopbackAddress(request.socket.remoteAddress) ||
    !isLoopbackHost(host) ||
    (origin !== undefined && !ownOrigin)
  ) {
    throw new HttpError(403, 'The sandbox console answers only this machine');
  }
}

/** Fastify's own answers to a bad address echo the raw path; these answer like every other error. */
function frameworkErrors(headers: SecurityHeaderOptions) {
  return (error: { code?: string }, request: FastifyRequest, reply: FastifyReply): void => {
    // These answers bypass the hooks, so they get their headers here.
    applySecurityHeaders(request, reply, headers);
    if (error.code === 'FST_ERR_BAD_URL') void reply.code(400).send({ message: 'The address is not valid' });
    else if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') void reply.code(414).send({ message: 'The address is too long' });
    else void reply.code(500).send({ message: 'Internal server error' });
  };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const timeouts = resolveTimeouts(options.timeouts);
  const publicUrl = options.publicUrl === undefined ? undefined : parsePublicUrl(options.publicUrl);
  prepareDataDir(dataDir);
  const lock = options.lockDataDir === false ? undefined : lockDataDir(dataDir);
  let db: Db | undefined;
  try {
    const now = options.now ?? systemClock;
    const secret = loadJwtSecret(dataDir, options.jwtSecret ?? process.env.SANDBOX_JWT_SECRET);
    db = openDataDirDatabase(dataDir);
    const codeKey = crypto.createHmac('sha256', secret).update('one-time codes').digest();
    const ctx: AppContext = {
      db,
      now,
      dataDir,
      // Holding the folder, this sandbox is its only writer but for hand edits, which may show a little late.
      sessions: new SessionService(secret, db, now, { othersCheckMs: lock ? OTHER_WRITERS_CHECK_MS : 0 }),
      challenges: new ChallengeService(db, now, codeKey, otpSettings(options.otp)),
      inbox: new Inbox(db, now),
      uploads: uploadSettings(options.uploads),
      lender: lenderSettings(options.lender),
    };
    return await createApp({ ...options, publicUrl }, ctx, timeouts, lock);
  } catch (error) {
    db?.close();
    lock?.release();
    throw error;
  }
}

async function createApp(
  options: BuildOptions,
  ctx: AppContext,
  timeouts: ServerTimeouts,
  lock: DataDirLock | undefined,
): Promise<FastifyInstance> {
  const { db, now, dataDir } = ctx;
  let lastBase = '';
  let lastOrigin = '';
  const headers: SecurityHeaderOptions = {
    publicOrigin: () => {
      const base = app.publicBase();
      if (base !== lastBase) [lastBase, lastOrigin] = [base, originOf(base) ?? base];
      return lastOrigin;
    },
    connectSources: options.connectSources ?? appConnectSources(process.env),
  };
  const app: FastifyInstance = Fastify({
    logger: loggerOptions(options.logger ?? false),
    trustProxy: false,
    frameworkErrors: frameworkErrors(headers),
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // How often node looks for requests past their limits (its default is every 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 2))),
    },
  });
  app.decorate('sandbox', ctx);
  app.decorateRequest('session', null);
  app.decorateRequest('sessionCheck', null);
  // Deleted accounts' records past their retention go at start and every hour after.
  purgeRetainedRecords(ctx);
  const purge = setInterval(() => purgeRetainedRecords(ctx), 60 * 60 * 1000).unref();
  // Started last, once nothing here can fail and leave it running.
  const checkpoints: { worker?: WalCheckpointer } = {};
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await checkpoints.worker?.stop();
    db.close();
    lock?.release();
  });

  installPublicBase(app, options.publicUrl, process.env);
  installErrorHandling(app, options.errorLog ?? process.stderr);
  installSecurityHeaders(app, headers);

  // The app sends POSTs without a body but with the JSON content type; treat that as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, body as string, done);
  });
  await app.register(fastifyFormbody);

  // CORS for pages served from this machine (the Expo dev server) and the listed origins; nothing else is allowed.
  // Callback hooks here and on every API answer: an async one costs a promise a request.
  const isApiOrigin = apiOriginPolicy(parseApiOrigins(options.apiOrigins ?? process.env.SANDBOX_API_ORIGINS));
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && isApiOrigin(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (!allowed) throw new HttpError(403, 'Origin not allowed');
      // Answered here, so the chain stops: done is not called.
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return;
    }
    done();
  });
  installFetchMetadataPolicy(app, isApiOrigin);
  installFaultInjection(app, resolveFaultSettings(options.faults));

  await app.register(authRoutes(ctx), { prefix: '/api' });
  await app.register(registrationRoutes(ctx), { prefix: '/api' });
  await app.register(fileRoutes(ctx), { prefix: '/api' });
  await app.register(applicationRoutes(ctx), { prefix: '/api' });
  await app.register(loanRoutes(ctx), { prefix: '/api' });
  await app.register(keyFactStatementRoutes(ctx), { prefix: '/api' });
  await app.register(accountDeletionRoutes(ctx), { prefix: '/api' });
  await app.register(keyFactStatementFileRoutes(ctx), { prefix: '/media/key-fact-statement' });
  await app.register(previewFileRoutes(ctx), { prefix: '/media/documents' });
  await app.register(mediaRoutes(dataDir), { prefix: '/media' });
  await app.register(outsideRoutes(db), { prefix: '/outside' });
  await app.register(
    async (scope) => {
      // Scoped to these routes rather than matched on the raw URL, which has other spellings.
      scope.addHook('onRequest', machineOnly);
      await scope.register(inboxRoutes(ctx.inbox));
      await scope.register(operatorRoutes({ db, now, dataDir, lender: ctx.lender }));
    },
    { prefix: '/sandbox' },
  );

  const webDir = hasWebApp(options.webDir) ? path.resolve(options.webDir) : undefined;
  if (webDir) await webAppRoutes(app, webDir);

  // Unknown service paths are JSON 404s; any other GET is a page of the web app.
  app.setNotFoundHandler(async (request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url);
    if (isPage && webDir) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    if (isPage) return reply.code(404).send({ message: 'The web app is not built (npm run build:web)' });
    return reply.code(404).send({ message: 'Not found' });
  });

  checkpoints.worker = checkpointInWorker(db);
  return app;
}
