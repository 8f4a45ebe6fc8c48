import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import type { AppContext } from './context.ts';
import { HttpError } from './errors.ts';
import { settingsFrom, wholeNumberTimes, type FromEnv } from './env_settings.ts';
import { isSafeFileName } from './text_rules.ts';
import { uploadsDir } from './media.ts';
import { uploadBytesPassed } from './memory_release.ts';

/*
 * Borrowers' uploaded files. Each file part of a multipart request streams to a temp file,
 * its first bytes checked for what it claims to be and its size counted as it goes, so no
 * file is ever held whole in memory. A request that fails anywhere leaves none of its files
 * behind. Files are stored under random names; a client's file name is kept as text only.
 */

export type FileKind = 'picture' | 'pdf';
export type StoredType = 'application/pdf' | 'image/jpeg' | 'image/png' | 'image/webp';

export interface UploadSettings {
  /** Largest picture, in bytes. */
  pictureMaxBytes: number;
  /** Largest PDF, in bytes. */
  pdfMaxBytes: number;
  /** Parts (files and text fields together) one request may carry. */
  maxParts: number;
  /** Longest text field, in bytes. */
  fieldMaxBytes: number;
  /** What one borrower's stored documents may take together, in bytes. */
  totalMaxBytes: number;
}

const MB = 1024 * 1024;

export const DEFAULT_UPLOAD_SETTINGS: Readonly<UploadSettings> = {
  pictureMaxBytes: 5 * MB,
  pdfMaxBytes: 20 * MB,
  maxParts: 20,
  fieldMaxBytes: 4096,
  totalMaxBytes: 200 * MB,
};

const FROM_ENV: FromEnv<UploadSettings> = [
  ['SANDBOX_UPLOAD_PICTURE_MB', 'pictureMaxBytes', wholeNumberTimes(MB)],
  ['SANDBOX_UPLOAD_PDF_MB', 'pdfMaxBytes', wholeNumberTimes(MB)],
  ['SANDBOX_UPLOAD_TOTAL_MB', 'totalMaxBytes', wholeNumberTimes(MB)],
];

/** The defaults, overridden by the environment, overridden by what the caller gives. */
export function uploadSettings(given: Partial<UploadSettings> = {}, env: NodeJS.ProcessEnv = process.env): UploadSettings {
  const settings = settingsFrom(DEFAULT_UPLOAD_SETTINGS, FROM_ENV, given, env);
  for (const [key, value] of Object.entries(settings)) {
    if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`The upload setting ${key} must be a whole number above 0`);
  }
  return settings;
}

/** The file fields a request may carry, each with its kind and how many files it may hold. */
export interface UploadForm {
  files: Readonly<Record<string, { kind: FileKind; maxCount?: number }>>;
}

/** A limit across a request's files, told of every chunk before it is written. */
export interface UploadBudget {
  /** Throws (an HttpError) to refuse the upload. */
  take(field: string, bytes: number): void;
}

export interface ReceivedFile {
  /** The form field it came in. */
  field: string;
  /** Its stored name: random, the only name the store opens files by. */
  name: string;
  size: number;
  /** What its bytes are, whatever the client said. */
  type: StoredType;
  /** The client's file name, as text only; never part of a path. */
  clientName: string;
}

export interface ReceivedUpload {
  /** In the order they arrived. */
  files: ReceivedFile[];
  /** The text fields, by name. */
  fields: Record<string, string>;
}

export interface OpenedFile {
  stream: fs.ReadStream;
  size: number;
  type: StoredType;
}

const EXTENSIONS: Record<StoredType, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};
const TYPE_OF_EXTENSION = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type])) as Record<string, StoredType>;
const STORED_NAME = /^[a-f0-9]{32}\.(pdf|jpg|png|webp)$/;

/** Buffering per stream stage: a few of these per file in flight, far below any file's size. */
const STREAM_CHUNK = 256 * 1024;

/** Bytes needed to tell every accepted type apart (WebP's "RIFF....WEBP"). */
const SIGNATURE_BYTES = 12;

