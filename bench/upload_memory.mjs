// Resident memory and time of one document upload of three 20 MB PDFs, beside one 20 MB PDF
// (memory) and beside copying the same bytes to disk (time), all measured in this run.
// Goals: the three grow the server's resident memory by under 32 MB (the files stream to
// disk), and the request takes at most 1.5 times as long as the copy.
//
// The server is bench/upload_server.mjs, which mounts the upload store as the document
// upload route does; `startServer` and `authorization` are the two places to change for the
// real sandbox (spawn `sandbox/src/cli.ts serve`, sign a borrower in, send the bearer token).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const MB = 1024 * 1024;
const FILE_BYTES = 20 * MB;
const MEMORY_GOAL_MB = 32;
const TIME_GOAL = 1.5;
const UPLOAD_PATH = '/api/uploadDocuments';
const BOUNDARY = `----fendaro-bench-${crypto.randomBytes(8).toString('hex')}`;

/** Starts the server on a loopback port; resolves with its origin and process. */
function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'upload_server.mjs'), dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`the upload server ended (${code}) before it listened`)));
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      const origin = /^(http:\/\/127\.0\.0\.1:\d+)\n/.exec(output)?.[1];
      if (origin) resolve({ origin, child });
    });
  });
}

/** Headers that sign the request in; the stand-in server takes none. */
async function authorization() {
  return {};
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

/** A PDF of exactly `bytes` bytes: the header, then random bytes that no compression shrinks. */
async function makePdf(file, bytes) {
  const out = fs.createWriteStream(file);
  out.write('%PDF-1.7\n');
  let left = bytes - 9;
  while (left > 0) {
    const chunk = crypto.randomBytes(Math.min(MB, left));
    left -= chunk.length;
    if (!out.write(chunk)) await new Promise((resolve) => out.once('drain', resolve));
  }
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
}

/** Sends the files as one multipart request, streamed from disk as the app does; resolves with the answer. */
async function upload(origin, files, headers) {
  const heads = files.map(
    (file) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="bankStatement"; filename="${path.basename(file)}"\r\n` +
      'Content-Type: application/pdf\r\n\r\n',
  );
  const tail = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="remarks"\r\n\r\n\r\n--${BOUNDARY}--\r\n`;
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
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-bench-upload-'));
const { origin, child } = await startServer(path.join(work, 'data'));
try {
  const headers = await authorization();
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
  const stored = path.join(work, 'data', 'uploads', 'documents');

  /** One upload: its time and the server's resident growth (peak during it over the level before it). */
  async function measuredUpload(set) {
    await settle();
    resetPeak(child.pid);
    const before = memoryOf(child.pid).rss;
    const start = process.hrtime.bigint();
    const answer = await upload(origin, set, headers);
    const time = seconds(start);
    const growth = memoryOf(child.pid).peak - before;
    if (answer.status !== 200) throw new Error(`the upload answered ${answer.status}: ${answer.body}`);
    const kept = JSON.parse(answer.body).files;
    if (kept.length !== set.length || kept.some((file) => file.size !== FILE_BYTES)) throw new Error(`the upload kept ${answer.body}`);
    for (const file of kept) fs.rmSync(path.join(stored, file.name));
    return { time, growth };
  }

  for (let i = 0; i < 3; i += 1) await upload(origin, [warmup], headers);
  const one = [];
  const three = [];
  const copy = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    one.push(await measuredUpload(files.slice(0, 1)));
    three.push(await measuredUpload(files));
    const start = process.hrtime.bigint();
    await copyAll(files, copies);
    copy.push(seconds(start));
    for (const name of fs.readdirSync(copies)) fs.rmSync(path.join(copies, name));
  }

  const oneGrowth = median(one.map((run) => run.growth));
  const threeGrowth = median(three.map((run) => run.growth));
  const threeTime = median(three.map((run) => run.time));
  const copyTime = median(copy);
  const ratio = threeTime / copyTime;
  const verdict = (ok) => (ok ? 'ok' : 'MISSED');
  console.log(`upload memory (median of ${ROUNDS}): one 20 MB PDF +${mb(oneGrowth)} MB resident, three +${mb(threeGrowth)} MB`);
  console.log(`  goal: three under ${MEMORY_GOAL_MB} MB: ${verdict(threeGrowth < MEMORY_GOAL_MB * MB)}`);
  console.log(
    `upload time (median of ${ROUNDS}): three 20 MB PDFs ${threeTime.toFixed(3)} s, copying the same bytes ${copyTime.toFixed(3)} s, ` +
      `ratio ${ratio.toFixed(2)}x`,
  );
  console.log(`  goal: within ${TIME_GOAL}x: ${verdict(ratio <= TIME_GOAL)}`);
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve()));
  fs.rmSync(work, { recursive: true, force: true });
}
