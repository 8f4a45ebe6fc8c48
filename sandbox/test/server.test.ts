/*
 * Starts the service on temporary data folders and checks what surrounds the borrower steps: the
 * first start and restart, copying the write-ahead log into the database, the life of session
 * tokens, error answers, cross-origin rules, what reaches the log, and serving the web app.
 * Requests go in through inject, so no network port is needed. Suites that can share a sandbox do
 * so and move its clock instead of waiting; tests that need special options, an extra route or a
 * private database start their own and close it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it, before, after } from 'node:test';
import Database from 'better-sqlite3';
import { SignJWT, decodeJwt } from 'jose';
import { buildApp } from '../src/server.ts';
import { MIGRATIONS } from '../src/db.ts';
import { aadhaar, authed, json, signIn, startSandbox, tempDir, type Sandbox, suiteSandbox } from './helpers.ts';

describe('start-up on an empty data folder', () => {
  it('creates the folder, the schema and an owner-only secret, and reuses the secret on the next start', async () => {
    const root = tempDir();
    // Neither nested nor data exists yet, so the start has to create the entire path.
    const dataDir = path.join(root, 'nested', 'data');
    const previous = process.env.SANDBOX_JWT_SECRET;
    // Without the variable the start has to make its own secret and keep it in the data folder,
    // which is what this test is about.
    delete process.env.SANDBOX_JWT_SECRET;
    try {
      const first = await buildApp({ dataDir });
      const token = await signIn(first, aadhaar('23456789012'));
      // Closed before the file is opened from outside and before a second app starts on the same
      // folder.
      await first.close();

      // Read-only, so looking at the tables cannot change what the second start finds.
      const db = new Database(path.join(dataDir, 'sandbox.sqlite'), { readonly: true });
      const tables = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[]).map(
        (row) => row.name,
      );
      for (const table of ['borrowers', 'challenges', 'revoked_tokens', 'inbox_messages']) {
        assert.ok(tables.includes(table), `table ${table} exists`);
      }
      // The version counts the migrations applied, so equality means a new database went through
      // all of them.
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      db.close();

      const secretFile = path.join(dataDir, 'jwt_secret');
      // The mode also holds the file type, which the mask removes. 0o600 leaves reading and
      // writing to the owner and nothing to anyone else.
      assert.equal(fs.statSync(secretFile).mode & 0o777, 0o600);
      const secret = fs.readFileSync(secretFile, 'utf8').trim();
      assert.ok(secret.length >= 32);

      // A restart keeps the secret, so a session from before still works.
      const second = await buildApp({ dataDir });
      // A 200 needs the old secret to verify the signature and the borrower's row to have outlived
      // the restart.
      const profile = await second.inject({ method: 'GET', url: '/api/getProfile', headers: authed(token) });
      assert.equal(profile.statusCode, 200);
      assert.equal(fs.readFileSync(secretFile, 'utf8').trim(), secret);
      await second.close();
    } finally {
      // Restored only if it was set: assigning undefined to an environment variable would store
      // the text 'undefined'.
      if (previous !== undefined) process.env.SANDBOX_JWT_SECRET = previous;
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('refuses a configured secret that is too short to sign with', async () => {
    const root = tempDir();
    // Matching the message keeps a start-up failure of another kind from passing as this one.
    await assert.rejects(buildApp({ dataDir: root, jwtSecret: 'short' }), /at least 32 characters/);
    fs.rmSync(root, { recursive: true, force: true });
  });
});

describe('WAL checkpoints', () => {
  it('are made off the request thread: a commit leaves the file alone, the checkpointer copies it back soon after', async () => {
    const sandbox = await startSandbox();
    try {
      const { db } = sandbox.app.sandbox;
      const file = path.join(sandbox.dataDir, 'sandbox.sqlite');
      // Zero switches SQLite's automatic checkpoint off for this connection, so the copying has to
      // be done elsewhere.
      assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0, 'commits never checkpoint');
      // Well past the 1,000 pages at which a commit would have checkpointed itself.
      db.exec('CREATE TABLE bulk (x BLOB)');
      // Measured after the table is created and just before the insert, so growth can be put down
      // to the bulk rows.
      const sizeBefore = fs.statSync(file).size;
      // One statement is one commit: 1,500 rows of 4,000 bytes, 6,000,000 bytes in all.
      db.prepare('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500) INSERT INTO bulk SELECT randomblob(4000) FROM n').run();
      assert.equal(fs.statSync(file).size, sizeBefore, 'the commit wrote to the WAL only');
      // A checkpoint under way may have written only part of it yet.
      const copied = () => fs.statSync(file).size > sizeBefore + 1500 * 4000;
      const deadline = Date.now() + 5_000;
      // Waits up to five seconds of real time, looking every 50 ms. The await lets other work run
      // in between, and the assertion below decides if time runs out.
      while (!copied() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
      assert.ok(copied(), 'checkpointed into the file');
    } finally {
      await sandbox.close();
    }
  });
});

describe('sessions', () => {
  const number = aadhaar('34567890123');
  // A fixed secret known to the test. The forged token below is signed with another of the same
  // length, so length cannot be what gives it away.
  const sandbox = suiteSandbox({ jwtSecret: 'x'.repeat(40) });

  it('issues an HS256 token for the borrower with a 12-hour expiry and a unique id', async () => {
    const token = await signIn(sandbox.app, number);
    const again = await signIn(sandbox.app, number);
    const claims = decodeJwt(token);
    assert.equal(typeof claims.sub, 'string');
    // The clock runs in milliseconds and exp in whole seconds, hence the division and the floor.
    // Twelve hours are 43,200 seconds, so a clock at 1,000,999 ms would give 1,000 + 43,200 =
    // 44,200.
    assert.equal(claims.exp, Math.floor(sandbox.clock.now / 1000) + 12 * 3600);
    // Both tokens are issued to the same borrower, so the id is what tells them apart when one is
    // revoked.
    assert.notEqual(claims.jti, decodeJwt(again).jti);
    assert.equal(decodeJwt(again).sub, claims.sub, 'the same Aadhaar number is the same borrower');
    const profile = await sandbox.app.inject({ method: 'GET', url: '/api/getDashboardDetails', headers: authed(token) });
    assert.equal(profile.statusCode, 200);
  });

  it('answers 401 with a message for every token it must not accept', async () => {
    const token = await signIn(sandbox.app, number);
    const claims = decodeJwt(token);
    // Copies subject, issuer and audience from a real token, so none of these can be the reason
    // for the refusal.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.sub))
      .setJti('forged')
      .setIssuer(String(claims.iss))
      .setAudience(String(claims.aud))
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('y'.repeat(40)));
    // Header and claims stay as issued and the last dot is kept, so the token still has three
    // parts, with an empty signature.
    const unsigned = `${token.split('.')[0]}.${token.split('.')[1]}.`;

    const cases: { name: string; headers: Record<string, string> }[] = [
      { name: 'no header', headers: {} },
      { name: 'not a bearer header', headers: { authorization: `Basic ${token}` } },
      { name: 'malformed token', headers: authed('not.a.jwt') },
      { name: 'signed with another secret', headers: authed(forged) },
      { name: 'signature stripped', headers: authed(unsigned) },
    ];
    for (const { name, headers } of cases) {
      const response = await sandbox.app.inject({ method: 'GET', url: '/api/getProfile', headers });
      assert.equal(response.statusCode, 401, name);
      assert.equal(typeof json(response).message, 'string', name);
    }
  });

  it('refuses a token once it has expired', async () => {
    const token = await signIn(sandbox.app, number);
    const start = sandbox.clock.now;
    try {
      // Tries one second before the expiry and one second after it, which catches a wrong unit or
      // a generous tolerance.
      sandbox.clock.now = start + 12 * 3600 * 1000 - 1000;
      assert.equal((await sandbox.app.inject({ url: '/api/getProfile', headers: authed(token) })).statusCode, 200);
      sandbox.clock.now = start + 12 * 3600 * 1000 + 1000;
      const response = await sandbox.app.inject({ url: '/api/getProfile', headers: authed(token) });
      assert.equal(response.statusCode, 401);
      assert.match(json<{ message: string }>(response).message, /expired/);
    } finally {
      // The clock is shared by the suite; left twelve hours ahead, it would shift the times seen
      // by the tests that follow.
      sandbox.clock.now = start;
    }
  });

  it('logout revokes only the token it was sent with', async () => {
    const token = await signIn(sandbox.app, number);
    // A second session of the same borrower, which has to survive the logout of the first.
    const other = await signIn(sandbox.app, number);
    const out = await sandbox.app.inject({ method: 'POST', url: '/api/logout', headers: authed(token), payload: {} });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(json(out), { success: true, message: 'Logged out successfully' });

    const after = await sandbox.app.inject({ url: '/api/getProfile', headers: authed(token) });
    assert.equal(after.statusCode, 401);
    assert.equal(typeof json(after).message, 'string');
    // A revoked token is refused by logout too, so a repeated logout answers 401 and not a second
    // success.
    const again = await sandbox.app.inject({ method: 'POST', url: '/api/logout', headers: authed(token), payload: {} });
    assert.equal(again.statusCode, 401);
    assert.equal((await sandbox.app.inject({ url: '/api/getProfile', headers: authed(other) })).statusCode, 200);
  });

  it('a token of a borrower wiped by a reset no longer works', async () => {
    const token = await signIn(sandbox.app, number);
    assert.equal((await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' })).statusCode, 200);
    // The token is still correctly signed and not expired; it fails because the reset removed what
    // it stood for.
    assert.equal((await sandbox.app.inject({ url: '/api/getProfile', headers: authed(token) })).statusCode, 401);
  });
});

describe('request and error handling', () => {
  const sandbox = suiteSandbox();

  it('answers a body that is not JSON with 400 and a message', async () => {
    // The text breaks off inside a string. The content type is given by hand because inject adds
    // it for objects, not for a string payload.
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/api/submit-aadhaar-otp',
      headers: { 'content-type': 'application/json' },
      payload: '{"otp": "12',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(json(response).message, 'Request body is not valid JSON');
  });

  it('answers a body of the wrong shape with 400 naming the field', async () => {
    // The code is present and transactionId is left out, so the message must name the missing
    // field.
    const response = await sandbox.app.inject({ method: 'POST', url: '/api/submit-aadhaar-otp', payload: { otp: '123456' } });
    assert.equal(response.statusCode, 400);
    assert.match(json<{ message: string }>(response).message, /transactionId/);
  });

  it('answers unknown service routes with a JSON 404', async () => {
    // The second entry is a real path with the wrong method, which counts as unknown too and
    // answers 404.
    for (const [method, url] of [
      ['GET', '/api/nothing-here'],
      ['POST', '/api/getDashboardDetails'],
      ['GET', '/outside/nothing'],
      ['GET', '/sandbox/nothing'],
      ['DELETE', '/somewhere'],
    ] as const) {
      const response = await sandbox.app.inject({ method, url });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      assert.match(String(response.headers['content-type']), /application\/json/);
      assert.equal(typeof json(response).message, 'string');
    }
  });

  it('allows cross-origin calls from pages on this machine only', async () => {
    // Sends what a browser asks before a cross-origin call that carries an authorization header.
    const preflight = (origin: string) =>
      sandbox.app.inject({
        method: 'OPTIONS',
        url: '/api/getDashboardDetails',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.statusCode, 204);
    // The answer repeats the caller's origin with its port and does not use a wildcard.
    assert.equal(local.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(local.headers['access-control-allow-headers']), /Authorization/);

    // Two of these hosts merely begin like a local one. A prefix comparison would let them in, so
    // the host has to match as a whole.
    for (const origin of ['https://example.com', 'http://localhost.example.com', 'http://127.0.0.1.example.com:80']) {
      const response = await preflight(origin);
      assert.equal(response.statusCode, 403, origin);
      assert.equal(response.headers['access-control-allow-origin'], undefined, origin);
    }

    // A plain GET has no preflight, so its own answer has to carry the header or the browser would
    // withhold the body from the page.
    const simple = await sandbox.app.inject({ url: '/outside/postal/pincode/110001', headers: { origin: 'http://127.0.0.1:19006' } });
    assert.equal(simple.headers['access-control-allow-origin'], 'http://127.0.0.1:19006');
  });
});

describe('failures the caller must not learn from', () => {
  it('an unexpected error answers a generic JSON message, no stack or internals', async () => {
    const sandbox = await startSandbox();
    // Added before the first inject, because Fastify takes no new routes once it is ready. A
    // sandbox of its own keeps the route away from other tests.
    sandbox.app.get('/api/broken', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path');
    });
    const response = await sandbox.app.inject({ url: '/api/broken' });
    assert.equal(response.statusCode, 500);
    // Compares the entire body, so an additional field with details would fail as well as a
    // changed message.
    assert.deepEqual(json(response), { message: 'Internal server error' });
    await sandbox.close();
  });

  it('with logging on, no token, code, Aadhaar number, mobile or PAN reaches the log', async () => {
    const lines: string[] = [];
    // The logger writes into an array, so everything logged from the start on can be searched.
    const sandbox = await startSandbox({ logger: { stream: { write: (line: string) => lines.push(line) } } });
    const number = aadhaar('67891234560');
    // Registers the borrower with a known mobile and PAN, so the test knows which values to look
    // for.
    await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/operator/borrowers',
      payload: { aadhaar: number, mobile: '9855555555', pan: 'LMNOP4321Q' },
    });
    const token = await signIn(sandbox.app, number);
    const code = json<{ code: string }[]>(await sandbox.app.inject({ url: '/sandbox/inbox' }))[0]?.code ?? '';
    // This puts the PAN in the path and the next request puts the mobile in the query: request
    // logs usually record the address, so both could slip through there.
    await sandbox.app.inject({ method: 'POST', url: '/api/verifyPAN/LMNOP4321Q', headers: authed(token) });
    await sandbox.app.inject({ url: '/sandbox/inbox/latest', query: { mobile: '9855555555' } });
    const log = lines.join('');
    // An empty log would hold no secrets either, so this makes sure that there was something to
    // search.
    assert.ok(lines.length > 4, 'requests were logged');
    // The token's signature is also looked for on its own, in case a shortened token was logged.
    for (const secret of [token, token.split('.')[2] ?? token, code, number, '9855555555', 'LMNOP4321Q']) {
      assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 4)}...`);
    }
    await sandbox.close();
  });
});

describe('serving the web app', () => {
  let sandbox: Sandbox;
  const webDir = tempDir('fendaro-web-');
  // The page and script are written first, so they are in place when the sandbox starts with this
  // folder.
  before(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.mkdirSync(path.join(webDir, 'static'));
    fs.writeFileSync(path.join(webDir, 'static', 'main.js'), 'console.log(1)');
    sandbox = await startSandbox({ webDir });
  });
  // The app is closed before the folder it serves from is deleted.
  after(async () => {
    await sandbox.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves files, answers other page addresses with index.html and keeps service 404s as JSON', async () => {
    const file = await sandbox.app.inject({ url: '/static/main.js' });
    assert.equal(file.statusCode, 200);
    assert.equal(file.body, 'console.log(1)');

    // The two screen addresses have no file behind them; the app's own router handles them in the
    // browser, so a direct visit or reload must get the page with a 200.
    for (const url of ['/', '/signInWithAadhaarScreen', '/dashboardScreen?tab=1']) {
      const response = await sandbox.app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /app shell/, url);
    }

    // The fallback to index.html must stop short of the service routes, or a caller expecting JSON
    // would get a page with status 200.
    const api = await sandbox.app.inject({ url: '/api/unknown' });
    assert.equal(api.statusCode, 404);
    assert.equal(typeof json(api).message, 'string');
  });
});