/** The type the first bytes show, or undefined for anything else. */
export function sniffType(head: Buffer): StoredType | undefined {
  if (head.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

const KIND_TYPES: Record<FileKind, readonly StoredType[]> = {
  pdf: ['application/pdf'],
  picture: ['image/jpeg', 'image/png', 'image/webp'],
};

function describeKind(kind: FileKind): string {
  return kind === 'pdf' ? 'a PDF' : 'a JPEG, PNG or WebP picture';
}

export function megabytes(bytes: number): string {
  return `${Number((bytes / MB).toFixed(2))} MB`;
}

/** Passes bytes through, refusing a file past its limit or whose first bytes are not of its kind. */
class FileCheck extends Transform {
  size = 0;
  type: StoredType | undefined;
  private head: Buffer[] = [];
  private headLength = 0;

  constructor(
    private readonly field: string,
    private readonly kind: FileKind,
    private readonly maxBytes: number,
    private readonly budget: UploadBudget | undefined,
  ) {
    super({ highWaterMark: STREAM_CHUNK });
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    uploadBytesPassed(chunk.length);
    this.size += chunk.length;
    if (this.size > this.maxBytes) {
      done(new HttpError(413, `${this.field} is larger than ${megabytes(this.maxBytes)}`));
      return;
    }
    try {
      this.budget?.take(this.field, chunk.length);
    } catch (error) {
      done(error as Error);
      return;
    }
    if (this.type === undefined) {
      this.head.push(chunk);
      this.headLength += chunk.length;
      if (this.headLength < SIGNATURE_BYTES) {
        done();
        return;
      }
      const failure = this.settle();
      if (failure) {
        done(failure);
        return;
      }
      const head = Buffer.concat(this.head);
      this.head = [];
      done(null, head);
      return;
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.type !== undefined) {
      done();
      return;
    }
    if (this.size === 0) {
      done(new HttpError(400, `${this.field} is empty`));
      return;
    }
    const failure = this.settle();
    done(failure ?? null, failure ? undefined : Buffer.concat(this.head));
  }

  private settle(): HttpError | undefined {
    const type = sniffType(Buffer.concat(this.head));
    if (type === undefined || !KIND_TYPES[this.kind].includes(type)) {
      return new HttpError(400, `${this.field} must be ${describeKind(this.kind)}`);
    }
    this.type = type;
    return undefined;
  }
}

const PLUGIN_ERRORS: Record<string, (settings: UploadSettings) => HttpError> = {
  FST_PARTS_LIMIT: (settings) => new HttpError(413, `The upload has more than ${settings.maxParts} parts`),
  FST_FILES_LIMIT: (settings) => new HttpError(413, `The upload has more than ${settings.maxParts} files`),
  FST_FIELDS_LIMIT: (settings) => new HttpError(413, `The upload has more than ${settings.maxParts} fields`),
  FST_INVALID_MULTIPART_CONTENT_TYPE: () => new HttpError(400, 'The request must be multipart/form-data'),
  FST_MP_PREMATURE_CLOSE: () => new HttpError(400, 'The upload ended before it was complete'),
  FST_PROTO_VIOLATION: () => new HttpError(400, 'The upload has a field with a reserved name'),
  FST_INVALID_JSON_FIELD_ERROR: () => new HttpError(400, 'The upload has a JSON field that does not parse'),
};

/** A failure while reading the body, as the error the caller answers with. */
function asHttpError(error: unknown, settings: UploadSettings): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && PLUGIN_ERRORS[code]) return PLUGIN_ERRORS[code](settings);
  // busboy's own complaints about a malformed body carry no code.
  if (error instanceof Error && code === undefined && /multipart|part|boundary|header/i.test(error.message)) {
    return new HttpError(400, 'The upload is not a well-formed multipart body');
  }
  return error;
}

function ownerOnlyFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  if ((fs.statSync(folder).mode & 0o077) !== 0) fs.chmodSync(folder, 0o700);
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // already gone or unreachable; nothing more can be done for it here
  }
}

/**
 * Files of one area under <dataDir>/uploads/<folder>/, received into
 * <dataDir>/uploads/<folder>/.incoming/ first so a stored file is always complete.
 */
export class UploadStore {
  readonly settings: UploadSettings;
  readonly folder: string;
  private readonly incoming: string;

