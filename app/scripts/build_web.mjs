// Exports the web app into dist (assets/.env first, then the export, then the compressed copies).
//
//   node scripts/build_web.mjs            always builds
//   node scripts/build_web.mjs --reuse    keeps dist when nothing it is made from has changed (npm start)
//
// "Made from": every file of the app outside its generated folders and tests, the lock file, the .env text
// the build packs in, and the environment variables the bundler or app.config.ts read. The
// fingerprint of the last good build sits in .expo/web-build.json; it is removed before a new
// build starts, so a build that stops halfway is never taken for a good one.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(appDir, '..', 'package-lock.json');
const outputDir = path.join(appDir, 'dist');
const stampFile = path.join(appDir, '.expo', 'web-build.json');
// Not part of the bundle: generated folders, and the tests with their fixtures.
const NOT_INPUTS = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage', 'test']);
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
const BUILD_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
const AFFECTS_BUILD = /^(EXPO_|APP_VARIANT$|EAS_BUILD_PROFILE$|NODE_ENV$|BABEL_ENV$)/;

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (NOT_INPUTS.has(entry.name) && dir === appDir) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (entry.isFile() && !TEST_FILE.test(entry.name)) yield full;
  }
}

/** One hash over the names and contents of the inputs and the build's environment. */
function fingerprint(env) {
  const hash = crypto.createHash('sha256');
  const add = (name, content) => hash.update(name).update('\0').update(content).update('\0');
  for (const file of sourceFiles(appDir)) add(path.relative(appDir, file), fs.readFileSync(file));
  add('package-lock.json', fs.existsSync(lockFile) ? fs.readFileSync(lockFile) : '');
  // The .env text may come from another file (APP_ENV_FILE); what counts is what it says.
  const envFile = env.APP_ENV_FILE ? path.resolve(env.APP_ENV_FILE) : path.join(appDir, 'assets', '.env');
  add('.env', fs.existsSync(envFile) ? fs.readFileSync(envFile) : '');
  for (const name of Object.keys(env).filter((key) => AFFECTS_BUILD.test(key)).sort()) add(`$${name}`, env[name] ?? '');
  return hash.digest('hex');
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return undefined;
  }
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: appDir, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

async function main() {
  const reuse = process.argv.includes('--reuse');
  const env = { ...process.env, ...BUILD_ENV };
  await run(process.execPath, ['scripts/write_env.mjs'], env);
  const wanted = fingerprint(env);
  const last = readStamp();
  if (reuse && last?.fingerprint === wanted && fs.existsSync(path.join(outputDir, 'index.html'))) {
    console.log(`web app unchanged since its build of ${last.builtAt}: reusing dist (a change to its sources, assets/.env, build settings or the lock file rebuilds it)`);
    return;
  }
  if (reuse) console.log(last ? 'web app changed since the last build: building it again' : 'no earlier web build: building it');
  fs.rmSync(stampFile, { force: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], env);
  await run(process.execPath, ['scripts/compress_web.mjs', 'dist'], env);
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, `${JSON.stringify({ fingerprint: wanted, builtAt: new Date().toISOString() })}\n`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
