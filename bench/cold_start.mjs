// Cold start on a low-end phone profile: the app's web export beside the blank Expo app's, both
// exported with tree shaking in this run and served by one static server with the same gzip.
// Chromium runs with the CPU 6x slower, 150 ms round trip, 1.6 Mbit/s down and no cache; each
// round loads both pages in a fresh context, alternating which goes first.
// "First frame showing the app" is the page's first contentful paint: the export's page holds
// nothing drawable before its script runs, so that paint is the first screen's own content
// (the app's splash logo, the blank app's text). The load event is printed beside it.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { exportWeb, TREE_SHAKING } from './web_export.mjs';

// The journeys' choice of browser: CHROMIUM_PATH, the system's, else the one in node_modules; none downloaded.
const { chooseChromium } = await tsImport('../e2e/browser.ts', import.meta.url);

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(benchDir, 'out');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PROFILE = { cpuSlowdown: 6, latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8 };

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.gif': 'image/gif', '.ico': 'image/x-icon', '.ttf': 'font/ttf' };
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf']);

/** One static handler for both ports; the port picks the export, so both are served alike. */
function staticHandler(roots) {
  return (request, response) => {
    const root = roots.get(Number(request.socket.localPort));
    const urlPath = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root)) return response.writeHead(403).end();
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const ext = path.extname(file);
    let body = fs.readFileSync(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = zlib.gzipSync(body, { level: 6 });
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, { ...headers, 'content-length': body.length }).end(body);
  };
}

function listen(handler) {
  return new Promise((resolve) => {
    const listener = http.createServer(handler);
    listener.listen(0, '127.0.0.1', () => resolve({ listener, port: listener.address().port }));
  });
}

async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBytesPerS,
    uploadThroughput: PROFILE.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  const timing = await page.waitForFunction(() => {
    /* global performance */
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const [navigation] = performance.getEntriesByType('navigation');
    return paint && navigation?.loadEventStart > 0 ? { firstFrame: paint.startTime, load: navigation.loadEventStart } : undefined;
  }, undefined, { timeout: 60_000 });
  const result = await timing.jsonValue();
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

const exports = [
  { name: 'app', projectDir: path.resolve(benchDir, '..', 'app'), outputDir: path.join(outDir, 'cold-app') },
  { name: 'blank', projectDir: path.join(benchDir, 'blank_app'), outputDir: path.join(outDir, 'cold-blank') },
];
for (const entry of exports) exportWeb(entry.projectDir, entry.outputDir, [], TREE_SHAKING);

const roots = new Map();
const handler = staticHandler(roots);
const listeners = [];
for (const entry of exports) {
  const { listener, port } = await listen(handler);
  roots.set(port, entry.outputDir);
  entry.url = `http://127.0.0.1:${port}/`;
  listeners.push(listener);
}

const choice = await chooseChromium();
const browser = await chromium.launch({
  executablePath: choice.executablePath,
  ...(choice.env ? { env: { ...process.env, ...choice.env } } : {}),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const samples = { app: [], blank: [] };
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? exports : [...exports].reverse();
    for (const entry of order) samples[entry.name].push(await coldLoad(browser, entry.url));
  }
} finally {
  await browser.close();
  for (const listener of listeners) listener.close();
}

const figures = {};
for (const name of ['app', 'blank']) {
  const firstFrames = samples[name].map((sample) => sample.firstFrame);
  const loads = samples[name].map((sample) => sample.load);
  figures[name] = { firstFrame: median(firstFrames), load: median(loads) };
  console.log(
    `${name.padEnd(6)} first frame median ${seconds(figures[name].firstFrame)} (${seconds(Math.min(...firstFrames))}–${seconds(Math.max(...firstFrames))}), ` +
      `load median ${seconds(figures[name].load)} (${seconds(Math.min(...loads))}–${seconds(Math.max(...loads))}), ${ROUNDS} rounds`,
  );
}
// The per-round ratios show the spread of the ratio itself, not only of each side.
const roundRatios = samples.app.map((sample, index) => sample.firstFrame / samples.blank[index].firstFrame);
console.log(`  first-frame ratio per round: ${roundRatios.map((ratio) => ratio.toFixed(2)).join(' ')}`);
console.log(`cold start, load event: app ${seconds(figures.app.load)} / blank ${seconds(figures.blank.load)} = ${(figures.app.load / figures.blank.load).toFixed(2)}x`);
console.log(
  `cold start (CPU 6x, 150 ms RTT, 1.6 Mbit/s, no cache), first frame showing the app: app ${seconds(figures.app.firstFrame)} / blank ${seconds(figures.blank.firstFrame)} = ${(figures.app.firstFrame / figures.blank.firstFrame).toFixed(2)}x`,
);
