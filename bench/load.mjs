// p99 latency and throughput of each GET endpoint the app calls under 100 connections, beside a
// Fastify hello-world (the sandbox's own Fastify) measured in the same run: with one signed-in
// borrower, with many borrowers taken in turn, and with one request in ten a write of the
// borrower's own. Each server runs in its own process on a loopback port, so the load generator
// here does not share their event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), '..');
// A served sandbox is this checkout's unless the parent names another (the baseline's).
const sandboxDir = process.env.BENCH_LOAD_SERVE_DIR ?? path.join(root, 'sandbox');
/**
 * Another checkout's sandbox folder (e.g. one exported from the last commit), measured in the
 * same run beside this one and the hello-world, so a change is compared side by side.
 */
const BASELINE_DIR = process.env.BENCH_LOAD_BASELINE ? path.resolve(process.env.BENCH_LOAD_BASELINE) : undefined;
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3);
const WARMUP_SECONDS = Number(process.env.BENCH_LOAD_WARMUP_SECONDS ?? 1);
const ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 3);
const BORROWERS = Number(process.env.BENCH_LOAD_BORROWERS ?? 5000);
/** One request in this many is a write in the scenario with writes. */
const WRITE_EVERY = 10;
const ENDPOINTS = (
  process.env.BENCH_LOAD_ENDPOINTS ?? 'getDashboardDetails,getProfileDetails,getProfile,getApplicationDetails,getDocumentList,getJourney,loanList'
).split(',');
const SCENARIOS = (process.env.BENCH_LOAD_SCENARIOS ?? 'one,many,writes').split(',');
const READY = /^READY (.+)\n/m;
/** When set, the sandbox's process writes a CPU profile (node --cpu-prof) into this folder as it stops. */
const PROFILE_DIR = process.env.BENCH_LOAD_PROFILE_DIR;

// ---- servers (run as `node load.mjs serve hello|sandbox`) ----

async function serveHello() {
  const require = createRequire(path.join(sandboxDir, 'package.json'));
  const { default: Fastify } = await import(pathToFileURL(require.resolve('fastify')).href);
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: app.server.address().port };
}

const sandboxModule = (name) => import(pathToFileURL(path.join(sandboxDir, 'src', name)).href);
// The sandbox tests' own sign-in and loan steps, run on the same app.
const sandboxTestHelpers = () => import(pathToFileURL(path.join(sandboxDir, 'test', 'helpers.ts')).href);

async function serveSandbox() {
  const { buildApp } = await sandboxModule('server.ts');
  const { seedBorrower } = await sandboxModule('operator/operator.ts');
  const { sampleIncome } = await sandboxModule('borrowers.ts');
  const { aadhaar, signIn, toBankStatementStep } = await sandboxTestHelpers();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-load-'));
  const app = await buildApp({ dataDir, logger: false });
  app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const ctx = app.sandbox;
  const aadhaarOf = (i) => aadhaar(String(23456789012 + i));

  // The first borrower signs in through the Aadhaar path, the code read from the inbox.
  const tokens = [await signIn(app, aadhaarOf(0))];

  // The others are registered and given tokens by the sandbox's own modules, as thousands of
  // sign-ins through the API would take minutes. Each then opens an application through the API.
  const seeded = ctx.db.transaction(() => {
    for (let i = 0; i < BORROWERS; i++) {
      // A mobile number and PAN of each one's own, as the ones made up from the Aadhaar number may repeat.
      const pan = `ABCD${String.fromCharCode(65 + Math.floor(i / 10_000))}${String(i % 10_000).padStart(4, '0')}F`;
      seedBorrower(ctx, { aadhaar: aadhaarOf(i), mobile: `9${String(i).padStart(9, '0')}`, pan, stage: 'registered' });
    }
  });
  seeded();
  const borrowerIds = ctx.db.prepare('SELECT id FROM borrowers ORDER BY created_at, id').pluck().all();
  for (const id of borrowerIds.slice(1)) tokens.push(await ctx.sessions.issue(id));
  for (const token of tokens) await toBankStatementStep(app, token);
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The income step sent again, as the profile page's "UPDATE" does: dates as the app sends them.
  const income = sampleIncome(ctx.now);
  const body = { ...income, nextSalaryDate: income.nextSalaryDate.slice(0, 10), workingSince: income.workingSince.slice(0, 10) };
  return { app, port: app.server.address().port, tokens, write: { method: 'PATCH', path: '/api/addIncomeDetails', body } };
}

async function serve(kind) {
  const { app, ...ready } = kind === 'hello' ? await serveHello() : await serveSandbox();
  const stop = () => app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // The tokens go to the parent over this pipe only; nothing prints them.
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
}

// ---- load ----

function start(kind, serveDir = sandboxDir) {
  const profile = PROFILE_DIR && serveDir === sandboxDir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE_DIR)}`] : [];
  const execArgv = kind === 'sandbox' ? ['--import', 'tsx', ...profile] : [];
  const child = spawn(process.execPath, [...execArgv, here, 'serve', kind], {
    cwd: serveDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_LOG: '', BENCH_LOAD_SERVE_DIR: serveDir },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      const match = READY.exec(output);
      if (!match) return;
      try {
        resolve({ child, ...JSON.parse(match[1]) });
      } catch {
        // Not the error's own message: it would quote the line, tokens and all.
        reject(new Error(`the ${kind} server's READY line is not JSON`));
      }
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

