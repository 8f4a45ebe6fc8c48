// Gzip size of the web export's JavaScript: the app beside a blank Expo app with the same
// navigation libraries, both exported in this run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(benchDir, 'out');

function exportWeb(projectDir, outputDir) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectDir}`);
  }
  return (Date.now() - started) / 1000;
}

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function measure(outputDir) {
  const files = jsFiles(path.join(outputDir, '_expo'));
  if (files.length === 0) throw new Error(`no JavaScript in ${outputDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const builds = [
  { name: 'app', projectDir: path.resolve(benchDir, '..', 'app') },
  { name: 'blank', projectDir: path.join(benchDir, 'blank_app') },
];
const sizes = {};
for (const build of builds) {
  const outputDir = path.join(outDir, `web-${build.name}`);
  const seconds = exportWeb(build.projectDir, outputDir);
  sizes[build.name] = measure(outputDir);
  const s = sizes[build.name];
  console.log(`${build.name.padEnd(6)} ${kib(s.gzip)} gzip (${kib(s.raw)} raw, ${s.files} file(s); exported in ${seconds.toFixed(1)} s)`);
}
console.log(`bundle size, web JS gzip: app ${kib(sizes.app.gzip)} / blank Expo app ${kib(sizes.blank.gzip)} = ${(sizes.app.gzip / sizes.blank.gzip).toFixed(2)}x`);
