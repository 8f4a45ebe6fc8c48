/*
 * Checks the upload store through a real Fastify app: what it accepts, what it refuses, and which
 * files are on disk after each outcome. The harness mounts routes that receive a multipart body
 * and then keep the files, leave them unkept, or swap one for an earlier picture. Received files
 * wait in an .incoming folder until a route keeps them, so most tests compare that folder and the
 * stored one after the response. Some requests are injected; others use a socket, where broken
 * connections, backpressure and cleanup after the answer matter. The last suites cover memory use
 * during a large upload, limits read from the environment, and leftovers at startup.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { installErrorHandling } from '../src/errors.ts';
import { QUIET_AFTER_MS } from '../src/memory_release.ts';
import {
  multipartBody,
  tempDir,
  TEST_PDF as PDF,
  UPLOAD_BOUNDARY as BOUNDARY,
  UPLOAD_CONTENT_TYPE as CONTENT_TYPE,
  type UploadPart,
} from './helpers.ts';
import { uploadSettings, UploadStore, type ReceivedUpload, type UploadForm, type UploadSettings } from '../src/uploads.ts';

/**
 * These samples carry a format's leading bytes followed by filler text. None is a complete
 * picture, so the tests that accept them also show that the store does not decode the content.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR rest of a picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF rest of a picture')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 rest')]);
/**
 * Sent below under a .pdf name and a PDF content type, so that just the bytes give it away.
 */
const EXE = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(60, 0x90), Buffer.from('This program cannot be run in DOS mode')]);
const GIF = Buffer.from('GIF89a rest of a picture');

const multipart = (parts: UploadPart[]): Buffer => multipartBody(parts).body;

/**
 * Two rules are exercised by this form: a field's kind decides which formats it takes, and
 * maxCount lets bankStatement repeat up to three times.
 */
const FORM: UploadForm = {
  files: {
    profilePicture: { kind: 'picture' },
    bankStatement: { kind: 'pdf', maxCount: 3 },
  },
};

interface Harness {
  app: FastifyInstance;
  store: UploadStore;
  root: string;
  /** Every route call's end: the upload, or the error it failed with. */
  settled: (ReceivedUpload | Error)[];
  /** The names of the stored and received files on disk. */
  onDisk(): { stored: string[]; incoming: string[] };
}

/** A Fastify app with the multipart plugin and routes calling the store as the upload routes do. */
async function harness(settings: Partial<UploadSettings> = {}): Promise<Harness> {
  const root = tempDir('fendaro-uploads-');
  const store = new UploadStore(root, 'documents', settings);
  const app = Fastify();
  installErrorHandling(app, { write: () => true });
  await app.register(fastifyMultipart);
  const settled: (ReceivedUpload | Error)[] = [];
  // Stands in for the database record that would name the borrower's present picture.
  let current: string | null = null;
  // Notes the outcome before passing it on. A client that has broken off gets no response to
  // inspect, so the list is how a test learns that the route ended and with what error.
  const receive = async (request: Parameters<UploadStore['receive']>[0], reply: Parameters<UploadStore['receive']>[1]) => {
    try {
      const upload = await store.receive(request, reply, FORM);
      settled.push(upload);
      return upload;
    } catch (error) {
      settled.push(error as Error);
      throw error;
    }
  };
  app.post('/upload', async (request, reply) => {
    const upload = await receive(request, reply);
    // There is nothing to record in this route, so the callback is empty; keep() is what moves the
    // files out of the received state.
    store.keep(upload.files, () => undefined);
    return upload;
  });
  // Returns without calling keep() or replace(), which leaves the cleanup of the received files to
  // the store.
  app.post('/unkept', async (request, reply) => receive(request, reply));
  // One picture per borrower: the new one takes the old one's place unless `fail` is set.
  app.post<{ Querystring: { fail?: string } }>('/picture', async (request, reply) => {
    const upload = await receive(request, reply);
    const [picture] = upload.files;
    if (!picture) throw new Error('no picture');
    // The new name is recorded inside the callback. With `fail` set it throws before the
    // assignment, so `current` still names the old picture, which must then still be on disk.
    store.replace(picture, current, () => {
      if (request.query.fail) throw new Error('record failed');
      current = picture.name;
    });
    return picture;
  });
  // Port 0 lets the system pick a free one; tests that need a socket read it back from the
  // server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const folder = path.join(root, 'uploads', 'documents');
  return {
    app,
    store,
    root,
    settled,
    // Read from disk at each call, not remembered. The .incoming folder lies inside the store's
    // folder, so it is filtered out of the stored names.
    onDisk: () => ({
      stored: fs.readdirSync(folder).filter((name) => name !== '.incoming'),
      incoming: fs.readdirSync(path.join(folder, '.incoming')),
    }),
  };
}

