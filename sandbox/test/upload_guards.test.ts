/*
 * Tests the limits on document uploads: file names, uploads in flight per borrower, stored bytes
 * per borrower, and partial files left by a killed process. Simple cases use in-process requests;
 * the ones that depend on timing send half a body over a real connection and hold it there. They
 * watch the `.incoming` folder on disk to learn when the server is really receiving, and only then
 * make the competing request. Each test takes a borrower of its own up to the bank statement step
 * first, so limits and stored files do not carry over between tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/server.ts';
import {
  aadhaar,
  authed,
  json,
  multipartBody,
  setStage,
  signIn,
  suiteSandbox,
  tempDir,
  toBankStatementStep,
  uploadParts,
  type UploadPart,
} from './helpers.ts';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A PDF of exactly `bytes` bytes. */
function pdfOf(bytes: number): Buffer {
  // The header takes 9 bytes and spaces fill the rest, so 2,000 gives 9 + 1,991. `bytes` must be
  // at least 9, since `Buffer.alloc` throws on a negative size.
  const head = Buffer.from('%PDF-1.7\n');
  return Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]);
}

const remarks: UploadPart = { name: 'remarks', value: '' };
const statement = (bytes: number, filename = 'statement.pdf'): UploadPart[] => [remarks, { name: 'bankStatement', file: pdfOf(bytes), filename }];

/** A borrower signed in and through the steps before the bank statement; answers the token. */
async function atBankStatement(app: FastifyInstance, first11: string): Promise<string> {
  const number = aadhaar(first11);
  // The order matters: the stage is set before signing in, and the token from signing in is needed
  // to go through the steps.
  await setStage(app, number, 'registered');
  const token = await signIn(app, number);
  await toBankStatementStep(app, token);
  return token;
}

async function documentList(app: FastifyInstance, token: string): Promise<{ name: string; type: string }[]> {
  const response = await app.inject({ url: '/api/getDocumentList', headers: authed(token) });
  assert.equal(response.statusCode, 200, response.body);
  return json<{ documents: { name: string; type: string }[] }>(response).documents;
}

function documentsFolder(dataDir: string, sub = ''): string[] {
  // `.incoming` holds uploads still being received, so it is left out here; pass it as `sub` to
  // list what is in it.
  return fs.readdirSync(path.join(dataDir, 'uploads', 'documents', sub)).filter((name) => name !== '.incoming');
}

/** The partial files of uploads being received now, with their sizes. */
function partials(dataDir: string): number[] {
  const incoming = path.join(dataDir, 'uploads', 'documents', '.incoming');
  // The folder may not exist yet, which counts as no uploads.
  if (!fs.existsSync(incoming)) return [];
  // A file can disappear between listing the folder and asking for its size, when its upload ends.
  // `throwIfNoEntry: false` turns that into size 0 instead of an error.
  return fs
    .readdirSync(incoming)
    .filter((name) => name.endsWith('.part'))
    .map((name) => fs.statSync(path.join(incoming, name), { throwIfNoEntry: false })?.size ?? 0);
}

async function eventually(check: () => boolean, what: string): Promise<void> {
  // Checks at once and then every 10 ms, and fails the test after 5 seconds of real time.
  const until = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > until) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface HeldUpload {
  /** The answer; status 0 when the connection broke first. */
  answer: Promise<{ status: number; body: string }>;
  /** Sends the rest of the body. */
  finish(): void;
  /** Cuts the connection, as a client that gives up. */
  abort(): void;
}

/** An uploadDocuments over a real connection that sends the first `sendFirst` bytes of its body and waits. */
function heldUpload(port: number, token: string, parts: UploadPart[], sendFirst: number): HeldUpload {
  const { body, contentType } = multipartBody(parts);
  // `content-length` announces the whole body while a part of it is sent, so the server goes on
  // waiting for the rest.
  const request = http.request({
    host: '127.0.0.1',
    port,
    method: 'PATCH',
    path: '/api/uploadDocuments',
    headers: { ...authed(token), 'content-type': contentType, 'content-length': body.length },
  });
  // Resolves with status 0 on a connection error instead of rejecting, so a test can abort an
  // upload or kill the server and await the answer later without an unhandled rejection.
  const answer = new Promise<{ status: number; body: string }>((resolve) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', () => resolve({ status: 0, body: '' }));
  });
  // `sendFirst` counts bytes of the multipart body, including part headers, so slightly fewer
  // bytes of the file itself have been sent.
  request.write(body.subarray(0, sendFirst));
  return { answer, finish: () => request.end(body.subarray(sendFirst)), abort: () => request.destroy() };
}

