// The web app as the journeys see it, one build per port of the journeys' pool (E2E_PORT and
// the E2E_WORKERS - 1 ports after it), each in e2e/.web-build/port-<port> and talking to the
// sandbox on 127.0.0.1:<port>. The first is exported; the others are copies of it with their own
// API address, which the export packs in exactly once (the text of app/assets/.env), and which
// nothing else in the build depends on. Run directly (the pretest) it rebuilds them all; the
// harness only builds a port's when nothing is there yet. A new build replaces the old one in
// one rename, so a journey already serving it never sees a half-written folder.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(e2eDir, '..', 'app');

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);

/**
 * Journeys run at once; E2E_WORKERS sets it. A journey mostly waits on its page, using under a
 * core on average, so the default is the cores less two (left for the runner and the page
 * bursts), from 1 to 8: past 8 the run is as long as its longest file anyway.
 */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? Math.min(8, Math.max(1, os.availableParallelism() - 2)));

const buildsDir = path.join(e2eDir, '.web-build');

if (!Number.isInteger(E2E_PORT) || E2E_PORT < 1 || E2E_PORT > 65535) {
  throw new Error(`E2E_PORT must be a port number, not "${process.env.E2E_PORT}"`);
}
if (!Number.isInteger(E2E_WORKERS) || E2E_WORKERS < 1 || E2E_PORT + E2E_WORKERS - 1 > 65535) {
  throw new Error(`E2E_WORKERS must be a whole number from 1 with E2E_PORT + E2E_WORKERS - 1 a port, not "${process.env.E2E_WORKERS}"`);
}

/** The ports the journeys' sandboxes listen on, one journey on each at a time. */
export const JOURNEY_PORTS: readonly number[] = Array.from({ length: E2E_WORKERS }, (_, index) => E2E_PORT + index);

export function webBuildDir(port: number): string {
  return path.join(buildsDir, `port-${port}`);
}

/** The build for E2E_PORT itself. */
export const WEB_BUILD_DIR = webBuildDir(E2E_PORT);

const apiAddressText = (port: number) => `LOCAL_BASE_URL=http://127.0.0.1:${port}/api/`;

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: appDir, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** Puts a finished build in place of the target, in one rename. */
function install(output: string, staging: string, target: string): void {
  const previous = path.join(staging, 'previous');
  if (fs.existsSync(target)) fs.renameSync(target, previous);
  fs.renameSync(output, target);
}

/** Exports the web app into the port's build folder; app/assets/.env is left as it is. */
async function exportWeb(port: number): Promise<void> {
  fs.mkdirSync(buildsDir, { recursive: true });
  const staging = fs.mkdtempSync(path.join(buildsDir, 'staging-'));
  const output = path.join(staging, 'web');
  const env = {
    ...process.env,
    LOCAL_BASE_URL: `http://127.0.0.1:${port}/api/`,
    APP_ENV_FILE: path.join(staging, 'app.env'),
    EXPO_OFFLINE: '1',
    CI: '1',
    // As `npm run build:web` exports it: with Expo's tree shaking, so the journeys run that bundle.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  const started = Date.now();
  try {
    await run(process.execPath, ['scripts/write_env.mjs'], env);
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], env);
    await run(process.execPath, ['scripts/compress_web.mjs', output], env);
    install(output, staging, webBuildDir(port));
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  console.log(`web build for port ${port} in ${((Date.now() - started) / 1000).toFixed(1)} s: ${webBuildDir(port)}`);
}

/** The build's text files (not their .br/.gz copies), relative to it. */
function textFiles(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[]).filter(
    (name) => /\.(js|html|json|css)$/.test(name) && fs.statSync(path.join(dir, name)).isFile(),
  );
}

/**
 * The port's build (into `target`) as a copy of `source`, a build for another port, with the
 * API address changed and its compressed copies made again; false, writing nothing, when the
 * source does not hold the address exactly once, so it cannot be told apart from other text.
 */
export function copyForPort(source: string, sourcePort: number, port: number, target = webBuildDir(port)): boolean {
  const from = apiAddressText(sourcePort);
  const holding = textFiles(source).map((name) => ({ name, text: fs.readFileSync(path.join(source, name), 'utf8') }));
  const found = holding.reduce((sum, file) => sum + file.text.split(from).length - 1, 0);
  if (found !== 1) return false;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const staging = fs.mkdtempSync(path.join(path.dirname(target), 'staging-'));
  const output = path.join(staging, 'web');
  try {
    fs.cpSync(source, output, { recursive: true });
    for (const file of holding) {
      if (!file.text.includes(from)) continue;
      const target = path.join(output, file.name);
      fs.writeFileSync(target, file.text.replace(from, apiAddressText(port)));
      for (const copy of [`${target}.br`, `${target}.gz`]) fs.rmSync(copy, { force: true });
    }
    const compressed = spawnSync(process.execPath, ['scripts/compress_web.mjs', output], { cwd: appDir, encoding: 'utf8' });
    if (compressed.status !== 0) throw new Error(`compress_web.mjs failed: ${compressed.stderr}`);
    install(output, staging, target);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return true;
}

const hasBuild = (port: number) => fs.existsSync(path.join(webBuildDir(port), 'index.html'));

/** A new export for E2E_PORT alone. */
export async function buildWeb(): Promise<void> {
  await exportWeb(E2E_PORT);
}

/** A new build for every port of the pool: one export, the others copied from it. */
export async function buildWebPool(): Promise<void> {
  const [first, ...others] = JOURNEY_PORTS as [number, ...number[]];
  await exportWeb(first);
  for (const port of others) {
    if (!copyForPort(webBuildDir(first), first, port)) await exportWeb(port);
  }
  if (others.length > 0) console.log(`web builds for ports ${others.join(', ')} copied from port ${first}'s`);
}

/** The port's build, made when missing: from another port's build of the pool when there is one. */
export async function ensureWebBuild(port: number): Promise<void> {
  if (hasBuild(port)) return;
  const source = JOURNEY_PORTS.find((other) => other !== port && hasBuild(other));
  if (source === undefined || !copyForPort(webBuildDir(source), source, port)) await exportWeb(port);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  buildWebPool().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
