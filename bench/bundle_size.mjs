// Gzip size of the web export's JavaScript: the app beside a blank Expo app with the same
// navigation libraries, both exported in this run.
// --breakdown also exports the app with source maps and lists its heaviest packages;
// --breakdown=<package> lists the heaviest files of that package instead.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { exportWeb, TREE_SHAKING } from './web_export.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(benchDir, 'out');

const breakdownArg = process.argv.find((arg) => arg === '--breakdown' || arg.startsWith('--breakdown='));
const breakdown = breakdownArg !== undefined;
const breakdownPackage = breakdownArg?.split('=')[1];

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The scripts the export's page loads before anything runs: the entry chunk and the chunks it
 * requires. The app's further chunks (the Hindi texts, everything past sign-in) are fetched by
 * import() only when chosen or once the borrower asks for a code, so this is the JavaScript
 * behind a working sign-in screen.
 */
function startScripts(outputDir) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`no script in ${outputDir}/index.html`);
  return sources.map((source) => path.join(outputDir, source.replace(/^\//, '')));
}

function measure(outputDir, files = jsFiles(path.join(outputDir, '_expo'))) {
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

// The app is exported as `npm run build:web` exports it, with Expo's tree shaking; the ratio is
// against the blank app's default export. Tree shaking shrinks the blank app too, so that export
// is measured as well, for the like-for-like ratio.
const treeShaking = TREE_SHAKING;
const blankDir = path.join(benchDir, 'blank_app');
const builds = [
  { name: 'app', projectDir: path.resolve(benchDir, '..', 'app'), env: treeShaking },
  { name: 'blank', projectDir: blankDir },
  { name: 'blank-shaken', projectDir: blankDir, env: treeShaking },
];
const sizes = {};
for (const build of builds) {
  const outputDir = path.join(outDir, `web-${build.name}`);
  // Source maps only change the trailing comment of each file, so the sizes stay comparable.
  const seconds = exportWeb(build.projectDir, outputDir, breakdown ? ['--source-maps', 'external'] : [], build.env);
  sizes[build.name] = measure(outputDir);
  sizes[`${build.name} start`] = measure(outputDir, startScripts(outputDir));
  const s = sizes[build.name];
  console.log(`${build.name.padEnd(12)} ${kib(s.gzip)} gzip (${kib(s.raw)} raw, ${s.files} file(s); exported in ${seconds.toFixed(1)} s)`);
}
console.log(`bundle size, web JS gzip: app ${kib(sizes.app.gzip)} / blank Expo app ${kib(sizes.blank.gzip)} = ${(sizes.app.gzip / sizes.blank.gzip).toFixed(2)}x`);
const ratioLine = (what, app, blank) => `${what} (both tree-shaken): app ${kib(app.gzip)} / blank ${kib(blank.gzip)} = ${(app.gzip / blank.gzip).toFixed(2)}x`;
const printLikeForLike = () => {
  console.log(ratioLine('web JS gzip', sizes.app, sizes['blank-shaken']));
  console.log(ratioLine('web JS before sign-in', sizes['app start'], sizes['blank-shaken start']));
};


const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one segment of a source map's "mappings" (base64 VLQ numbers). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to: the name after the last node_modules, else the app's own. */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return 'app (own code)';
  const name = parts[at + 1];
  return name.startsWith('@') && parts[at + 2] ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Generated text per package, from each file's source map; each package's text is gzipped on its
 * own, so the figures overstate a little against the whole but rank the contributors truly.
 */
function sizesByGroup(outputDir, only) {
  // Per package, or per file within the one package asked for (the rest as one line).
  const groupOf = (source) => {
    const name = packageOf(source);
    if (!only) return name;
    return name === only ? source.slice(source.lastIndexOf(`node_modules/${only}/`) + 13 + only.length + 1) : '(other packages)';
  };
  const slices = new Map();
  for (const file of jsFiles(path.join(outputDir, '_expo'))) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) throw new Error(`no source map beside ${file}`);
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    let source = 0;
    let current = '(before any source)';
    map.mappings.split(';').forEach((lineMappings, lineIndex) => {
      const line = lines[lineIndex] ?? '';
      let column = 0;
      const segments = [];
      for (const text of lineMappings.split(',')) {
        if (!text) continue;
        const values = decodeSegment(text);
        column += values[0];
        if (values.length > 1) source += values[1];
        segments.push({ column, source: values.length > 1 ? source : -1 });
      }
      const add = (name, text) => {
        const list = slices.get(name) ?? [];
        list.push(text);
        slices.set(name, list);
      };
      // Text without its own entry (a JSON module's body, say) goes to the entry before it.
      add(current, line.slice(0, segments.length > 0 ? segments[0].column : line.length));
      segments.forEach((segment, index) => {
        const end = index + 1 < segments.length ? segments[index + 1].column : line.length;
        if (segment.source >= 0) current = groupOf(map.sources[segment.source] ?? '?');
        add(current, line.slice(segment.column, end));
      });
    });
  }
  return new Map([...slices].map(([name, list]) => {
    const text = list.join('');
    return [name, { raw: Buffer.byteLength(text), gzip: zlib.gzipSync(text).length }];
  }));
}

/** The app's heaviest packages (or files of one package) beside the blank app's, by what the app adds. */
function printBreakdown(only) {
  const app = sizesByGroup(path.join(outDir, 'web-app'), only);
  const blank = sizesByGroup(path.join(outDir, 'web-blank'), only);
  const rows = [...app].map(([name, size]) => ({ name, ...size, blank: blank.get(name)?.gzip ?? 0 }));
  rows.sort((a, b) => b.gzip - b.blank - (a.gzip - a.blank));
  console.log(`${only ? `files of ${only}` : 'packages'} in the app bundle by what they add to the blank app (each gzipped alone):`);
  console.log(`  ${'app gzip'.padStart(10)} ${'blank gzip'.padStart(10)} ${'app raw'.padStart(10)}`);
  for (const row of rows.slice(0, only ? rows.length : 25)) {
    console.log(`  ${kib(row.gzip).padStart(10)} ${kib(row.blank).padStart(10)} ${kib(row.raw).padStart(10)}  ${row.name}`);
  }
}

if (breakdown) printBreakdown(breakdownPackage);
printLikeForLike();
