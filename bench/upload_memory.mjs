// Resident memory and time of one document upload of three 20 MB PDFs, beside one 20 MB PDF
// (memory) and beside copying the same bytes to disk (time), all measured in this run.
// Goals: the three grow the server's resident memory by under 32 MB (the files stream to
// disk), and the request takes at most 1.5 times as long as the copy.
//
// Cold: what a freshly started sandbox still holds once its first three 20 MB PDFs are in
// (resident memory settled after the upload over settled before it), goal at most 8 MiB; and
// the same after one 1 MB upload first, so what the first upload of any size costs once (code
// loaded and compiled on first use) shows apart from what the large one leaves behind. Rounds
// alternate the cold and warm measures' order, each on fresh servers for the cold ones.
//
// The server is the sandbox itself (`sandbox/src/cli.ts serve` on a scratch data folder), and
// the request goes to its document upload route as a signed-in borrower who has reached the
// bank statement step.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Medians of five: a loaded machine moves single rounds by a third.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MB = 1024 * 1024;
const FILE_BYTES = 20 * MB;
const MEMORY_GOAL_MB = 32;
const COLD_KEPT_GOAL_MIB = 8;
const TIME_GOAL = 1.5;
const UPLOAD_PATH = '/api/uploadDocuments';
const REMARKS = 'Statement password: ASHA1990';
const BOUNDARY = `----fendaro-bench-${crypto.randomBytes(8).toString('hex')}`;

// The bodies the sandbox tests send for the loan steps; this sends them over HTTP to a process of its own.
const { aadhaar: withCheckDigit, EMPLOYMENT, LOAN_TERMS } = await tsImport('../sandbox/test/helpers.ts', import.meta.url);

/** The sandbox on a free loopback port, run by node itself (no tsx wrapper), so the child's memory is the server's. */
function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox', 'src', 'cli.ts'), 'serve'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DATA_DIR: dataDir,
      // No web app: the API only.
      SANDBOX_WEB_DIR: path.join(dataDir, 'no-web-app'),
      SANDBOX_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`the sandbox ended (${code}) before it listened:\n${errors}`)));
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      const origin = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (origin) resolve({ origin, child });
    });
  });
}

/**
 * A JSON request to the sandbox; rejects on any status but 200. `step` names it in the error,
 * which shows neither the path (it may hold the Aadhaar number) nor the body (it may hold a token).
 */
