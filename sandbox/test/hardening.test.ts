/*
 * Checks how the sandbox server behaves at its edges: connection limits, response headers, error
 * answers, calls from other origins, error logging, and the permissions and locking of its data
 * folder. Nearly all requests are injected into the app in process; the slow-client tests open
 * real sockets instead, because timeouts act on connections. Suites that share one sandbox get it
 * from a before hook, so it can be read only while hooks or tests run, and what one test writes is
 * still there for the next. Tests that need a data folder of their own make a temporary one and
 * remove it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, it, before, after } from 'node:test';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/server.ts';
import { aadhaar, authed, json, setStage, signIn, startSandbox, suiteSandbox, tempDir, type Sandbox } from './helpers.ts';

/**
 * The folder above test/. The child process in the lock test runs from here, so that its relative
 * import of ./src/server.ts resolves.
 */
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Opens a raw connection, writes `text`, and resolves with how long the server kept it open. */
function heldOpenFor(port: number, text: string, giveUpMs = 5_000): Promise<number> {
  // Settles once: a close by the server resolves, the timer rejects. When the timer destroys the
  // socket, the close event still arrives and calls resolve, but the promise is already rejected,
  // so that call does nothing.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(text));
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept a half-sent request open for ${giveUpMs} ms`));
    }, giveUpMs);
    // Reading is needed even though the data is dropped: without a data listener the socket stays
    // paused, an answer sits unread and the end of the connection is not noticed.
    socket.on('data', () => undefined);
    // A reset by the server would otherwise be thrown as an unhandled error event. Close follows
    // an error, so the time is still reported; a refused connection shows up as a time too short
    // for the lower bound.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

describe('slow clients', () => {
  let sandbox: Sandbox;
  let port = 0;
  before(async () => {
    // The limits are short to keep the test quick, and the header and body limits differ so the
    // cases can be told apart. idleMs is beyond the largest time accepted below (600 + 2,500 =
    // 3,100 ms), so a connection that only this limit closed would fail the test.
    sandbox = await startSandbox({ timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 5_000 } });
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    port = (sandbox.app.server.address() as AddressInfo).port;
  });
  after(() => sandbox.close());

  it('closes a request whose headers never finish, one whose body never finishes, and an idle kept-alive connection', async () => {
    // Each case is a name, the bytes to send and the limit in ms expected to end it. The first
    // stops inside a header line; the second announces 200 body bytes and sends 7, so its headers
    // are complete and only the whole-request limit applies.
    const cases: [string, string, number][] = [
      ['half-sent headers', 'GET /api/getProfile HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', 300],
      [
        'half-sent body',
        'POST /api/submit-aadhaar-otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"otp":',
        600,
      ],
      // An answer that needs no data set loaded first, so the time is the idle limit's alone.
      ['idle after an answer', 'GET /api/getProfile HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 300],
    ];
    // The cases run side by side, so the test takes as long as the slowest one. Promise.all keeps
    // the order, which is what lets held[index] be matched with cases[index].
    const held = await Promise.all(cases.map(([, text]) => heldOpenFor(port, text)));
    for (const [index, [name, , limit]] of cases.entries()) {
      const ms = held[index] as number;
      // The 50 ms allow for timer rounding and the 2,500 ms for a late close. For the 600 ms case
      // any time from 550 up to but not including 3,100 ms passes.
      assert.ok(ms >= limit - 50, `${name}: closed after ${ms} ms, before its ${limit} ms limit`);
      assert.ok(ms < limit + 2_500, `${name}: still open ${ms} ms after a ${limit} ms limit`);
    }
  });

  it('refuses limits that cannot work together', async () => {
    const root = tempDir();
    try {
      // The message is matched as well, so a start that fails for some unrelated reason does not
      // pass as a refusal of the limits.
      await assert.rejects(buildApp({ dataDir: root, timeouts: { headersMs: 5_000, requestMs: 1_000 } }), /must not exceed/);
      await assert.rejects(buildApp({ dataDir: root, timeouts: { keepAliveMs: 0 } }), /above 0/);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('security headers', () => {
  // A web export as the build leaves it: a hashed script with its compressed copies.
  const webDir = tempDir('fendaro-web-');
  // Serves both as the request address and, joined to webDir, as the file's path, hence the
  // leading slash. The files are written in the describe body, which runs before the hook that
  // builds the app.
  const hashedJs = '/_expo/static/js/web/index-4514b7f1feb71345202a0845c15f37e9.js';
  const script = 'console.log("the app");'.repeat(200);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.mkdirSync(path.join(webDir, path.dirname(hashedJs)), { recursive: true });
  fs.writeFileSync(path.join(webDir, hashedJs), script);
  // Both copies unpack to the same script, so a test can compare the decoded body with it
  // whichever encoding was sent.
  fs.writeFileSync(path.join(webDir, `${hashedJs}.br`), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(webDir, `${hashedJs}.gz`), zlib.gzipSync(script));
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
  after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  const sandbox = suiteSandbox({
    webDir,
    publicUrl: 'http://127.0.0.1:8080',
    connectSources: ['https://api.postalpincode.in'],
  });

  // Splits the policy header into directive name and source list, so "default-src 'none';
  // frame-ancestors 'none'" becomes two entries. A missing header gives one entry with an empty
  // name; looking up a directive then yields undefined and the assertion fails with the address in
  // its message.
  function policyOf(headers: Record<string, unknown>): Map<string, string> {
    const policy = String(headers['content-security-policy'] ?? '');
    return new Map(policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name ?? '', sources.join(' ')];
    }));
  }

  it('every kind of answer but the API\'s carries the page policy, nosniff, no referrer and the permissions policy', async () => {
    // The loop below compares headers but not status codes, so this first makes sure that the page
    // written above is really being served.
    assert.match((await sandbox.app.inject({ url: '/' })).body, /app shell/);
    for (const url of ['/', '/signInWithAadhaarScreen', hashedJs, '/api/nothing', '/outside/site/terms-condition', '/sandbox/inbox.html']) {
      const response = await sandbox.app.inject({ url });
      const policy = policyOf(response.headers);
      assert.equal(policy.get('default-src'), "'self'", url);
      assert.equal(policy.get('script-src'), "'self'", url);
      assert.equal(policy.get('object-src'), "'none'", url);
      assert.equal(policy.get('frame-ancestors'), "'none'", url);
      // Compared as one string, so order counts: the page's own origin, then publicUrl, then the
      // configured connectSources.
      assert.equal(policy.get('connect-src'), "'self' http://127.0.0.1:8080 https://api.postalpincode.in", url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
      const permissions = String(response.headers['permissions-policy']);
      // The group before the name ties the match to the start of an entry in the comma-separated
      // list. "(self)" grants the feature to the page's own origin, while "()" grants it to
      // nobody.
      assert.match(permissions, /(^|, )camera=\(self\)/, url);
      assert.match(permissions, /(^|, )geolocation=\(self\)/, url);
      assert.match(permissions, /(^|, )microphone=\(\)/, url);
    }
  });

  it('API answers, taken or refused, carry a policy that lets them load and frame nothing', async () => {
    const token = await signIn(sandbox.app, aadhaar('61234567890'));
    // One answer for each outcome: a valid token, no token, and a body that is not complete JSON.
    // The status check that follows proves the three cases were reached before their headers are
    // compared.
    const answers = [
      await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(token) }),
      await sandbox.app.inject({ url: '/api/getProfile' }),
      await sandbox.app.inject({ method: 'POST', url: '/api/submit-aadhaar-otp', payload: '{' , headers: { 'content-type': 'application/json' } }),
    ];
    assert.deepEqual(answers.map((response) => response.statusCode), [200, 401, 400]);
    for (const response of answers) {
      assert.equal(response.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
      assert.equal(response.headers['permissions-policy'], undefined);
    }
  });

  it('answers with personal data or a token are never stored by a cache', async () => {
    const number = aadhaar('71234567890');
    const token = await signIn(sandbox.app, number);
    const answers = [
      await sandbox.app.inject({ url: '/api/getProfile', headers: authed(token) }),
      await sandbox.app.inject({ url: '/api/getProfileDetails', headers: authed(token) }),
      await sandbox.app.inject({ url: '/api/getProfile' }),
      await sandbox.app.inject({ url: '/sandbox/inbox' }),
      await sandbox.app.inject({ url: '/sandbox/operator/borrowers' }),
    ];
    // The start of the body serves as the failure message, since the answers no longer carry the
    // address they came from.
    for (const response of answers) assert.equal(response.headers['cache-control'], 'no-store', response.body.slice(0, 40));
  });

  it('sends hashed files compressed and immutable, and the page itself as no-cache', async () => {
    // What Chromium asks for.
    const brotli = await sandbox.app.inject({ url: hashedJs, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.match(String(brotli.headers['content-type']), /javascript/);
    // rawPayload holds the bytes as sent. The body property is decoded as text, which would
    // corrupt compressed data.
    assert.equal(zlib.brotliDecompressSync(brotli.rawPayload).toString(), script);
    // A year of caching without revalidation suits an address whose name carries a hash. The
    // addresses at the end of this test have fixed names and must be checked again on each use.
    assert.equal(brotli.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Without this, a shared cache could hand the Brotli copy to a client that asked for no
    // compression.
    assert.match(String(brotli.headers.vary), /accept-encoding/i);

    const gzip = await sandbox.app.inject({ url: hashedJs, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gzip.rawPayload).toString(), script);

    const plain = await sandbox.app.inject({ url: hashedJs, headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, script);

    // No file in webDir is called dashboardScreen, so its 200 has to come from the app's page
    // rather than from a file of that name.
    for (const url of ['/', '/index.html', '/dashboardScreen', '/favicon.ico']) {
      const response = await sandbox.app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
  });
});

describe('addresses and error answers the caller cannot steer', () => {
  const sandbox = suiteSandbox({ publicUrl: 'https://sandbox.fendaro.test' });

  it('builds picture addresses from the public address, whatever Host the request names', async () => {
    const number = aadhaar('81234567890');
    await setStage(sandbox.app, number, 'registered');
    const token = await signIn(sandbox.app, number);
    for (const url of ['/api/getProfile', '/api/getProfileDetails']) {
      // Both headers name a foreign host. The whole body is searched for it, not just the picture
      // address, so any other address built from the request would be caught too.
      const response = await sandbox.app.inject({ url, headers: { ...authed(token), host: 'attacker.example', 'x-forwarded-host': 'attacker.example' } });
      assert.equal(response.statusCode, 200, url);
      assert.doesNotMatch(response.body, /attacker/, url);
      const picture = json<{ data: { profileImage: string } }>(response).data.profileImage;
      assert.match(picture, /^https:\/\/sandbox\.fendaro\.test\/media\/profile\/[a-f0-9]{32}\.png$/, url);
    }
  });

  it('a 404 answers a fixed message, never the path it was sent', async () => {
    // Markup sent raw, markup sent percent-encoded, and a long number: none may come back. The
    // exact comparison also fails if the answer gains a second field.
    for (const url of ['/api/<script>alert(1)</script>', '/sandbox/%3Cimg%20src=x%3E', '/outside/999999990019']) {
      const response = await sandbox.app.inject({ url });
      assert.equal(response.statusCode, 404, url);
      assert.deepEqual(json(response), { message: 'Not found' }, url);
    }
  });

  it('a bad percent-escape or an overlong address answers a JSON message like every other error', async () => {
    // The first three cannot be decoded: "%zz" is not hexadecimal, "%E0%A4%A" breaks off inside an
    // escape, and the last is a lone percent sign. The fourth is well formed, but its parameter is
    // 300 characters long, which calls for 414 instead of 400.
    const cases: [string, number][] = [
      ['/api/%zz', 400],
      ['/api/aadhaar-login/%E0%A4%A', 400],
      ['/outside/ifsc/%', 400],
      [`/api/aadhaar-login/${'9'.repeat(300)}`, 414],
    ];
    for (const [url, status] of cases) {
      const response = await sandbox.app.inject({ url });
      assert.equal(response.statusCode, status, url);
      const body = json(response);
      assert.deepEqual(Object.keys(body), ['message'], url);
      assert.ok(!String(body.message).includes('%'), url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
    }
  });
});

describe('the operator and reset calls', () => {
  const sandbox = suiteSandbox({ publicUrl: 'http://127.0.0.1:8080' });
  const number = aadhaar('91234567890');

  it('refuse a page from another local port, and take the CLI or the sandbox\'s own page', async () => {
    // Each entry is sent seven times to the same sandbox, four times to be refused and three to be
    // accepted, so the accepted calls must answer 200 when repeated with the same number.
    const calls = [
      { method: 'POST' as const, url: '/sandbox/reset' },
      { method: 'POST' as const, url: '/sandbox/operator/stage', payload: { aadhaar: number, stage: 'registered' } },
      { method: 'POST' as const, url: '/sandbox/operator/borrowers', payload: { aadhaar: number } },
      { method: 'GET' as const, url: '/sandbox/operator/borrowers' },
      { method: 'GET' as const, url: '/sandbox/inbox' },
    ];
    for (const call of calls) {
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://127.0.0.1:8081', 'null']) {
        const refused = await sandbox.app.inject({ ...call, headers: { host: '127.0.0.1:8080', origin } });
        assert.equal(refused.statusCode, 403, `${call.url} from ${origin}`);
      }
      // Command-line clients send no Origin header, so its absence has to count as allowed.
      const fromCli = await sandbox.app.inject({ ...call, headers: { host: '127.0.0.1:8080' } });
      assert.equal(fromCli.statusCode, 200, `${call.url} without an Origin`);
      const fromOwnPage = await sandbox.app.inject({ ...call, headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' } });
      assert.equal(fromOwnPage.statusCode, 200, `${call.url} from the sandbox's own page`);
      // Host and Origin agree with each other here but not with publicUrl, so a comparison with
      // publicUrl alone would wrongly refuse this page.
      const onOtherName = await sandbox.app.inject({ ...call, headers: { host: 'localhost:8080', origin: 'http://localhost:8080' } });
      assert.equal(onOtherName.statusCode, 200, `${call.url} from its page on localhost`);
    }
    // The API still answers the Expo dev server.
    const api = await sandbox.app.inject({ url: '/outside/postal/pincode/110001', headers: { origin: 'http://localhost:8081' } });
    assert.equal(api.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});