function post(app: FastifyInstance, url: string, parts: UploadPart[]) {
  // inject() hands the request to Fastify without a socket, which suits tests that need only the
  // response and the files left afterwards.
  return app.inject({ method: 'POST', url, headers: { 'content-type': CONTENT_TYPE }, payload: multipart(parts) });
}

/** Resolves once `check` holds, polling; fails after two seconds. */
async function eventually(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > until) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('upload store', () => {
  let h: Harness;
  before(async () => {
    // Limits are tiny so that small buffers can cross them: 1 KiB for a picture, 64 KiB for a PDF,
    // 5 parts and 64 bytes of text.
    h = await harness({ pictureMaxBytes: 1024, pdfMaxBytes: 64 * 1024, maxParts: 5, fieldMaxBytes: 64 });
  });
  after(async () => {
    await h.app.close();
    fs.rmSync(h.root, { recursive: true, force: true });
  });
  // The suite shares one harness, so each test must start with no stored files and no recorded
  // outcomes. Setting the length to zero empties the array in place; a new array here would not be
  // the one the routes push to.
  beforeEach(() => {
    for (const name of h.onDisk().stored) h.store.remove(name);
    h.settled.length = 0;
  });

  it('stores a file by its bytes under a random owner-only name, whatever the client called it', async () => {
    // Each case gives the part sent, the type expected from its bytes, and the extension that must
    // follow. In the second, PNG bytes are sent as selfie.jpg with type image/jpeg, and the store
    // must answer image/png and .png.
    const cases: [UploadPart, string, RegExp][] = [
      [{ name: 'bankStatement', file: PDF, filename: '../../etc/passwd', type: 'application/pdf' }, 'application/pdf', /\.pdf$/],
      [{ name: 'profilePicture', file: PNG, filename: 'selfie.jpg', type: 'image/jpeg' }, 'image/png', /\.png$/],
      [{ name: 'profilePicture', file: JPEG, filename: 'selfie.jpg', type: 'image/jpeg' }, 'image/jpeg', /\.jpg$/],
      [{ name: 'profilePicture', file: WEBP, filename: 'selfie.webp', type: 'image/webp' }, 'image/webp', /\.webp$/],
      // Shorter than the longest signature, and sent without a file name.
      [{ name: 'bankStatement', file: Buffer.from('%PDF-1.4\n') }, 'application/pdf', /\.pdf$/],
    ];
    for (const [part, type, extension] of cases) {
      const response = await post(h.app, '/upload', [part]);
      assert.equal(response.statusCode, 200, response.body);
      const [file] = (response.json() as ReceivedUpload).files;
      assert.ok(file && 'file' in part);
      assert.equal(file.type, type);
      // The name is 32 hex digits and an extension, with nothing in it from the client. open() is
      // tested further down against this same form.
      assert.match(file.name, /^[a-f0-9]{32}\.[a-z]+$/);
      assert.match(file.name, extension);
      // The parser drops any folders from the client's name; what is left is text only.
      assert.equal(file.clientName, path.basename(part.filename ?? ''));
      assert.equal(file.size, part.file.length);
      const stored = path.join(h.root, 'uploads', 'documents', file.name);
      assert.deepEqual(fs.readFileSync(stored), part.file);
      // The mask drops the file type bits that stat reports along with the permissions. 0o600 lets
      // the owner read and write and gives others nothing.
      assert.equal(fs.statSync(stored).mode & 0o777, 0o600);
    }
    for (const folder of ['uploads', 'uploads/documents', 'uploads/documents/.incoming']) {
      assert.equal(fs.statSync(path.join(h.root, folder)).mode & 0o777, 0o700, folder);
    }
    // One case was sent as ../../etc/passwd; a name used as a path would have left something
    // beside the documents folder.
    assert.deepEqual(fs.readdirSync(path.join(h.root, 'uploads')), ['documents'], 'nothing outside the store');
    assert.deepEqual(h.onDisk().incoming, []);
  });

  it('collects the text fields and every file of a field in order', async () => {
    // The second PDF is twice the size of the first, so swapped contents would show in the sizes
    // even if the names were in order. The text field between them must not disturb that order.
    const response = await post(h.app, '/upload', [
      { name: 'bankStatement', file: PDF, filename: 'a.pdf', type: 'application/pdf' },
      { name: 'remarks', value: 'pass: 1234' },
      { name: 'bankStatement', file: Buffer.concat([PDF, PDF]), filename: 'b.pdf', type: 'application/pdf' },
    ]);
    assert.equal(response.statusCode, 200, response.body);
    const upload = response.json() as ReceivedUpload;
    assert.deepEqual(upload.fields, { remarks: 'pass: 1234' });
    assert.deepEqual(
      upload.files.map((file) => [file.field, file.clientName, file.size]),
      [
        ['bankStatement', 'a.pdf', PDF.length],
        ['bankStatement', 'b.pdf', PDF.length * 2],
      ],
    );
    assert.equal(h.onDisk().stored.length, 2);
  });

  it('refuses a bad upload with a message naming the field and leaves none of its files behind', async () => {
    const pdf = (filename: string): UploadPart => ({ name: 'bankStatement', file: PDF, filename, type: 'application/pdf' });
    // Many cases send good files before the bad part. Those are already received when the refusal
    // comes, so the disk check shows that they are removed as well.
    const cases: [string, UploadPart[], number, string][] = [
      ['a renamed program', [{ name: 'bankStatement', file: EXE, filename: 'statement.pdf', type: 'application/pdf' }], 400, 'bankStatement must be a PDF'],
      ['a GIF as picture', [{ name: 'profilePicture', file: GIF, filename: 'a.jpg', type: 'image/jpeg' }], 400, 'profilePicture must be a JPEG, PNG or WebP picture'],
      ['a PDF as picture', [{ name: 'profilePicture', file: PDF, filename: 'a.jpg', type: 'image/jpeg' }], 400, 'profilePicture must be a JPEG, PNG or WebP picture'],
      ['an empty file', [{ name: 'bankStatement', file: Buffer.alloc(0), filename: 'a.pdf' }], 400, 'bankStatement is empty'],
      ['an unknown file field', [pdf('a.pdf'), { name: 'panCard', file: PDF, filename: 'p.pdf' }], 400, 'panCard is not a file field of this upload'],
      ['a bad file after good ones', [pdf('a.pdf'), pdf('b.pdf'), { name: 'bankStatement', file: EXE, filename: 'c.pdf' }], 400, 'bankStatement must be a PDF'],
      ['a picture over its limit', [pdf('a.pdf'), { name: 'profilePicture', file: Buffer.concat([PNG, Buffer.alloc(1024)]), filename: 'big.png' }], 413, 'profilePicture is larger than 0 MB'],
      ['more files than the field takes', [pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf'), pdf('d.pdf')], 413, 'bankStatement takes at most 3 files'],
      ['more parts than allowed', [pdf('a.pdf'), ...Array.from({ length: 5 }, (_, i) => ({ name: `note${i}`, value: 'x' }))], 413, 'The upload has more than 5 parts'],
      ['a text field too long', [pdf('a.pdf'), { name: 'remarks', value: 'x'.repeat(65) }], 413, 'remarks is longer than 64 bytes'],
      ['a text field twice', [{ name: 'remarks', value: 'a' }, { name: 'remarks', value: 'b' }], 400, 'remarks is given more than once'],
    ];
    // The limits work out as follows. The picture is 30 bytes plus 1024 of padding, over the 1024
    // allowed, and 1 KiB rounds to the "0 MB" of its message. One file and five notes make six
    // parts against five. The remark is 65 bytes against 64. Four statements meet a maxCount of
    // three.
    for (const [what, parts, status, message] of cases) {
      const response = await post(h.app, '/upload', parts);
      assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      assert.deepEqual(response.json(), { message }, what);
      // Both folders must be empty after each case, which also means that no case starts with
      // files from the one before.
      assert.deepEqual(h.onDisk(), { stored: [], incoming: [] }, what);
    }
    // inject() sends an object payload as JSON, so this request has a valid body of the wrong
    // content type.
    const notMultipart = await h.app.inject({ method: 'POST', url: '/upload', payload: { bankStatement: 'x' } });
    assert.equal(notMultipart.statusCode, 400);
    assert.deepEqual(notMultipart.json(), { message: 'The request must be multipart/form-data' });
  });

  it('takes a file of exactly its limit and refuses one byte more over a real connection, storing nothing', async () => {
    const limit = 64 * 1024;
    // Padded with spaces to 65,536 bytes in total, so the file sits right on the limit and keeps
    // the leading bytes of a PDF.
    const exact = Buffer.concat([PDF, Buffer.alloc(limit - PDF.length, 0x20)]);
    // This file runs 256 KiB past the limit. The client still has to get a readable 413 answer
    // although the body is far longer than the store will take.
    const over = Buffer.concat([exact, Buffer.alloc(256 * 1024, 0x20)]);
    const { port } = h.app.server.address() as AddressInfo;
    const send = (file: Buffer) =>
      fetch(`http://127.0.0.1:${port}/upload`, {
        method: 'POST',
        headers: { 'content-type': CONTENT_TYPE },
        body: multipart([{ name: 'bankStatement', file, filename: 's.pdf', type: 'application/pdf' }]),
      });
    const accepted = await send(exact);
    assert.equal(accepted.status, 200);
    assert.equal(((await accepted.json()) as ReceivedUpload).files[0]?.size, limit);
    // The accepted file goes first, so that the final check of an empty store speaks for the
    // refused one alone.
    for (const name of h.onDisk().stored) h.store.remove(name);
    const refused = await send(over);
    assert.equal(refused.status, 413);
    // 64 KiB is 0.0625 MB, shown as 0.06.
    assert.deepEqual(await refused.json(), { message: 'bankStatement is larger than 0.06 MB' });
    assert.deepEqual(h.onDisk(), { stored: [], incoming: [] });
  });

  it('leaves nothing behind when the client breaks off mid-file', async () => {
    const { port } = h.app.server.address() as AddressInfo;
    // The second file has over 40 KiB of content, so a body cut 20 KiB before its end stops inside
    // that file, with the first one complete.
    const body = multipart([
      { name: 'bankStatement', file: PDF, filename: 'a.pdf', type: 'application/pdf' },
      { name: 'bankStatement', file: Buffer.concat([PDF, Buffer.alloc(40 * 1024, 0x20)]), filename: 'b.pdf', type: 'application/pdf' },
    ]);
    // The content length announces the whole body. The server therefore goes on waiting for the
    // rest and can't take the shortened body for a finished one.
    const request = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/upload',
      headers: { 'content-type': CONTENT_TYPE, 'content-length': body.length },
    });
    // Destroying the request may raise an error on it, and an error event without a listener would
    // end the test run.
    request.on('error', () => undefined);
    // The first file whole and the start of the second, then the connection drops.
    request.write(body.subarray(0, body.length - 20 * 1024));
    // Dropping the connection before both files exist on disk would test an easier case, with no
    // half-written second file to clean up.
    await eventually(() => h.onDisk().incoming.length === 2, 'both files to be arriving');
    request.destroy();
    await eventually(() => h.settled.length === 1, 'the route to end');
    assert.ok(h.settled[0] instanceof Error);
    // There is no polling here: once the route has failed, its files must already be gone.
    assert.deepEqual(h.onDisk(), { stored: [], incoming: [] });
  });

  it('removes received files that the route did not keep once the answer is out', async () => {
    const { port } = h.app.server.address() as AddressInfo;
    const response = await fetch(`http://127.0.0.1:${port}/unkept`, {
      method: 'POST',
      headers: { 'content-type': CONTENT_TYPE },
      body: multipart([{ name: 'bankStatement', file: PDF, filename: 'a.pdf' }]),
    });
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as ReceivedUpload).files.length, 1);
    // The route's answer lists the file, and removal follows the response. The client can have its
    // answer slightly before the file is gone, hence the wait.
    await eventually(() => h.onDisk().incoming.length === 0, 'the received file to go');
    assert.deepEqual(h.onDisk().stored, []);
  });

  it('replaces a picture in one step, and keeps the old one when recording the new one fails', async () => {
    const send = async (file: Buffer, query = '') => {
      const response = await post(h.app, `/picture${query}`, [{ name: 'profilePicture', file, filename: 'me.jpg', type: 'image/jpeg' }]);
      return { status: response.statusCode, name: (response.json() as { name?: string }).name };
    };
    // Traced: the JPEG is stored first, the PNG takes its place, and the WebP fails while being
    // recorded. The folder holds one file after each step, and after the failure it is still the
    // PNG.
    const first = await send(JPEG);
    assert.equal(first.status, 200);
    assert.deepEqual(h.onDisk().stored, [first.name]);
    const second = await send(PNG);
    assert.equal(second.status, 200);
    assert.deepEqual(h.onDisk().stored, [second.name], 'the old picture is gone');
    const failed = await send(WEBP, '?fail=1');
    assert.equal(failed.status, 500);
    assert.deepEqual(h.onDisk(), { stored: [second.name], incoming: [] }, 'the kept picture stays, the new one goes');
    // Opening the survivor shows that its content is whole and that size and type describe the
    // PNG, although it was uploaded as me.jpg with type image/jpeg.
    const opened = await h.store.open(second.name as string);
    const chunks: Buffer[] = [];
    for await (const chunk of opened.stream) chunks.push(chunk as Buffer);
    assert.deepEqual(Buffer.concat(chunks), PNG);
    assert.equal(opened.type, 'image/png');
    assert.equal(opened.size, PNG.length);
  });

  it('opens only names of the stored form', async () => {
    const outside = path.join(h.root, 'secret.pdf');
    // The file outside really exists, so following the link would succeed. The refusal must come
    // from the store and not from a missing target.
    fs.writeFileSync(outside, PDF);
    fs.symlinkSync(outside, path.join(h.root, 'uploads', 'documents', `${'a'.repeat(32)}.pdf`));
    const names = [
      '../../secret.pdf',
      `../documents/${'b'.repeat(32)}.pdf`,
      `${'B'.repeat(32)}.pdf`,
      `${'b'.repeat(32)}.exe`,
      `${'b'.repeat(32)}.pdf`, // of the form, but not stored
      `${'a'.repeat(32)}.pdf`, // a link out of the store
      '.incoming',
    ];
    // Badly formed names, a well-formed name with no file and the link give the same 404 and
    // message, so a caller can't tell these cases apart.
    for (const name of names) await assert.rejects(h.store.open(name), { statusCode: 404, message: 'File not found' }, name);
    // Removes the link itself, not the file it points to.
    fs.rmSync(path.join(h.root, 'uploads', 'documents', `${'a'.repeat(32)}.pdf`));
  });
});