async function call(origin, step, method, route, { body, token } = {}) {
  const headers = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(new URL(route, origin), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (response.status !== 200) throw new Error(`${step} answered ${response.status}`);
  return response.json();
}

/**
 * Signs a new borrower in with the code from the sandbox's inbox, has the operator register
 * them, and takes them through the calculator and employment steps; resolves with the headers
 * that sign the upload in.
 */
async function authorization(origin) {
  const aadhaar = withCheckDigit(`9${String(crypto.randomInt(1e9, 1e10))}`);
  const login = await call(origin, 'sign-in', 'GET', `/api/aadhaar-login/${aadhaar}`);
  const { code } = await call(origin, 'the inbox', 'GET', `/sandbox/inbox/latest?aadhaar=${aadhaar}`);
  const { token } = await call(origin, 'the sign-in code', 'POST', '/api/submit-aadhaar-otp', {
    body: { otp: code, transactionId: login.transactionId, codeVerifier: login.codeVerifier, fwdp: login.fwdp },
  });
  await call(origin, 'the operator stage', 'POST', '/sandbox/operator/stage', { body: { aadhaar, stage: 'registered' } });
  await call(origin, 'applyLoan', 'POST', '/api/applyLoan', { token, body: LOAN_TERMS });
  await call(origin, 'addEmploymentInfo', 'PATCH', '/api/addEmploymentInfo', { token, body: EMPLOYMENT });
  return { authorization: `Bearer ${token}` };
}

/** Resident memory of a process and its peak since the last reset, in bytes (Linux). */
function memoryOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

function resetPeak(pid) {
  // "5" sets the peak resident size back to the current one.
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/**
 * A PDF of exactly `bytes` bytes, laid out like a scanned statement: header, one image stream
 * of random bytes (which no compression shrinks), the cross-reference table and trailer.
 */
async function makePdf(file, bytes) {
  const streamBytes = (length) => {
    const head =
      '%PDF-1.7\n%\xE2\xE3\xCF\xD3\n' +
      '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
      '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im1 4 0 R >> >> >>\nendobj\n' +
      `4 0 obj\n<< /Type /XObject /Subtype /Image /Width 2480 /Height 3508 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Length ${length} >>\nstream\n`;
    const tail = '\nendstream\nendobj\nxref\n0 5\n0000000000 65535 f \ntrailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n0\n%%EOF\n';
    return { head: Buffer.from(head, 'latin1'), tail: Buffer.from(tail, 'latin1') };
  };
  // The length's digits are part of the size: settle on a length that fits.
  let length = bytes;
  for (let i = 0; i < 3; i += 1) {
    const { head, tail } = streamBytes(length);
    length = bytes - head.length - tail.length;
  }
  const { head, tail } = streamBytes(length);
  if (head.length + length + tail.length !== bytes) throw new Error('the PDF layout did not come to the size');
  const out = fs.createWriteStream(file);
  out.write(head);
  let left = length;
  while (left > 0) {
    const chunk = crypto.randomBytes(Math.min(MB, left));
    left -= chunk.length;
    if (!out.write(chunk)) await new Promise((resolve) => out.once('drain', resolve));
  }
  out.write(tail);
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
}

async function sha256(file) {
  const hash = crypto.createHash('sha256');
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest('hex');
}

/** Sends the files as one multipart request, streamed from disk as the app does; resolves with the answer. */
async function upload(origin, files, headers) {
  const heads = files.map(
    (file) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="bankStatement"; filename="${path.basename(file)}"\r\n` +
      'Content-Type: application/pdf\r\n\r\n',
  );
  const tail = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="remarks"\r\n\r\n${REMARKS}\r\n--${BOUNDARY}--\r\n`;
  const length =
    heads.reduce((sum, head) => sum + Buffer.byteLength(head) + 2, 0) +
    files.reduce((sum, file) => sum + fs.statSync(file).size, 0) +
    Buffer.byteLength(tail);
  const url = new URL(UPLOAD_PATH, origin);
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'PATCH',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': length },
    });
    request.on('error', reject);
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    });
    (async () => {
      for (const [index, file] of files.entries()) {
        request.write(heads[index]);
        await pipeline(fs.createReadStream(file), request, { end: false });
        request.write('\r\n');
      }
      request.end(tail);
    })().catch(reject);
  });
}