describe('requests from other sites', () => {
  const sandbox = suiteSandbox({ apiOrigins: 'https://app.fendaro.test' });
  // Lists the messages sent for one number. The tests use it to see whether a sign-in request had
  // an effect, not just how it was answered.
  const inboxFor = async (number: string) => json<unknown[]>(await sandbox.app.inject({ url: '/sandbox/inbox', query: { aadhaar: number } }));

  it('a cross-site page cannot start a sign-in or call the API; no code is sent', async () => {
    const number = aadhaar('71234567890');
    const attacks: Record<string, string>[] = [
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
      { 'sec-fetch-site': 'cross-site', origin: 'null' },
    ];
    for (const headers of attacks) {
      const response = await sandbox.app.inject({ url: `/api/aadhaar-login/${number}`, headers });
      assert.equal(response.statusCode, 403, JSON.stringify(headers));
      assert.deepEqual(Object.keys(json(response)), ['message']);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
      // The empty body holds no code or transaction, so a 403 here shows the request was turned
      // away for its origin and not for its content.
      const posted = await sandbox.app.inject({ method: 'POST', url: '/api/submit-aadhaar-otp', headers, payload: {} });
      assert.equal(posted.statusCode, 403, `POST ${JSON.stringify(headers)}`);
    }
    // Read after all the refused requests, since a 403 alone would not prove that no code went out
    // before the refusal.
    assert.deepEqual(await inboxFor(number), []);
  });

  it('the native app, same-origin, same-site and typed requests pass, and so do the origins the API takes', async () => {
    const allowed: Record<string, string>[] = [
      {},
      { 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-site': 'same-site' },
      { 'sec-fetch-site': 'none' },
      // A page on localhost against the API on 127.0.0.1, which the browser calls cross-site.
      { 'sec-fetch-site': 'cross-site', origin: 'http://localhost:8081' },
      { 'sec-fetch-site': 'cross-site', origin: 'https://app.fendaro.test' },
    ];
    for (const [index, headers] of allowed.entries()) {
      // Ten digits plus the index make the 11 that aadhaar expects, which holds for up to ten
      // cases. A new number for each case lets the inbox count below be exactly 1.
      const number = aadhaar(`7223456789${index}`);
      const response = await sandbox.app.inject({ url: `/api/aadhaar-login/${number}`, headers });
      assert.equal(response.statusCode, 200, JSON.stringify(headers));
      if (headers.origin) assert.equal(response.headers['access-control-allow-origin'], headers.origin);
      assert.equal((await inboxFor(number)).length, 1, JSON.stringify(headers));
    }
    // Pages elsewhere under /outside/ are not the API's and link in from anywhere.
    const outside = await sandbox.app.inject({ url: '/outside/postal/pincode/110001', headers: { 'sec-fetch-site': 'cross-site' } });
    assert.equal(outside.statusCode, 200);
  });

  it('refuses a start whose listed origins are not origins', async () => {
    const root = tempDir();
    try {
      // In turn: no scheme, a path after the host, a scheme other than http or https, and a
      // trailing comma that leaves an empty entry.
      for (const listed of ['app.fendaro.test', 'https://app.fendaro.test/path', 'ftp://files.example', 'https://a.example,']) {
        await assert.rejects(buildApp({ dataDir: root, apiOrigins: listed }), /SANDBOX_API_ORIGINS takes origins/, listed);
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('server failures', () => {
  it('every 5xx reaches the error log with a masked path and the cause, without bodies, with request logging off', async () => {
    const lines: string[] = [];
    // The error log is replaced by an array. Request logging is switched off to show that failures
    // are written regardless of it.
    const sandbox = await startSandbox({ logger: false, errorLog: { write: (line: string) => lines.push(line) } });
    try {
      // The route has to be added before the first inject, which makes the app ready; Fastify
      // accepts no new routes after that.
      sandbox.app.post('/api/broken/:aadhaar', async () => {
        const error = new Error('database or disk is full') as Error & { code: string };
        error.code = 'SQLITE_FULL';
        throw error;
      });
      // Private values are placed in the path, the query, the authorization header and the body,
      // so the log line can be searched for each of them below.
      const response = await sandbox.app.inject({
        method: 'POST',
        url: '/api/broken/999999990019?mobile=9876543210',
        headers: authed('secret.token.value'),
        payload: { otp: '482913', pan: 'ABCDE1234F' },
      });
      assert.equal(response.statusCode, 500);
      assert.deepEqual(json(response), { message: 'Internal server error' });
      await sandbox.app.inject({ url: '/api/getProfile' });

      assert.equal(lines.length, 1, 'one line for the one 5xx, none for the 401');
      const line = lines[0] as string;
      // The bracketed cause follows the masked number directly, so a query string left in the line
      // would break the match. The error's code and message belong in the log, while the caller
      // got only the fixed message.
      assert.match(line, /500 POST \/api\/broken\/<number> \(Error SQLITE_FULL: database or disk is full\)\n$/);
      for (const secret of ['999999990019', '9876543210', '482913', 'ABCDE1234F', 'secret.token']) {
        assert.ok(!line.includes(secret), `the line holds ${secret}`);
      }
    } finally {
      await sandbox.close();
    }
  });
});

describe('the data folder', () => {
  it('is owner-only: folder, database, WAL and SHM files, and uploads', async () => {
    const sandbox = await startSandbox();
    try {
      await setStage(sandbox.app, aadhaar('61234567890'), 'registered');
      // The mask drops the file-type bits of the mode and keeps the permissions. The modes are
      // read while the app is open, because SQLite normally deletes the WAL and SHM files when the
      // last connection closes.
      const mode = (name: string) => fs.statSync(path.join(sandbox.dataDir, name)).mode & 0o777;
      assert.equal(mode('.'), 0o700);
      for (const name of ['sandbox.sqlite', 'sandbox.sqlite-wal', 'sandbox.sqlite-shm', 'jwt_secret']) assert.equal(mode(name), 0o600, name);
      assert.equal(mode('uploads'), 0o700);
      assert.equal(mode('uploads/profile'), 0o700);
      for (const name of fs.readdirSync(path.join(sandbox.dataDir, 'uploads/profile'))) {
        // The .incoming entry is a folder and needs the execute bit to be entered, hence 0700; the
        // other entries are files.
        assert.equal(mode(`uploads/profile/${name}`), name === '.incoming' ? 0o700 : 0o600, name);
      }
    } finally {
      await sandbox.close();
    }
  });

  it('tightens a database an older sandbox left readable by others', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    try {
      // The first start creates the database, and closing it frees the folder for the second. The
      // mode is loosened in between, so only the second start can have tightened it.
      await (await buildApp({ dataDir })).close();
      fs.chmodSync(path.join(dataDir, 'sandbox.sqlite'), 0o644);
      const app = await buildApp({ dataDir });
      assert.equal(fs.statSync(path.join(dataDir, 'sandbox.sqlite')).mode & 0o777, 0o600);
      await app.close();
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('a second app on the same folder is refused, naming the folder and the holder; closing releases it', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    try {
      const first = await buildApp({ dataDir });
      await assert.rejects(buildApp({ dataDir }), (error: Error) => {
        assert.ok(error.message.includes(dataDir), error.message);
        // Both apps run in this process, so the holder named is the test's own pid: a lock held by
        // the same process must still be refused.
        assert.match(error.message, new RegExp(`pid ${process.pid}`));
        // assert.rejects takes the error as expected only when this function returns true.
        return true;
      });
      await first.close();
      const second = await buildApp({ dataDir });
      // With lockDataDir false an app may open the folder while second still holds it.
      const shared = await buildApp({ dataDir, lockDataDir: false });
      await shared.close();
      await second.close();
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('a lock left by a killed process does not block the next start', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    try {
      // A process that takes the folder, says so, and is then killed without any clean-up.
      const holder = spawn(
        process.execPath,
        ['--import', 'tsx', '-e', `import('./src/server.ts').then(({ buildApp }) => buildApp({ dataDir: ${JSON.stringify(dataDir)} })).then(() => console.log('held'))`],
        { cwd: packageDir, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Waits until the child has printed "held", which it does only after buildApp resolved and
      // the folder is taken. The exit handler covers a child that fails first; when the child is
      // killed later, its reject does nothing because the promise is settled.
      await new Promise<void>((resolve, reject) => {
        holder.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('held') && resolve());
        holder.on('exit', () => reject(new Error('the holder exited early')));
      });
      await assert.rejects(buildApp({ dataDir }), new RegExp(`in use by another sandbox \\(pid ${holder.pid}\\)`));
      // The listener is attached before the kill so the exit cannot be missed. SIGKILL cannot be
      // caught, so the child gets no chance to release the folder.
      const killed = new Promise((resolve) => holder.on('exit', resolve));
      holder.kill('SIGKILL');
      await killed;
      // Makes sure the leftover is really there; otherwise the start below would prove nothing
      // about a stale lock.
      assert.ok(fs.existsSync(path.join(dataDir, 'sandbox.pid')), 'the killed process left its pid file');
      const app = await buildApp({ dataDir });
      await app.close();
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