/**
 * The requests of one scenario, each connection going through them in turn. Both servers get
 * theirs built the same way, a header set on every request, so the load generator does the
 * same work for each; the hello-world answers every path and ignores the header.
 */
function requestsFor(scenario, endpoint, server) {
  const tokens = server.tokens ?? ['-'];
  const borrowers = scenario === 'one' ? 1 : Math.min(tokens.length, BORROWERS);
  let next = 0;
  const signed = (request) => ({ ...request, headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % borrowers]}` } });
  const read = { method: 'GET', path: server.tokens ? `/api/${endpoint}` : '/', setupRequest: signed };
  if (scenario !== 'writes') return [read];
  const write = server.write
    ? { method: server.write.method, path: server.write.path, headers: { 'content-type': 'application/json' }, body: JSON.stringify(server.write.body) }
    : { method: 'GET', path: '/' };
  return [...Array.from({ length: WRITE_EVERY - 1 }, () => read), { ...write, setupRequest: signed }];
}

function run(url, requests, seconds) {
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, requests });
}

/** One warmed-up measurement; refuses a run in which any answer was not a 2xx. */
async function measure(kind, server, scenario, endpoint) {
  const url = `http://127.0.0.1:${server.port}`;
  await run(url, requestsFor(scenario, endpoint, server), WARMUP_SECONDS);
  const result = await run(url, requestsFor(scenario, endpoint, server), SECONDS);
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${kind} ${scenario} ${endpoint}: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return { p99: result.latency.p99, p50: result.latency.p50, rps: result.requests.average };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values) => `${median(values).toFixed(2)}x (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;

const SCENARIO_NAMES = {
  one: 'one borrower',
  many: `${BORROWERS} borrowers in turn`,
  writes: `${BORROWERS} borrowers, 1 in ${WRITE_EVERY} a write`,
};

async function main() {
  const starting = { hello: start('hello'), sandbox: start('sandbox') };
  if (BASELINE_DIR) starting.baseline = start('sandbox', BASELINE_DIR);
  const kinds = Object.keys(starting);
  // Each failure is reported where it is awaited below, whichever server fails first.
  for (const server of Object.values(starting)) server.catch(() => {});
  const servers = {};
  /** Per scenario and endpoint, each round's sandbox/hello ratios. */
  const ratios = {};
  try {
    for (const [kind, server] of Object.entries(starting)) servers[kind] = await server;
    for (let round = 0; round < ROUNDS; round++) {
      for (const scenario of SCENARIOS) {
        for (const endpoint of ENDPOINTS) {
          // Alternate which goes first, so a slow moment of the machine hits each alike.
          const order = round % 2 === 0 ? kinds : [...kinds].reverse();
          const measured = {};
          for (const kind of order) measured[kind] = await measure(kind, servers[kind], scenario, endpoint);
          for (const kind of kinds.filter((name) => name !== 'hello')) {
            const entry = (((ratios[kind] ??= {})[scenario] ??= {})[endpoint] ??= { p99: [], rps: [], sandbox: [] });
            entry.p99.push(measured[kind].p99 / measured.hello.p99);
            entry.rps.push(measured[kind].rps / measured.hello.rps);
            entry.sandbox.push(measured[kind]);
          }
        }
      }
    }
  } finally {
    await Promise.allSettled(Object.values(starting).map((server) => server.then(({ child }) => stop(child))));
  }
  console.log(`Load: ${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds alternating the order; median (min–max) of the rounds' ratios to the hello-world`);
  const compared = kinds.filter((name) => name !== 'hello');
  for (const scenario of SCENARIOS) {
    console.log(`  ${SCENARIO_NAMES[scenario]}:`);
    for (const endpoint of ENDPOINTS) {
      for (const kind of compared) {
        const entry = ratios[kind][scenario][endpoint];
        const p99 = median(entry.sandbox.map((r) => r.p99));
        const rps = median(entry.sandbox.map((r) => r.rps));
        const label = compared.length > 1 ? `${endpoint} (${kind})` : endpoint;
        console.log(
          `    ${label.padEnd(33)} p99 ${spread(entry.p99).padEnd(20)} req/s ${spread(entry.rps).padEnd(20)} (p99 ${p99} ms, ${Math.round(rps)} req/s)`,
        );
      }
    }
  }
  const worst = (kind, scenario, key, pick) => {
    const values = ENDPOINTS.map((endpoint) => median(ratios[kind][scenario][endpoint][key]));
    return pick(...values).toFixed(2);
  };
  // The sandbox's own lines last, in the form the project's figures quote.
  for (const kind of [...compared].reverse()) {
    for (const scenario of SCENARIOS) {
      console.log(
        `${kind} load, ${SCENARIO_NAMES[scenario]}: worst endpoint p99 ${worst(kind, scenario, 'p99', Math.max)}x the hello-world's, req/s ${worst(kind, scenario, 'rps', Math.min)}x`,
      );
    }
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3]);
else await main();
