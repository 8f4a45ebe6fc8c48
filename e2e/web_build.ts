// The web app as the journeys see it: exported once per run into e2e/.web-build/port-<E2E_PORT>,
// talking to the sandbox on 127.0.0.1:E2E_PORT. Run directly (the pretest) it rebuilds; the
// harness only builds when nothing is there yet. A new build replaces the old one in one rename,
// so a journey already serving it never sees a half-written folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(e2eDir, '..', 'app');

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
const buildsDir = path.join(e2eDir, '.web-build');
export const WEB_BUILD_DIR = path.join(buildsDir, `port-${E2E_PORT}`);

if (!Number.isInteger(E2E_PORT) || E2E_PORT < 1 || E2E_PORT > 65535) {
  throw new Error(`E2E_PORT must be a port number, not "${process.env.E2E_PORT}"`);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: appDir, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** Exports the web app into WEB_BUILD_DIR; app/assets/.env is left as it is. */
export async function buildWeb(): Promise<void> {
  fs.mkdirSync(buildsDir, { recursive: true });
  const staging = fs.mkdtempSync(path.join(buildsDir, 'staging-'));
  const output = path.join(staging, 'web');
  const env = {
    ...process.env,
    LOCAL_BASE_URL: `http://127.0.0.1:${E2E_PORT}/api/`,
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
    const previous = path.join(staging, 'previous');
    if (fs.existsSync(WEB_BUILD_DIR)) fs.renameSync(WEB_BUILD_DIR, previous);
    fs.renameSync(output, WEB_BUILD_DIR);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  console.log(`web build for port ${E2E_PORT} in ${((Date.now() - started) / 1000).toFixed(1)} s: ${WEB_BUILD_DIR}`);
}

export async function ensureWebBuild(): Promise<void> {
  if (!fs.existsSync(path.join(WEB_BUILD_DIR, 'index.html'))) await buildWeb();
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  buildWeb().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
