// Time from `npm start` (web build + sandbox) to its address line, beside `npm run serve`
// (the sandbox alone, on the last web build) as the baseline, measured in turn in this run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * The m flag lets ^ match at any line start, so text printed before the address line does not hide
 * it.
 */
const READY = /^Fendaro is running at (http:\/\/\S+)/m;
const LIMIT_MS = 5 * 60_000;

/**
 * Listening on port 0 has the system pick an unused port; the promise resolves only once the probe
 * server has closed, so the child can bind that port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    // A negative pid signals the whole process group, which the child leads because it is spawned
    // detached; signalling npm alone could leave the server it started running.
    const force = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // The kill throws when the group is already gone, so there is no exit to wait for and the
      // pending SIGKILL must be cancelled.
      clearTimeout(force);
      resolve();
    }
  });
}

/** Seconds from spawning `npm run <script>` to the address line; the server is stopped afterwards. */
async function timeToAddress(script) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-bench-'));
  const envFile = path.join(dataDir, 'app.env');
  const child = spawn('npm', ['run', script], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DATA_DIR: dataDir,
      // Build the usual app/dist (pointing at 8080) without rewriting app/assets/.env.
      LOCAL_BASE_URL: 'http://127.0.0.1:8080/api/',
      APP_ENV_FILE: envFile,
      EXPO_OFFLINE: '1',
    },
  });
  // The clock starts after the port and scratch folder are ready, so neither counts towards the
  // result.
  const started = process.hrtime.bigint();
  let output = '';
  let errors = '';
  try {
    // The await keeps the finally block from stopping the server before the promise settles.
    return await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`npm run ${script}: no address after ${LIMIT_MS / 1000} s`)), LIMIT_MS);
      const onData = (chunk) => {
        // Chunks can split a line anywhere, so the pattern is tried on everything received so far.
        output += chunk;
        const match = output.match(READY);
        if (match) {
          clearTimeout(timer);
          const seconds = Number(process.hrtime.bigint() - started) / 1e9;
          if (!match[1].includes(`:${port}/`)) reject(new Error(`address ${match[1]} is not on port ${port}`));
          else resolve(seconds);
        }
      };
      child.stdout.setEncoding('utf8').on('data', onData);
      // Reading stderr also keeps its pipe from filling up and blocking the child.
      child.stderr.setEncoding('utf8').on('data', (chunk) => {
        errors += chunk;
      });
      // Once the address has resolved the promise, the exit caused by stop() lands here too, and
      // its reject does nothing.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`npm run ${script} exited (${code}) before printing its address:\n${output}${errors}`));
      });
    });
  } finally {
    // The server goes first, so it is not still using the folder when that is deleted.
    await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 2, 3, 4, 9 gives 3.5.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const times = { start: [], serve: [] };
// Alternate the two so a slow moment of the machine hits both alike.
for (let round = 0; round < ROUNDS; round++) {
  // Start runs first, so serve finds the web build just made.
  times.start.push(await timeToAddress('start'));
  times.serve.push(await timeToAddress('serve'));
}
const show = (values) => values.map((v) => v.toFixed(2)).join(', ');
console.log(`npm start:     ${show(times.start)} s (median ${median(times.start).toFixed(2)} s)`);
console.log(`npm run serve: ${show(times.serve)} s (median ${median(times.serve).toFixed(2)} s)  [baseline: the sandbox alone, no web build]`);
console.log(
  `start time to the address line: npm start ${median(times.start).toFixed(2)} s / npm run serve ${median(times.serve).toFixed(2)} s = ${(median(times.start) / median(times.serve)).toFixed(2)}x`,
);