  constructor(dataDir: string, folder: string, settings: Partial<UploadSettings> = {}) {
    if (!/^[a-z][a-z0-9_-]*$/.test(folder)) throw new Error(`Not an upload folder name: ${folder}`);
    this.settings = uploadSettings(settings);
    ownerOnlyFolder(uploadsDir(dataDir));
    this.folder = path.join(uploadsDir(dataDir), folder);
    this.incoming = path.join(this.folder, '.incoming');
    ownerOnlyFolder(this.folder);
    ownerOnlyFolder(this.incoming);
    // Whatever is here was being received when an earlier sandbox stopped.
    for (const name of fs.readdirSync(this.incoming)) removeQuietly(path.join(this.incoming, name));
  }

  private limitOf(kind: FileKind): number {
    return kind === 'pdf' ? this.settings.pdfMaxBytes : this.settings.pictureMaxBytes;
  }

  private incomingPath(name: string): string {
    return path.join(this.incoming, name);
  }

  /**
   * Reads a multipart request whole: every file part of `form` to its own temp file, every
   * text field into `fields`. Any failure (a file too large or not of its kind, an unexpected
   * file field, too many parts, a text field too long, a body that breaks off) removes every
   * file of the request and rejects with an HttpError (400 or 413) naming the field. The files
   * stay received until `keep` or `replace` stores them; those not kept by the time the
   * response ends are removed. A `budget` sees every file's bytes as they arrive.
   */
  async receive(request: FastifyRequest, reply: FastifyReply, form: UploadForm, budget?: UploadBudget): Promise<ReceivedUpload> {
    const settings = this.settings;
    const fileFields = new Map(Object.entries(form.files));
    const largest = Math.max(0, ...[...fileFields.values()].map(({ kind }) => this.limitOf(kind)));
    const received: ReceivedFile[] = [];
    const fields: Record<string, string> = {};
    const counts = new Map<string, number>();
    let partial: string | undefined;
    const parts = request.parts({
      limits: {
        parts: settings.maxParts,
        fieldSize: settings.fieldMaxBytes,
        // One byte past the largest so a file over its limit reaches the check, which names it.
        fileSize: largest + 1,
      },
      highWaterMark: STREAM_CHUNK,
      fileHwm: STREAM_CHUNK,
      // A file part that came without a file name is still a file.
      isPartAFile: (name, _type, fileName) => fileName !== undefined || (name !== undefined && fileFields.has(name)),
    } as Parameters<FastifyRequest['parts']>[0]);
    const discardAll = (): void => {
      if (partial) removeQuietly(partial);
      for (const file of received) removeQuietly(this.incomingPath(file.name));
    };
    try {
      for await (const part of parts as AsyncIterable<Multipart>) {
        if (part.type === 'field') {
          if (part.valueTruncated) throw new HttpError(413, `${part.fieldname} is longer than ${settings.fieldMaxBytes} bytes`);
          if (typeof part.value !== 'string') throw new HttpError(400, `${part.fieldname} must be text`);
          if (Object.hasOwn(fields, part.fieldname)) throw new HttpError(400, `${part.fieldname} is given more than once`);
          fields[part.fieldname] = part.value;
          continue;
        }
        const rule = fileFields.get(part.fieldname);
        if (!rule) {
          part.file.destroy();
          throw new HttpError(400, `${part.fieldname} is not a file field of this upload`);
        }
        if (part.filename !== undefined && !isSafeFileName(part.filename)) {
          part.file.destroy();
          throw new HttpError(400, `${part.fieldname} has a file name with control or direction characters`);
        }
        const count = (counts.get(part.fieldname) ?? 0) + 1;
        counts.set(part.fieldname, count);
        const maxCount = rule.maxCount ?? 1;
        if (count > maxCount) {
          part.file.destroy();
          throw new HttpError(413, `${part.fieldname} takes at most ${maxCount} file${maxCount === 1 ? '' : 's'}`);
        }
        const check = new FileCheck(part.fieldname, rule.kind, this.limitOf(rule.kind), budget);
        const random = crypto.randomBytes(16).toString('hex');
        partial = this.incomingPath(`${random}.part`);
        // Opened before streaming, so the file is there to remove whenever the stream fails.
        const handle = await fs.promises.open(partial, 'wx', 0o600);
        await pipeline(part.file, check, handle.createWriteStream({ highWaterMark: STREAM_CHUNK }));
        // A file cut at the parser's own limit ends without an error; the check counted it all the same.
        if (part.file.truncated) throw new HttpError(413, `${part.fieldname} is larger than ${megabytes(this.limitOf(rule.kind))}`);
        const type = check.type as StoredType;
        const name = `${random}.${EXTENSIONS[type]}`;
        fs.renameSync(partial, this.incomingPath(name));
        partial = undefined;
        received.push({ field: part.fieldname, name, size: check.size, type, clientName: part.filename ?? '' });
      }
    } catch (error) {
      discardAll();
      // Read what is left of the body into nothing, so the client gets the answer and the
      // connection its end (node drains only a body nobody has started reading).
      request.raw.unpipe();
      request.raw.resume();
      throw asHttpError(error, settings);
    }
    // Files the route did not keep go once its answer is out, or the client is gone.
    if (reply.raw.writableFinished || reply.raw.destroyed) discardAll();
    else {
      const discard = (): void => this.discard(received);
      reply.raw.once('finish', discard).once('close', discard);
    }
    return { files: received, fields };
  }

