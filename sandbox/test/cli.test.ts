import assert from 'node:assert/strict';
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it, before, after } from 'node:test';
import { aadhaar, tempDir } from './helpers.ts';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

function cli(args: string[], env: NodeJS.ProcessEnv) {
  return run(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: packageDir, env: { ...process.env, ...env } });
}

describe('command line', () => {
  const root = tempDir();
  let server: ChildProcess;
  let stdout = '';
  let stderr = '';
  let url = '';

  before(async () => {
    server = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
      cwd: packageDir,
      env: {
        ...process.env,
        PORT: '0',
        SANDBOX_DATA_DIR: path.join(root, 'data'),
        SANDBOX_WEB_DIR: path.join(root, 'no-web-here'),
        SANDBOX_JWT_SECRET: '',
      },
    });
    server.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    server.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const deadline = Date.now() + 20_000;
    while (!/\n/.test(stdout)) {
      if (Date.now() > deadline || server.exitCode !== null) throw new Error(`server did not start: ${stderr}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    url = /http:\/\/127\.0\.0\.1:\d+\//.exec(stdout)?.[0] ?? '';
  });

  after(() => {
    server.kill('SIGTERM');
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serve prints one line with its address, warns about a missing web build and serves the API', async () => {
    assert.match(stdout, /^Fendaro is running at http:\/\/127\.0\.0\.1:\d+\/\n$/);
    assert.match(stderr, /no web app/);
    const response = await fetch(`${url}outside/postal/pincode/110001`);
    assert.equal(response.status, 200);
    assert.ok(fs.existsSync(path.join(root, 'data', 'sandbox.sqlite')));
  });

  it('operator commands reach the running sandbox', async () => {
    const env = { SANDBOX_URL: url };
    const number = aadhaar('55667788990');
    const staged = await cli(['set-stage', number, 'registered'], env);
    assert.equal(JSON.parse(staged.stdout).stage, 'registered');

    await fetch(`${url}api/aadhaar-login/${number}`);
    const inbox = await cli(['inbox', '--aadhaar', number], env);
    assert.match(inbox.stdout, /\b[0-9]{6}\b {2}to [0-9]{10}/);

    await assert.rejects(cli(['set-stage', number, 'halfway'], env), (error: { stderr: string }) =>
      /stage/.test(error.stderr),
    );
  });
});
