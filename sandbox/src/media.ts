import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

/*
 * Borrowers' pictures on disk under <dataDir>/uploads/<kind>/. The app loads them as plain
 * image addresses without a token, so each file gets a long random name, and only names
 * of that exact form are ever turned into a path.
 */

export const MEDIA_KINDS = ['profile'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

const FILE_NAME = /^[a-f0-9]{32}\.(png|jpg|jpeg|webp)$/;
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export function mediaPath(dataDir: string, kind: MediaKind, name: string): string {
  if (!FILE_NAME.test(name)) throw new Error('not a media file name');
  return path.join(uploadsDir(dataDir), kind, name);
}

/** Writes a new file and returns the name to store for it. */
export function saveMedia(dataDir: string, kind: MediaKind, extension: 'png' | 'jpg', content: Buffer): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  const file = mediaPath(dataDir, kind, name);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, content, { mode: 0o600 });
  return name;
}

export function removeMedia(dataDir: string, kind: MediaKind, name: string | null): void {
  if (name === null || !FILE_NAME.test(name)) return;
  fs.rmSync(mediaPath(dataDir, kind, name), { force: true });
}

/** Absolute address of a stored picture, on the sandbox's public address (never the request's Host). */
export function mediaUrl(request: FastifyRequest, kind: MediaKind, name: string | null): string | null {
  if (name === null) return null;
  return `${request.server.publicBase()}/media/${kind}/${name}`;
}

export function mediaRoutes(dataDir: string) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { kind: string; name: string } }>('/:kind/:name', async (request, reply) => {
      const { kind, name } = request.params;
      if (!(MEDIA_KINDS as readonly string[]).includes(kind) || !FILE_NAME.test(name)) {
        throw new HttpError(404, 'File not found');
      }
      const file = mediaPath(dataDir, kind as MediaKind, name);
      let stream: fs.ReadStream;
      try {
        await fs.promises.access(file, fs.constants.R_OK);
        stream = fs.createReadStream(file);
      } catch {
        throw new HttpError(404, 'File not found');
      }
      const extension = name.slice(name.lastIndexOf('.') + 1);
      return reply
        .type(TYPES[extension] ?? 'application/octet-stream')
        .header('Cache-Control', 'private, max-age=300')
        .header('X-Content-Type-Options', 'nosniff')
        .send(stream);
    });
  };
}