describe('upload file names', () => {
  const sandbox = suiteSandbox();

  it('refuses control and bidirectional characters in a file name, and keeps the joiners Indian scripts need', async () => {
    const { app, dataDir } = sandbox;
    const token = await atBankStatement(app, '52345678901');
    const refused = [
      'x\u202egpj.pdf', // right-to-left override: shown as "xfdp.jpg"
      'x\u202dpdf.exe', // left-to-right override
      '\u2067statement\u2069.pdf', // isolates
      'a\u200e.pdf',
      'a\u200f.pdf',
      'a\u061c.pdf',
      'a\u202a.pdf',
      'tab\there.pdf',
      'bell\u0007.pdf',
      'c1\u0085.pdf',
    ];
    for (const filename of refused) {
      const response = await uploadParts(app, token, 'uploadDocuments', statement(2_000, filename));
      assert.equal(response.statusCode, 400, JSON.stringify(filename));
      assert.deepEqual(Object.keys(json(response)), ['message'], JSON.stringify(filename));
    }
    // Checks both the list and the folder, so a refused upload may leave neither an entry nor a
    // file behind.
    assert.deepEqual(await documentList(app, token), []);
    assert.deepEqual(documentsFolder(dataDir), []);

    // Holds U+200D and U+200C, the zero-width joiner and non-joiner. They come directly before the
    // refused U+200E and U+200F, so a refused range that starts two characters too early would
    // break such names.
    const hindi = 'वेतन\u200dपर्ची क्\u200cष.pdf';
    const kept = await uploadParts(app, token, 'uploadDocuments', statement(2_000, hindi));
    assert.equal(kept.statusCode, 200, kept.body);
    assert.deepEqual((await documentList(app, token)).map((entry) => entry.name), [hindi]);
  });
});

describe('uploads in flight per borrower', () => {
  const sandbox = suiteSandbox();
  let port = 0;
  before(async () => {
    // Port 0 lets the system choose a free port. A real socket is needed because a held upload
    // sends its body in two steps.
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    port = (sandbox.app.server.address() as AddressInfo).port;
  });

  it('refuses a third at once with 429; one that is aborted, refused or done stops counting the moment it ends', async () => {
    const { app, dataDir } = sandbox;
    const token = await atBankStatement(app, '53345678901');
    const other = await atBankStatement(app, '53345678902');
    const big = statement(1024 * 1024);
    const first = heldUpload(port, token, big, 512 * 1024);
    const second = heldUpload(port, token, big, 512 * 1024);
    // Without this wait the third upload could arrive before the first two count as in flight, and
    // be accepted.
    await eventually(() => partials(dataDir).length === 2, 'both uploads to be streaming');

    const third = await uploadParts(app, token, 'uploadDocuments', statement(2_000));
    assert.equal(third.statusCode, 429, third.body);
    assert.deepEqual(Object.keys(json(third)), ['message']);
    // The limit is the borrower's own.
    assert.equal((await uploadParts(app, other, 'uploadDocuments', statement(2_000))).statusCode, 200);

    first.abort();
    assert.equal((await first.answer).status, 0);
    // The client sees its own abort at once, but the server needs a moment to notice; the next
    // upload has to wait until the partial file is gone.
    await eventually(() => partials(dataDir).length === 1, 'the aborted upload to be cleared');
    // With `second` still held this is the second in flight, so it is let in and refused with 400
    // for its content, not with 429.
    const notPdf: UploadPart[] = [remarks, { name: 'bankStatement', file: Buffer.from('MZ not a PDF at all'), filename: 'a.pdf' }];
    assert.equal((await uploadParts(app, token, 'uploadDocuments', notPdf)).statusCode, 400);
    // Each of these would be a third in flight if the aborted, refused or finished one still counted.
    for (const round of ['after the refusal', 'after a finished one']) {
      const response = await uploadParts(app, token, 'uploadDocuments', statement(2_000));
      assert.equal(response.statusCode, 200, `${round}: ${response.body}`);
    }

    // The held upload was within the limit when it began, and still completes after the others
    // have come and gone.
    second.finish();
    assert.equal((await second.answer).status, 200);
  });
});

