import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/*
 * The exported web app. The build writes .br and .gz beside its text files; those are sent
 * to browsers that accept them. Files whose names carry a content hash never change, so
 * browsers keep them for a year; everything else (index.html first) is checked every time.
 */

/** True when `webDir` holds a built web app. */
export function hasWebApp(webDir: string | undefined): webDir is string {
  return webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
}

// "index-4514b7f1feb71345202a0845c15f37e9.js", "Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf", "close-icon.808e…@2x.png"
const HASHED_NAME = /[.-][0-9a-f]{20,}(@[0-9]+x)?\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(urlPath: string): string {
  return HASHED_NAME.test(urlPath) ? IMMUTABLE : 'no-cache';
}

export async function webAppRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => {
      const urlPath = reply.request.url.split('?')[0] ?? '/';
      reply.header('Cache-Control', cacheControlFor(urlPath));
    },
  });
}
