// `npm test -w e2e`: every journey file here (*.test.ts), E2E_WORKERS at a time, each journey on
// its own port of the pool (see web_build.ts and harness.ts). Arguments name files to run instead.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_WORKERS } from './web_build.ts';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const given = process.argv.slice(2);
const files = given.length > 0 ? given : fs.readdirSync(e2eDir).filter((name) => name.endsWith('.test.ts')).sort();
const tsx = createRequire(import.meta.url).resolve('tsx/cli');

console.log(`# ${files.length} journey files, ${E2E_WORKERS} at a time`);
const child = spawn(process.execPath, [tsx, '--test', `--test-concurrency=${E2E_WORKERS}`, ...files], {
  cwd: e2eDir,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