describe('stored size per borrower', () => {
  const sandbox = suiteSandbox({ uploads: { totalMaxBytes: 100_000 } });
  let port = 0;
  before(async () => {
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    port = (sandbox.app.server.address() as AddressInfo).port;
  });

  // Six files, so the upload adds six times `bytes`: 36,000 for 6,000 each and 30,000 for 5,000
  // each.
  const documents = (bytes: number): UploadPart[] => [
    remarks,
    ...['salarySlip', 'salarySlip', 'salarySlip', 'aadhaarFront', 'aadhaarBack', 'panCard'].map((name) => ({
      name,
      file: pdfOf(bytes),
      filename: `${name}.pdf`,
    })),
  ];

  it('counts the files stored now, not those an upload replaces, and refuses past the total with 413', async () => {
    const { app, dataDir } = sandbox;
    const token = await atBankStatement(app, '54345678901');
    assert.equal((await uploadParts(app, token, 'uploadDocuments', statement(60_000))).statusCode, 200);
    // Replaces the 60 kB statement: 70 kB stored, not 130.
    assert.equal((await uploadParts(app, token, 'uploadDocuments', statement(70_000))).statusCode, 200);

    // 70,000 stored plus 36,000 makes 106,000, past the total of 100,000. These files have other
    // types than the statement, so they do not replace it.
    const tooMuch = await uploadParts(app, token, 'uploadDocuments', documents(6_000));
    assert.equal(tooMuch.statusCode, 413, tooMuch.body);
    assert.deepEqual(Object.keys(json(tooMuch)), ['message']);
    // This would replace the stored statement, so it is too large by its own 100,001 bytes.
    const alone = await uploadParts(app, token, 'uploadDocuments', statement(100_001));
    assert.equal(alone.statusCode, 413, 'one upload past the total by itself');
    // After both refusals the earlier statement is still in place, the one it replaced is gone
    // from disk, and no partial file is left.
    assert.deepEqual((await documentList(app, token)).map((entry) => entry.type), ['bankStatement']);
    assert.equal(documentsFolder(dataDir).length, 1);
    assert.deepEqual(documentsFolder(dataDir, '.incoming'), []);

    // 70,000 + 30,000 is exactly 100,000, so the total itself is still allowed.
    assert.equal((await uploadParts(app, token, 'uploadDocuments', documents(5_000))).statusCode, 200, '70 + 30 kB fits');
  });

  it('two uploads at once cannot pass the total together', async () => {
    const { app, dataDir } = sandbox;
    const token = await atBankStatement(app, '54345678902');
    // Each upload would fit alone, and one after the other the second would replace the first.
    // Both at once come to 120,000 bytes, so bytes still being received have to count.
    const held = heldUpload(port, token, statement(60_000), 50_000);
    await eventually(() => partials(dataDir).some((size) => size >= 40_000), 'the first upload to be streaming');
    const together = await uploadParts(app, token, 'uploadDocuments', statement(60_000));
    assert.equal(together.statusCode, 413, together.body);
    held.finish();
    assert.equal((await held.answer).status, 200);
    assert.equal((await documentList(app, token)).length, 1);
  });
});

describe('a sandbox killed mid-upload', () => {
  it('leaves a partial file that the next start removes', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    try {
      const setup = await buildApp({ dataDir });
      const token = await atBankStatement(setup, '55345678901');
      // Closed before the child process starts on the same folder. The token is used again there,
      // so the sign-in has to outlast this instance.
      await setup.close();

      // A separate process is needed because SIGKILL ends it without any cleanup. The child runs
      // in the package folder so that './src/server.ts' resolves, and `JSON.stringify` quotes and
      // escapes the path for the script.
      const server = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `import('./src/server.ts').then(({ buildApp }) => buildApp({ dataDir: ${JSON.stringify(dataDir)} }))` +
            `.then((app) => app.listen({ host: '127.0.0.1', port: 0 })).then((address) => console.log(address))`,
        ],
        { cwd: packageDir, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // The child prints its address once it listens, and the port is the digits after the last
      // colon. An exit before that rejects instead of waiting forever; the later kill also fires
      // the exit handler, but the promise is settled by then.
      const port = await new Promise<number>((resolve, reject) => {
        server.stdout.on('data', (chunk: Buffer) => {
          const found = /:([0-9]+)\s*$/.exec(chunk.toString());
          if (found) resolve(Number(found[1]));
        });
        server.on('exit', () => reject(new Error('the sandbox exited early')));
      });
      const held = heldUpload(port, token, statement(1024 * 1024), 300 * 1024);
      await eventually(() => partials(dataDir).length === 1, 'the upload to be streaming');
      // The listener is added before the kill, so the exit event cannot be missed.
      const killed = new Promise((resolve) => server.on('exit', resolve));
      server.kill('SIGKILL');
      await killed;
      await held.answer;
      assert.equal(partials(dataDir).length, 1, 'the kill left the partial file');
      // No picture upload is made here; a partial file is written by hand to check that a start
      // clears the profile folder as well.
      const pictureIncoming = path.join(dataDir, 'uploads', 'profile', '.incoming');
      fs.mkdirSync(pictureIncoming, { recursive: true });
      fs.writeFileSync(path.join(pictureIncoming, `${'a'.repeat(32)}.part`), 'half a picture');

      // Building the app is enough to clear the partial files; it does not have to listen.
      const restarted = await buildApp({ dataDir });
      try {
        assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads', 'documents', '.incoming')), []);
        assert.deepEqual(fs.readdirSync(pictureIncoming), []);
      } finally {
        await restarted.close();
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
