// Writes .br and .gz beside each text file of a web export, so the sandbox can send them
// to browsers that accept them without compressing on every request.
//
//   node scripts/compress_web.mjs <export folder>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);
// Below this the compressed file saves less than the extra round of headers costs.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

function compressWeb(dir) {
  let written = 0;
  let before = 0;
  let after = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const content = fs.readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(content, {
      params: {
        // 9 is within a tenth of the best size at a twentieth of the time, and npm start waits for it.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, gzip);
    written++;
    before += content.length;
    after += brotli.length;
  }
  return { written, before, after };
}

const dir = process.argv[2];
if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
  console.error('usage: node scripts/compress_web.mjs <web export folder with index.html>');
  process.exit(1);
}
const { written, before, after } = compressWeb(dir);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`compressed ${written} files: ${kib(before)} -> ${kib(after)} (brotli)`);