  /**
   * Stores received files, then runs `record` (which writes their names down, for example in
   * one database transaction) and removes the files they take the place of. When storing or
   * `record` fails, the new files are removed and the replaced ones stay as they were.
   */
  keep<T>(files: readonly ReceivedFile[], record: () => T, replaces: readonly (string | null | undefined)[] = []): T {
    const stored: string[] = [];
    let result: T;
    try {
      for (const file of files) {
        // A rename within one folder tree: a stored name is never seen half written.
        fs.renameSync(this.incomingPath(file.name), this.pathOf(file.name));
        stored.push(file.name);
      }
      result = record();
    } catch (error) {
      for (const file of files) removeQuietly(this.incomingPath(file.name));
      for (const name of stored) removeQuietly(this.pathOf(name));
      throw error;
    }
    for (const old of replaces) {
      if (old && STORED_NAME.test(old) && !stored.includes(old)) removeQuietly(this.pathOf(old));
    }
    return result;
  }

  /** One borrower's file in place of their previous one (or of none). */
  replace<T>(file: ReceivedFile, previous: string | null | undefined, record: () => T): T {
    return this.keep([file], record, [previous]);
  }

  /** Removes received files that will not be kept. */
  discard(files: readonly ReceivedFile[]): void {
    for (const file of files) removeQuietly(this.incomingPath(file.name));
  }

  /** Removes a stored file; a name not of the stored form is ignored. */
  remove(name: string | null | undefined): void {
    if (name && STORED_NAME.test(name)) removeQuietly(this.pathOf(name));
  }

  /** Opens a stored file by its stored name; anything else, or a missing file, is a 404. */
  async open(name: string): Promise<OpenedFile> {
    if (!STORED_NAME.test(name)) throw new HttpError(404, 'File not found');
    const file = this.pathOf(name);
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    } catch {
      throw new HttpError(404, 'File not found');
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) throw new HttpError(404, 'File not found');
      const type = TYPE_OF_EXTENSION[name.slice(name.lastIndexOf('.') + 1)] as StoredType;
      return { stream: handle.createReadStream(), size: stat.size, type };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** Whether a stored file of this name exists. */
  has(name: string): boolean {
    return STORED_NAME.test(name) && fs.existsSync(this.pathOf(name));
  }

  private pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('not a stored file name');
    return path.join(this.folder, name);
  }
}

/**
 * One store per folder, made again when its folder is gone (the operator's reset wipes every
 * upload). Stores are made synchronously, so two requests never both make one. The first is
 * made at once, which clears what a sandbox that stopped mid-upload left half received.
 */
export function liveUploadStore(dataDir: string, folder: string, settings: UploadSettings): () => UploadStore {
  let store = new UploadStore(dataDir, folder, settings);
  return () => {
    if (!fs.existsSync(path.join(store.folder, '.incoming'))) store = new UploadStore(dataDir, folder, settings);
    return store;
  };
}

// One documents store per sandbox, shared by the API, the preview addresses and account deletion.
const documentStores = new WeakMap<AppContext, () => UploadStore>();

export function documentStoreOf(ctx: AppContext): () => UploadStore {
  let store = documentStores.get(ctx);
  if (!store) documentStores.set(ctx, (store = liveUploadStore(ctx.dataDir, 'documents', ctx.uploads)));
  return store;
}
