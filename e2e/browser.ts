/**
 * Which Chromium the journeys drive: CHROMIUM_PATH, else the system's (chromium or chromium-browser on
 * PATH), else the one that @sparticuz/chromium ships inside its npm package, unpacked once into
 * e2e/.chromium. Nothing is downloaded.
 */
import fs from 'node:fs';
import path from 'node:path';

export type ChromiumSource = 'CHROMIUM_PATH' | 'system' | 'bundled';

export interface ChromiumChoice {
  executablePath: string;
  source: ChromiumSource;
  /** Extra environment for the browser process (the bundled one carries its own fonts setting). */
  env?: Record<string, string>;
}

const BUNDLE_DIR = path.join(import.meta.dirname, '.chromium');

export function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (and then only it), else the first chromium / chromium-browser on PATH. */
export function findSystemChromium(env: NodeJS.ProcessEnv = process.env): ChromiumChoice | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return { executablePath: configured, source: 'CHROMIUM_PATH' };
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(path.delimiter)) {
      if (!dir) continue;
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { executablePath: candidate, source: 'system' };
    }
  }
  return undefined;
}

function bundledVersion(): string {
  // The package exports no package.json; its entry lies at build/index.js.
  const entry = new URL(import.meta.resolve('@sparticuz/chromium'));
  const manifest = new URL('../package.json', entry);
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/**
 * The package unpacks into os.tmpdir(); it is pointed at a fresh folder of our own and the result moved
 * into place whole, so a shared /tmp cannot hand us someone else's binary and a run that stops halfway
 * leaves nothing that looks complete.
 */
export async function unpackBundledChromium(bundleDir = BUNDLE_DIR): Promise<string> {
  const target = path.join(bundleDir, bundledVersion());
  const binary = path.join(target, 'chromium');
  if (isExecutable(binary)) return target;
  fs.mkdirSync(bundleDir, { recursive: true, mode: 0o700 });
  const scratch = fs.mkdtempSync(path.join(bundleDir, 'unpacking-'));
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = scratch;
  try {
    const { default: Chromium } = await import('@sparticuz/chromium');
    await Chromium.executablePath();
  } finally {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
  }
  try {
    fs.renameSync(scratch, target);
  } catch (error) {
    // Another run unpacked the same version meanwhile: keep its copy.
    fs.rmSync(scratch, { recursive: true, force: true });
    if (!isExecutable(binary)) throw error;
  }
  return target;
}

export async function chooseChromium(): Promise<ChromiumChoice> {
  const system = findSystemChromium();
  if (system) return system;
  const folder = await unpackBundledChromium();
  // Without a system fontconfig the bundled browser would draw no text at all; the package's own
  // fonts.conf names Lambda's folders, so point one of ours at the fonts it unpacked.
  const env = fs.existsSync('/etc/fonts/fonts.conf') ? undefined : { FONTCONFIG_PATH: writeFontsConfig(folder) };
  return { executablePath: path.join(folder, 'chromium'), source: 'bundled', ...(env ? { env } : {}) };
}

function writeFontsConfig(folder: string): string {
  const configDir = path.join(folder, 'fontconfig');
  fs.mkdirSync(configDir, { recursive: true });
  fs.writeFileSync(
    path.join(configDir, 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <dir>${path.join(folder, 'fonts', 'fonts')}</dir>\n  <dir>/usr/share/fonts</dir>\n` +
      `  <cachedir>${path.join(configDir, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  return configDir;
}

export function describeChoice(choice: ChromiumChoice): string {
  switch (choice.source) {
    case 'CHROMIUM_PATH':
      return `CHROMIUM_PATH ${choice.executablePath}`;
    case 'system':
      return `system Chromium ${choice.executablePath}`;
    case 'bundled':
      return `@sparticuz/chromium from node_modules (no system Chromium found), unpacked at ${choice.executablePath}`;
  }
}
