#!/usr/bin/env node
// Runs every check in order, carries on after a failure, and ends with one line
// "N passed, N failed" over all of them. `npm test -- <suite>...` runs only those suites.
// The browser journeys run beside the other suites (TEST_SERIAL=1: after them), their output
// held and shown whole once they end; the app's tests run first, alone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// A hung suite must not hold CI for ever; minutes, per suite.
const SUITE_LIMIT_MS = Number(process.env.TEST_SUITE_TIMEOUT_MIN ?? 30) * 60_000;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-test-'));

/** Runs a command with its output streamed; resolves with its exit code (or a description of how it died). */
function run(command, args, { cwd = root, env = process.env, stdio = ['ignore', 'inherit', 'inherit'] } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio, detached: true });
    const stopGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      console.error(`\n${command} ${args.join(' ')}: still running after ${SUITE_LIMIT_MS / 60_000} min, stopping it`);
      stopGroup('SIGKILL');
    }, SUITE_LIMIT_MS);
    const forward = () => stopGroup('SIGINT');
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: null, reason: error.message });
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve({ code, reason: signal ? `killed by ${signal}` : `exit code ${code}` });
    });
  });
}

/** A command that counts as one check: passed when it exits 0. */
async function check(label, command, args, options) {
  console.log(`\n--- ${label}`);
  const result = await run(command, args, options);
  const ok = result.code === 0;
  console.log(`--- ${label}: ${ok ? 'ok' : `FAILED (${result.reason})`}`);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

/** A non-zero exit with no failed test counted (a crash, a failed build) is one failure. */
function settle(counts, result, what) {
  if (result.code !== 0 && counts.failed === 0) {
    console.log(`${what} failed without a failing test (${result.reason}); counting it as one failure`);
    return { passed: counts.passed, failed: 1 };
  }
  return counts;
}

async function typecheck() {
  const totals = { passed: 0, failed: 0 };
  for (const project of ['app', 'sandbox', 'e2e']) {
    if (!fs.existsSync(path.join(root, project, 'tsconfig.json'))) {
      console.warn(`\nwarning: ${project}/tsconfig.json is missing; skipping its type check`);
      continue;
    }
    const counts = await check(`tsc -p ${project}`, bin('tsc'), ['-p', project]);
    totals.passed += counts.passed;
    totals.failed += counts.failed;
  }
  return totals;
}

async function lint() {
  return check('eslint .', bin('eslint'), ['.']);
}

/** The phone bundle: Metro resolves every native variant, so a web-only import or a missing asset fails here. */
async function androidBundle() {
  const out = path.join(scratch, 'android-bundle');
  return check('expo export --platform android', bin('expo'), ['export', '--platform', 'android', '--output-dir', out], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

async function appTests() {
  const report = path.join(scratch, 'jest.json');
  const result = await run(npm, ['test', '-w', 'app', '--', '--json', `--outputFile=${report}`]);
  let counts = { passed: 0, failed: 0 };
  try {
    const summary = JSON.parse(fs.readFileSync(report, 'utf8'));
    // A test file that cannot even load has no failing test in it, but it is a failure.
    counts = { passed: summary.numPassedTests, failed: summary.numFailedTests + summary.numRuntimeErrorTestSuites };
  } catch {
    console.log('jest wrote no report');
  }
  return settle(counts, result, 'jest');
}

/** node:test suites: the human-readable report streams, a TAP copy goes to a file for the counts. */
async function nodeTests(workspace, command = npm, args = ['test', '-w', workspace]) {
  const tap = path.join(scratch, `${workspace}.tap`);
  const reporters = `--test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination=${tap}`;
  const env = { ...process.env, NODE_OPTIONS: [process.env.NODE_OPTIONS, reporters].filter(Boolean).join(' ') };
  const result = await run(command, args, { env });
  let counts = { passed: 0, failed: 0 };
  if (fs.existsSync(tap)) {
    const text = fs.readFileSync(tap, 'utf8');
    const count = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
    // Cancelled tests (a file that timed out, a hook that threw) did not pass either.
    counts = { passed: count('pass'), failed: count('fail') + count('cancelled') };
  }
  return settle(counts, result, `${path.basename(command)} ${args.join(' ')}`);
}

/** The native projects `expo prebuild` generates (in a scratch copy): permissions, backups, usage strings. */
async function releaseManifest() {
  return nodeTests('manifest', process.execPath, ['--test', path.join(root, 'scripts', 'android_release.test.mjs')]);
}

const SUITES = {
  typecheck,
  lint,
  android: androidBundle,
  manifest: releaseManifest,
  app: appTests,
  sandbox: () => nodeTests('sandbox'),
  e2e: () => nodeTests('e2e'),
};

/**
 * A suite run by a runner of its own (this script), its output kept in a file and printed when
 * it ends; its counts are that runner's last line.
 */
async function inOwnRunner(name) {
  const log = path.join(scratch, `${name}.log`);
  const output = fs.openSync(log, 'w');
  let result;
  try {
    result = await run(process.execPath, [fileURLToPath(import.meta.url), name], { stdio: ['ignore', output, output] });
  } finally {
    fs.closeSync(output);
  }
  const text = fs.readFileSync(log, 'utf8');
  process.stdout.write(text);
  const last = [...text.matchAll(/^(\d+) passed, (\d+) failed$/gm)].at(-1);
  return settle(last ? { passed: Number(last[1]), failed: Number(last[2]) } : { passed: 0, failed: 0 }, result, `the ${name} runner`);
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in SUITES));
if (unknown.length > 0) {
  console.error(`Unknown suite: ${unknown.join(', ')}. Suites: ${Object.keys(SUITES).join(', ')}`);
  process.exit(2);
}
const selected = wanted.length > 0 ? Object.keys(SUITES).filter((name) => wanted.includes(name)) : Object.keys(SUITES);

const elapsed = (started) => ((Date.now() - started) / 1000).toFixed(1);

// The journeys are the longest suite and mostly wait on their pages, so the others fit beside
// them; but jest's screen tests wait on timers of a second, which a loaded machine overruns, so
// they go first, before the journeys start.
const beside = selected.length > 1 && selected.includes('e2e') && process.env.TEST_SERIAL !== '1' ? 'e2e' : undefined;
const ALONE = ['app'];
const order = beside
  ? [...selected.filter((name) => ALONE.includes(name)), beside, ...selected.filter((name) => !ALONE.includes(name) && name !== beside)]
  : selected;
const runStarted = Date.now();
let besideStarted;
let besideCounts;

const results = [];
for (const name of order) {
  if (name === beside) {
    besideStarted = Date.now();
    besideCounts = inOwnRunner(beside);
    console.log(`\n(${beside} runs beside the suites below; its output follows them)`);
    continue;
  }
  console.log(`\n===== ${name}`);
  const started = Date.now();
  const counts = await SUITES[name]();
  const seconds = elapsed(started);
  results.push({ name, ...counts, seconds });
  console.log(`===== ${name}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`);
}
if (beside) {
  console.log(`\n===== ${beside} (ran beside the suites above)`);
  const counts = await besideCounts;
  const seconds = elapsed(besideStarted);
  results.push({ name: beside, ...counts, seconds });
  console.log(`===== ${beside}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`);
}
const total = elapsed(runStarted);
fs.rmSync(scratch, { recursive: true, force: true });

console.log('\nSummary');
for (const r of results) {
  console.log(`  ${r.failed > 0 ? 'FAIL' : 'ok  '}  ${r.name.padEnd(10)} ${r.passed} passed, ${r.failed} failed  (${r.seconds} s)`);
}
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`  all suites: ${total} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
