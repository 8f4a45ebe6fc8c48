import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyFormbody from '@fastify/formbody';
import { openDatabase } from './db.ts';
import { systemClock, type Clock } from './clock.ts';
import { HttpError, installErrorHandling, isServicePath } from './errors.ts';
import { loadJwtSecret, SessionService } from './session.ts';
import { ChallengeService } from './challenges.ts';
import { Inbox, inboxRoutes } from './inbox.ts';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from './loopback.ts';
import { authRoutes } from './routes/auth.ts';
import { registrationRoutes } from './routes/registration.ts';
import { mediaRoutes } from './media.ts';
import { outsideRoutes } from './outside/outside.ts';
import { operatorRoutes } from './operator/routes.ts';
import type { AppContext } from './context.ts';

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
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: AppContext;
  }
}

/** True when `webDir` holds a built web app. */
export function hasWebApp(webDir: string | undefined): webDir is string {
  return webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * Log lines carry the method and a path with long digit runs and PAN-like words masked
 * (Aadhaar and mobile numbers and PANs travel in paths), never headers or bodies.
 */
function loggerOptions(setting: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!setting) return false;
  const maskPath = (url: string) =>
    (url.split('?')[0] ?? '').replace(/[0-9]{6,}/g, '<number>').replace(/[A-Za-z]{5}[0-9]{4}[A-Za-z]/g, '<pan>');
  return {
    ...(typeof setting === 'object' ? { stream: setting.stream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: maskPath(req.url ?? '') }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

const ALLOWED_METHODS = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/**
 * The inbox and operator calls answer this machine only: a loopback socket, a local Host
 * name (against DNS rebinding) and, from a browser, a local page (against cross-site posts).
 */
async function machineOnly(request: FastifyRequest): Promise<void> {
  const origin = request.headers.origin;
  if (
    !isLoopbackAddress(request.socket.remoteAddress) ||
    !isLoopbackHost(request.headers.host) ||
    (typeof origin === 'string' && !isLoopbackOrigin(origin))
  ) {
    throw new HttpError(403, 'The sandbox console answers only this machine');
  }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const now = options.now ?? systemClock;
  const secret = loadJwtSecret(dataDir, options.jwtSecret ?? process.env.SANDBOX_JWT_SECRET);
  const db = openDatabase(dataDir);
  const codeKey = crypto.createHmac('sha256', secret).update('one-time codes').digest();
  const ctx: AppContext = {
    db,
    now,
    dataDir,
    sessions: new SessionService(secret, db, now),
    challenges: new ChallengeService(db, now, codeKey),
    inbox: new Inbox(db, now),
  };

  const app = Fastify({ logger: loggerOptions(options.logger ?? false), trustProxy: false });
  app.decorate('sandbox', ctx);
  app.decorateRequest('session', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);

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

  // CORS for pages served from this machine (the Expo dev server); nothing else is allowed.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && isLoopbackOrigin(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (!allowed) throw new HttpError(403, 'Origin not allowed');
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    return undefined;
  });

  await app.register(authRoutes(ctx), { prefix: '/api' });
  await app.register(registrationRoutes(ctx), { prefix: '/api' });
  await app.register(mediaRoutes(dataDir), { prefix: '/media' });
  await app.register(outsideRoutes(db), { prefix: '/outside' });
  await app.register(
    async (scope) => {
      // Scoped to these routes rather than matched on the raw URL, which has other spellings.
      scope.addHook('onRequest', machineOnly);
      await scope.register(inboxRoutes(ctx.inbox));
      await scope.register(operatorRoutes({ db, now, dataDir }));
    },
    { prefix: '/sandbox' },
  );

  const webDir = hasWebApp(options.webDir) ? path.resolve(options.webDir) : undefined;
  if (webDir) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'] });
  }

  // Unknown service paths are JSON 404s; any other GET is a page of the web app.
  app.setNotFoundHandler(async (request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url);
    if (isPage && webDir) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    if (isPage) return reply.code(404).send({ message: 'The web app is not built (npm run build:web)' });
    return reply.code(404).send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` });
  });

  return app;
}
