// p99 latency and throughput of the sandbox's `GET /api/getDashboardDetails` for a signed-in
// borrower under 100 connections, beside a Fastify hello-world (the sandbox's own Fastify)
// measured in the same run. Each server runs in its own process on a loopback port, so the
// load generator here does not share their event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), '..');
const sandboxDir = path.join(root, 'sandbox');
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const WARMUP_SECONDS = Number(process.env.BENCH_LOAD_WARMUP_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 2);
const READY = /^READY (\d+)(?: (\S+))?$/m;

// ---- servers (run as `node load.mjs serve hello|sandbox`) ----

async function serveHello() {
  const require = createRequire(path.join(sandboxDir, 'package.json'));
  const { default: Fastify } = await import(pathToFileURL(require.resolve('fastify')).href);
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: app.server.address().port };
}

async function serveSandbox() {
  const { buildApp } = await import(pathToFileURL(path.join(sandboxDir, 'src/server.ts')).href);
  const { verhoeffCheckDigit } = await import(pathToFileURL(path.join(sandboxDir, 'src/verhoeff.ts')).href);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-load-'));
  const app = await buildApp({ dataDir, logger: false });
  app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Sign one borrower in through the Aadhaar path, the code read from the inbox.
  const first11 = '23456789012';
  const number = first11 + verhoeffCheckDigit(first11);
  const login = (await app.inject({ method: 'GET', url: `/api/aadhaar-login/${number}` })).json();
  const inbox = await app.inject({ method: 'GET', url: '/sandbox/inbox/latest', query: { aadhaar: number } });
  const otp = await app.inject({
    method: 'POST',
    url: '/api/submit-aadhaar-otp',
    payload: { otp: inbox.json().code, transactionId: login.transactionId, codeVerifier: login.codeVerifier, fwdp: login.fwdp },
  });
  if (otp.statusCode !== 200) throw new Error(`sign-in answered ${otp.statusCode}`);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: app.server.address().port, token: otp.json().token };
}

async function serve(kind) {
  const { app, port, token } = kind === 'hello' ? await serveHello() : await serveSandbox();
  const stop = () => app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // The token goes to the parent over this pipe only; nothing prints it.
  process.stdout.write(`READY ${port}${token ? ` ${token}` : ''}\n`);
}

// ---- load ----

function start(kind) {
  const execArgv = kind === 'sandbox' ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...execArgv, here, 'serve', kind], {
    cwd: sandboxDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_LOG: '' },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      const match = READY.exec(output);
      if (match) resolve({ child, port: Number(match[1]), token: match[2] });
    });
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited (${code}) before it was ready`)));
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function run(url, headers, seconds) {
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
}

/** One warmed-up measurement; refuses a run in which any answer was not a 2xx. */
async function measure(kind, { port, token }) {
  const url = kind === 'hello' ? `http://127.0.0.1:${port}/` : `http://127.0.0.1:${port}/api/getDashboardDetails`;
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  await run(url, headers, WARMUP_SECONDS);
  const result = await run(url, headers, SECONDS);
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${kind}: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return { p99: result.latency.p99, p50: result.latency.p50, rps: result.requests.average };
}

async function main() {
  const servers = { hello: await start('hello'), sandbox: await start('sandbox') };
  const results = { hello: [], sandbox: [] };
  try {
    // Alternate the two so a slow moment of the machine hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['hello', 'sandbox']) results[kind].push(await measure(kind, servers[kind]));
    }
  } finally {
    await Promise.all(Object.values(servers).map(({ child }) => stop(child)));
  }
  const best = (list) => ({
    p99: Math.min(...list.map((r) => r.p99)),
    p50: Math.min(...list.map((r) => r.p50)),
    rps: Math.max(...list.map((r) => r.rps)),
  });
  const hello = best(results.hello);
  const sandbox = best(results.sandbox);
  const line = (name, r) => `${name.padEnd(26)} p99 ${String(r.p99).padStart(4)} ms   p50 ${String(r.p50).padStart(4)} ms   ${Math.round(r.rps).toString().padStart(6)} req/s`;
  console.log(`Load: ${CONNECTIONS} connections, ${SECONDS} s per run, best of ${ROUNDS}`);
  console.log(line('hello-world GET /', hello));
  console.log(line('sandbox getDashboardDetails', sandbox));
  console.log(
    `sandbox load: p99 ${(sandbox.p99 / hello.p99).toFixed(2)}x the hello-world's, req/s ${(sandbox.rps / hello.rps).toFixed(2)}x`,
  );
}

if (process.argv[2] === 'serve') await serve(process.argv[3]);
else await main();