async function copyAll(files, folder) {
  for (const file of files) await pipeline(fs.createReadStream(file), fs.createWriteStream(path.join(folder, path.basename(file))));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const seconds = (start) => Number(process.hrtime.bigint() - start) / 1e9;
const mb = (bytes) => (bytes / MB).toFixed(1);
// The level can drop during a request (a collection); shown as it is.
const signed = (bytes) => `${bytes < 0 ? '' : '+'}${mb(bytes)}`;
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

const spread = (values) => `${signed(Math.min(...values))} to ${signed(Math.max(...values))}`;
// A fresh process is still settling for a moment after it answers; the cold levels wait longer.
const COLD_SETTLE_MS = 1000;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-bench-upload-'));
let servers = 0;

/** A sandbox on its own scratch data folder for the length of `use`. */
async function withServer(use) {
  const dataDir = path.join(work, `data-${(servers += 1)}`);
  const { origin, child } = await startServer(dataDir);
  try {
    return await use({ origin, child, stored: path.join(dataDir, 'uploads', 'documents') });
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  const inputs = path.join(work, 'in');
  const copies = path.join(work, 'copies');
  fs.mkdirSync(inputs);
  fs.mkdirSync(copies);
  const files = [];
  for (const name of ['statement-1.pdf', 'statement-2.pdf', 'statement-3.pdf']) {
    files.push(path.join(inputs, name));
    await makePdf(files.at(-1), FILE_BYTES);
  }
  const warmup = path.join(inputs, 'warmup.pdf');
  await makePdf(warmup, MB);
  const digests = new Map(await Promise.all([...files, warmup].map(async (file) => [file, await sha256(file)])));

  /** Checks an upload's answer and the stored files: each upload replaces the borrower's earlier statements. */
  async function checkUpload(server, set, answer) {
    if (answer.status !== 200 || JSON.parse(answer.body).success !== true) throw new Error(`the upload answered ${answer.status}`);
    const names = fs.readdirSync(server.stored).filter((name) => name.endsWith('.pdf'));
    const stored = (await Promise.all(names.map((name) => sha256(path.join(server.stored, name))))).sort();
    const expected = set.map((file) => digests.get(file)).sort();
    if (JSON.stringify(stored) !== JSON.stringify(expected)) throw new Error('the sandbox did not store the files that were sent');
  }

  async function uploadChecked(server, set, headers) {
    await checkUpload(server, set, await upload(server.origin, set, headers));
  }

  /** A fresh server's settled resident memory after its first three 20 MB PDFs over before them. */
  function coldKept({ smallFirst }) {
    return withServer(async (server) => {
      const headers = await authorization(server.origin);
      if (smallFirst) await uploadChecked(server, [warmup], headers);
      await settle(COLD_SETTLE_MS);
      const before = memoryOf(server.child.pid).rss;
      await uploadChecked(server, files, headers);
      await settle(COLD_SETTLE_MS);
      return memoryOf(server.child.pid).rss - before;
    });
  }

  const cold = { first: [], afterSmall: [] };
  async function coldRound(round) {
    const order = round % 2 === 0 ? ['first', 'afterSmall'] : ['afterSmall', 'first'];
    for (const which of order) cold[which].push(await coldKept({ smallFirst: which === 'afterSmall' }));
  }

  const one = [];
  const three = [];
  const copy = [];
  await withServer(async (server) => {
    const headers = await authorization(server.origin);

    /** One upload: its time and the server's resident growth (peak during it over the level before it). */
    async function measuredUpload(set) {
      await settle();
      resetPeak(server.child.pid);
      const before = memoryOf(server.child.pid).rss;
      const start = process.hrtime.bigint();
      const answer = await upload(server.origin, set, headers);
      const time = seconds(start);
      const growth = memoryOf(server.child.pid).peak - before;
      await checkUpload(server, set, answer);
      return { time, growth };
    }

    async function warmRound() {
      for (const [runs, set] of [
        [one, files.slice(0, 1)],
        [three, files],
      ]) {
        runs.push(await measuredUpload(set));
      }
      const start = process.hrtime.bigint();
      await copyAll(files, copies);
      copy.push(seconds(start));
      for (const name of fs.readdirSync(copies)) fs.rmSync(path.join(copies, name));
    }

    for (let i = 0; i < 3; i += 1) await uploadChecked(server, [warmup], headers);
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        await coldRound(round);
        await warmRound();
      } else {
        await warmRound();
        await coldRound(round);
      }
    }
  });

  const oneGrowth = median(one.map((run) => run.growth));
  const threeGrowth = median(three.map((run) => run.growth));
  const threeTime = median(three.map((run) => run.time));
  const copyTime = median(copy);
  const ratio = threeTime / copyTime;
  const coldFirst = median(cold.first);
  const coldAfterSmall = median(cold.afterSmall);
  const verdict = (ok) => (ok ? 'ok' : 'MISSED');
  console.log(`upload memory (median of ${ROUNDS}): one 20 MB PDF ${signed(oneGrowth)} MB resident, three ${signed(threeGrowth)} MB`);
  console.log(`  goal: three under ${MEMORY_GOAL_MB} MB: ${verdict(threeGrowth < MEMORY_GOAL_MB * MB)}`);
  console.log(
    `upload memory kept after a start (median of ${ROUNDS} fresh servers, range): first three 20 MB PDFs ${signed(coldFirst)} MiB ` +
      `(${spread(cold.first)}); after one 1 MB upload first ${signed(coldAfterSmall)} MiB (${spread(cold.afterSmall)}); ` +
      `the first upload's one-time part ${signed(coldFirst - coldAfterSmall)} MiB`,
  );
  console.log(
    `  goal: kept at most ${COLD_KEPT_GOAL_MIB} MiB: ${mb(coldFirst)} / ${COLD_KEPT_GOAL_MIB} = ${(coldFirst / (COLD_KEPT_GOAL_MIB * MB)).toFixed(2)}x: ` +
      verdict(coldFirst <= COLD_KEPT_GOAL_MIB * MB),
  );
  console.log(
    `upload time (median of ${ROUNDS}): three 20 MB PDFs ${threeTime.toFixed(3)} s, copying the same bytes ${copyTime.toFixed(3)} s, ` +
      `ratio ${ratio.toFixed(2)}x`,
  );
  console.log(`  goal: within ${TIME_GOAL}x: ${verdict(ratio <= TIME_GOAL)}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
