/*
 * Runs the command-line entry point as real child processes and checks what it prints, how it
 * exits and what it leaves on disk. The first suite shares one `serve` process, started in
 * `before`, and points the operator commands at the address it printed. The second suite starts
 * its own servers in each test, because those tests stop them or expect them to refuse. Servers
 * ask for port 0, so the system picks a free port and the printed address is the only way to learn
 * it.
 */
import assert from 'node:assert/strict';
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it, before, after } from 'node:test';
import { aadhaar, tempDir } from './helpers.ts';

/**
 * Used as the working directory of each child, so that the relative `src/cli.ts` and the `tsx`
 * import resolve wherever the tests are started from.
 */
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

function cli(args: string[], env: NodeJS.ProcessEnv) {
  // The caller's variables come last and win over inherited ones. The promise rejects on a
  // non-zero exit, with `code` and `stderr` on the error, which the refusal tests read.
  return run(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: packageDir, env: { ...process.env, ...env } });
}

/** Starts `serve` and resolves once it prints its address. */
async function startServe(env: NodeJS.ProcessEnv): Promise<{ server: ChildProcess; url: string; output: () => string }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
    cwd: packageDir,
    env: { ...process.env, PORT: '0', SANDBOX_JWT_SECRET: '', ...env },
  });
  // Both streams go into one text, so a failed start can report whatever the process said.
  let text = '';
  server.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const deadline = Date.now() + 20_000;
  for (;;) {
    // The slash after the port matters: output arrives in chunks, and a number cut in half must
    // not pass for a complete port.
    const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(text)?.[0];
    if (url) return { server, url, output: () => text };
    // `exitCode` stays null while the process runs, so a server that quits early fails the test at
    // once instead of after 20 seconds.
    if (Date.now() > deadline || server.exitCode !== null) throw new Error(`server did not start: ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function exited(child: ChildProcess): Promise<number | null> {
  // The exit event fires once; a listener added after it would wait forever.
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

describe('command line', () => {
  const root = tempDir();
  let server: ChildProcess;
  // Kept apart from stderr, because the first test matches the whole of stdout and expects the
  // warning on the other stream.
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
    // Waits for a full line, so the address read below cannot be cut short.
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
    // Without the `m` flag the anchors span the whole text, so any extra line on stdout fails
    // here.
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

    // The login is what puts a code in the inbox, so it has to come before the `inbox` command.
    await fetch(`${url}api/aadhaar-login/${number}`);
    const inbox = await cli(['inbox', '--aadhaar', number], env);
    assert.match(inbox.stdout, /\b[0-9]{6}\b {2}to [0-9]{10}/);

    await assert.rejects(cli(['set-stage', number, 'halfway'], env), (error: { stderr: string }) =>
      /stage/.test(error.stderr),
    );
  });
});

describe('serve, stopping and refusing to start', () => {
  it('on SIGTERM stops taking connections, answers the request in flight, and exits promptly although a half-sent one stays open', async () => {
    const root = tempDir();
    try {
      const { server, url } = await startServe({
        SANDBOX_DATA_DIR: path.join(root, 'data'),
        SANDBOX_WEB_DIR: path.join(root, 'none'),
        SANDBOX_SHUTDOWN_GRACE_MS: '700',
      });
      const port = Number(new URL(url).port);
      const connect = async () => {
        const socket = net.connect({ host: '127.0.0.1', port });
        // A socket error without a listener would be thrown and end the test run, and the server
        // may reset these sockets when it exits.
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        return socket;
      };
      const body = '{"otp":"123456"}';
      // The body is 16 ASCII characters, so its length is also its byte count. Sending only 3 of
      // them leaves the server waiting for 13 more.
      const head = `POST /api/submit-aadhaar-otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
      // One request that never finishes, and one whose body is still on its way at the signal.
      const slow = await connect();
      slow.write(head + body.slice(0, 3));
      const inFlight = await connect();
      let answer = '';
      inFlight.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      inFlight.write(head + body.slice(0, 3));
      // Gives the server time to read both partial requests, so they are in progress when the
      // signal arrives.
      await new Promise((resolve) => setTimeout(resolve, 200));

      const signalled = Date.now();
      server.kill('SIGTERM');
      // Leaves time for the signal to be handled before the rest of the body and the late
      // connection are tried.
      await new Promise((resolve) => setTimeout(resolve, 200));
      inFlight.write(body.slice(3));
      const refused = await new Promise<boolean>((resolve) => {
        const late = net.connect({ host: '127.0.0.1', port });
        late.once('connect', () => (late.destroy(), resolve(false)));
        late.once('error', () => resolve(true));
      });
      assert.ok(refused, 'a new connection was taken while stopping');
      assert.equal(await exited(server), 0);
      const took = Date.now() - signalled;
      // The unfinished request holds the server until its 700 ms grace ends; 600 leaves room for
      // timer differences between the two processes. The upper bound shows that it does not wait
      // for that request any longer.
      assert.ok(took >= 600, `exited after ${took} ms, before the grace period`);
      assert.ok(took < 4_000, `exited ${took} ms after SIGTERM`);
      assert.match(answer, /^HTTP\/1\.1 400 /, 'the request in flight got its own answer');
      assert.match(answer, /transactionId/);
      slow.destroy();
      inFlight.destroy();
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('a second serve on the same data folder exits naming the folder and the running one', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    const env = { SANDBOX_DATA_DIR: dataDir, SANDBOX_WEB_DIR: path.join(root, 'none') };
    try {
      const { server } = await startServe(env);
      // Both handlers sit in one `then`, so the failure raised by the first is not caught by the
      // second and mistaken for the expected error.
      const second = await cli(['serve'], { PORT: '0', ...env }).then(
        () => assert.fail('the second serve started'),
        (error: { code: number; stderr: string }) => error,
      );
      assert.equal(second.code, 1);
      assert.ok(second.stderr.includes(dataDir), second.stderr);
      assert.match(second.stderr, new RegExp(`in use by another sandbox \\(pid ${server.pid}\\)`));
      server.kill('SIGTERM');
      // A process killed outright by the signal would give null, so 0 shows that it shut down by
      // itself. Waiting also makes sure the folder is released before the next start.
      assert.equal(await exited(server), 0);
      // Its lock went with it.
      const { server: next } = await startServe(env);
      next.kill('SIGTERM');
      assert.equal(await exited(next), 0);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('a data folder it cannot write exits with the path and the reason', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    fs.mkdirSync(dataDir, { mode: 0o555 });
    // Lets other users pass through the parent folder, so the refusal comes from the data folder
    // itself.
    fs.chmodSync(root, 0o755);
    // root writes anywhere, so the check runs as nobody there.
    const asRoot = process.getuid?.() === 0;
    try {
      const result = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
        cwd: packageDir,
        env: { ...process.env, PORT: '0', SANDBOX_DATA_DIR: dataDir, SANDBOX_WEB_DIR: path.join(root, 'none'), SANDBOX_JWT_SECRET: '' },
        ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
      }).then(
        () => assert.fail('serve started on a folder it cannot write'),
        (error: { code: number; stderr: string }) => error,
      );
      assert.equal(result.code, 1);
      assert.ok(result.stderr.includes(dataDir), result.stderr);
      assert.match(result.stderr, /permission denied/);
      // SQLite's own wording gives no reason, so it must not be what the user sees.
      assert.doesNotMatch(result.stderr, /unable to open database file/);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