/** Whether a full collection runs in the next `ms`. */
function majorCollectionWithin(ms: number): Promise<boolean> {
  // Resolves true on the first major collection reported, or false when the time runs out. Both
  // ways disconnect the observer, and the early one also clears the timer, so neither outlives the
  // check.
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as { detail?: { kind?: number } }).detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR)) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(true);
    });
    // The observer's callback refers to this timer. That works because observe() is called last,
    // after the timer has been set.
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(false);
    }, ms);
    observer.observe({ entryTypes: ['gc'] });
  });
}

describe('memory after a large upload', () => {
  it('frees the body chunks as the file goes to disk instead of letting them pile up', async () => {
    // The PDF limit is raised to 64 MB so that the 40 MB upload is accepted and streamed to its
    // end.
    const h = await harness({ pdfMaxBytes: 64 * 1024 * 1024 });
    try {
      const { port } = h.app.server.address() as AddressInfo;
      // One megabyte written again and again: the only new buffers are those the server makes.
      const block = Buffer.alloc(1024 * 1024, 0x20);
      const megabytes = 40;
      const head = Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="bankStatement"; filename="s.pdf"\r\n` +
          'Content-Type: application/pdf\r\n\r\n',
      );
      const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
      // Client and server share this process, so the figure covers both. The block was allocated
      // before this baseline and does not count towards the growth.
      const before = process.memoryUsage().arrayBuffers;
      let most = 0;
      const status = await new Promise<number | undefined>((resolve, reject) => {
        // The content length must equal the sum of the pieces written below: head, PDF start,
        // forty blocks and tail. The body is built by hand because a ready-made buffer would hold
        // the whole upload in memory.
        const request = http.request({
          host: '127.0.0.1',
          port,
          path: '/upload',
          method: 'POST',
          headers: { 'content-type': CONTENT_TYPE, 'content-length': head.length + PDF.length + megabytes * block.length + tail.length },
        });
        request.on('error', reject).on('response', (response) => {
          // The response body has to be consumed, or 'end' would not fire and the promise would
          // stay open.
          response.resume().on('end', () => resolve(response.statusCode));
        });
        void (async () => {
          request.write(head);
          request.write(PDF);
          for (let i = 0; i < megabytes; i += 1) {
            // write() returns false when the socket's buffer is full. Waiting for 'drain' paces
            // the client and gives the server in this same process time to run; without it the
            // loop would finish before any block was received and `most` would measure nothing
            // useful.
            if (!request.write(block)) await new Promise((drained) => request.once('drain', drained));
            most = Math.max(most, process.memoryUsage().arrayBuffers - before);
          }
          request.end(tail);
        })();
      });
      assert.equal(status, 200);
      // Left to the heap's own pace the spent chunks piled up past 30 MB; a few MB are in flight.
      assert.ok(most < 16 * 1024 * 1024, `${(most / 1024 / 1024).toFixed(1)} MB of buffers held at most during a ${megabytes} MB upload`);
      // Once the upload has gone quiet, a full collection hands back what the burst grew.
      assert.ok(await majorCollectionWithin(QUIET_AFTER_MS + 1_000), 'no full collection followed the upload');
    } finally {
      await h.app.close();
      fs.rmSync(h.root, { recursive: true, force: true });
    }
  });
});

describe('upload settings', () => {
  it('reads the limits from the environment in MB and refuses nonsense', () => {
    // The first argument holds explicit settings and the second the environment. With both empty,
    // the defaults apply.
    assert.deepEqual(uploadSettings({}, {}), {
      pictureMaxBytes: 5 * 1024 * 1024,
      pdfMaxBytes: 20 * 1024 * 1024,
      maxParts: 20,
      fieldMaxBytes: 4096,
      totalMaxBytes: 200 * 1024 * 1024,
    });
    // Values are whole megabytes, and surrounding spaces are accepted: ' 10 ' becomes 10 * 1024 *
    // 1024 bytes.
    const env = { SANDBOX_UPLOAD_PICTURE_MB: '2', SANDBOX_UPLOAD_PDF_MB: ' 10 ', SANDBOX_UPLOAD_TOTAL_MB: '50' };
    assert.equal(uploadSettings({}, env).totalMaxBytes, 50 * 1024 * 1024);
    assert.equal(uploadSettings({}, env).pictureMaxBytes, 2 * 1024 * 1024);
    assert.equal(uploadSettings({}, env).pdfMaxBytes, 10 * 1024 * 1024);
    // An explicit setting wins over the environment and is taken in bytes, so 5 stays 5 and is not
    // multiplied.
    assert.equal(uploadSettings({ pdfMaxBytes: 5 }, env).pdfMaxBytes, 5);
    assert.throws(() => uploadSettings({}, { SANDBOX_UPLOAD_PDF_MB: '1.5' }), /SANDBOX_UPLOAD_PDF_MB must be a whole number/);
    // Explicit settings are checked too: zero parts is refused with an error naming the setting.
    assert.throws(() => uploadSettings({ maxParts: 0 }, {}), /maxParts/);
  });

  it('clears files an earlier run left half received', () => {
    const root = tempDir('fendaro-uploads-');
    try {
      const incoming = path.join(root, 'uploads', 'documents', '.incoming');
      // The folder and its leftover are made before the store exists, as a process that stopped
      // mid-upload would leave them.
      fs.mkdirSync(incoming, { recursive: true });
      fs.writeFileSync(path.join(incoming, 'leftover.part'), PDF);
      // The constructor does the clearing itself and synchronously, since the folder is read on
      // the next line without waiting. A second store opened on the same folder would therefore
      // also clear uploads still arriving in the first.
      new UploadStore(root, 'documents');
      assert.deepEqual(fs.readdirSync(incoming), []);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
