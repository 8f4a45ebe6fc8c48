/*
 * Tests how a running sandbox checks session tokens, from hand-made JWTs sent over HTTP to the
 * session store called directly. The first suite signs tokens with the sandbox's own secret, turns
 * each response into a verdict and holds it against what the jose library says. The other two
 * count SQL statements and decoded values to show when a kept read is reused and when a write,
 * another connection or the clock ends it. Tests of a suite share one sandbox, so a moved clock or
 * a patched method is put back in a finally block.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { SignJWT, decodeJwt, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import { findById, sampleIncome } from '../src/borrowers.ts';
import { DB_FILE_NAME } from '../src/db.ts';
import { vaultOf } from '../src/aadhaar_vault.ts';
import type { SessionRead } from '../src/session_reads.ts';
import { OPEN_APPLICATION_JOIN } from '../src/applications.ts';
import { aadhaar, authed, json, registeredBorrower, setStage, signIn, suiteSandbox, toBankStatementStep, uploadParts } from './helpers.ts';

const SECRET = 'x'.repeat(40);
const KEY = new TextEncoder().encode(SECRET);
const ISSUER = 'fendaro-sandbox';
const AUDIENCE = 'fendaro-app';

/**
 * A string is encoded as it stands and anything else as JSON, which lets a case send a header or
 * payload that is not JSON at all, such as `{alg:HS256}`.
 */
const b64 = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const hmac = (input: string, algorithm = 'sha256') => crypto.createHmac(algorithm, KEY).update(input).digest('base64url');

/** A compact token of exactly this header and payload, signed with the sandbox's secret. */
function signed(header: unknown, payload: unknown, algorithm = 'sha256'): string {
  const input = `${b64(header)}.${b64(payload)}`;
  // The digest follows the `algorithm` argument and not the header's `alg`, so a case for another
  // algorithm has to set both, as the HS512 one does with 'sha512'.
  return `${input}.${hmac(input, algorithm)}`;
}

/**
 * Expiry has its own verdict because the sandbox answers it with a different message from other
 * bad tokens.
 */
type Verdict = 'accepted' | 'expired' | 'invalid';

/** What jose's verification with the sandbox's options says of a token, with the sandbox's own type checks after it. */
async function joseVerdict(token: string, now: number): Promise<Verdict> {
  try {
    const { payload } = await jwtVerify(token, KEY, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      requiredClaims: ['exp', 'sub', 'jti'],
      currentDate: new Date(now),
    });
    // `requiredClaims` asks only that a claim is present, so a token with `sub: 42` gets through
    // the library and becomes 'invalid' here.
    return typeof payload.sub === 'string' && typeof payload.jti === 'string' && typeof payload.exp === 'number' ? 'accepted' : 'invalid';
  } catch (error) {
    // The library looks at issuer, audience and `nbf` before `exp`, so an expired token that is
    // also wrong in one of those throws another error and counts as 'invalid'.
    return error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid';
  }
}

/**
 * Maps a response to a verdict strictly: a status other than 200 or 401, or a 401 with an
 * unforeseen message such as that of a logged-out session, fails the test instead of passing as
 * 'invalid'.
 */
function verdictOf(response: { statusCode: number; body: string }): Verdict {
  if (response.statusCode === 200) return 'accepted';
  assert.equal(response.statusCode, 401, response.body);
  const { message } = JSON.parse(response.body) as { message: string };
  if (/expired/.test(message)) return 'expired';
  assert.equal(message, 'Invalid session token');
  return 'invalid';
}

describe('session token checks', () => {
  const number = aadhaar('45678901234');
  // The sandbox gets the same secret that `KEY` is made from; otherwise the hand-signed tokens
  // would all fail on their signature and the claim cases would prove nothing.
  const sandbox = suiteSandbox({ jwtSecret: SECRET });

  it('accept and refuse exactly the tokens the JWT rules do', async () => {
    const issued = await signIn(sandbox.app, number);
    const claims = decodeJwt(issued);
    // The sandbox clock counts milliseconds and JWT times are whole seconds, so 5,500 ms becomes
    // second 5.
    const now = Math.floor(sandbox.clock.now / 1000);
    const header = { alg: 'HS256', typ: 'JWT' };
    // The subject is taken from the real sign-in so that the borrower exists. The `jti` was never
    // handed out by a sign-in, and such a token is still accepted: the signature and claims
    // decide, not a list of issued sessions.
    const good: JWTPayload = { sub: claims.sub, jti: 'a-session', iss: ISSUER, aud: AUDIENCE, iat: now, exp: now + 3600 };
    const without = (claim: string) => Object.fromEntries(Object.entries(good).filter(([key]) => key !== claim));
    const [issuedHeader, issuedPayload, issuedSignature] = issued.split('.') as [string, string, string];

    // Each case departs from an accepted token in a chosen way. The boundaries are exact: `nbf`
    // equal to now passes and now + 1 does not, while `exp` equal to now has already expired. The
    // two cases that are expired and also wrong elsewhere expect 'invalid', which pins the order
    // of the checks.
    const cases: { name: string; token: string; expect: Verdict }[] = [
      { name: 'the issued token', token: issued, expect: 'accepted' },
      { name: 'our own claims', token: signed(header, good), expect: 'accepted' },
      { name: 'no typ header', token: signed({ alg: 'HS256' }, good), expect: 'accepted' },
      { name: 'audience among others', token: signed(header, { ...good, aud: ['elsewhere', AUDIENCE] }), expect: 'accepted' },
      { name: 'nbf now', token: signed(header, { ...good, nbf: now }), expect: 'accepted' },
      { name: 'no iat', token: signed(header, without('iat')), expect: 'accepted' },
      { name: 'HS512 with our secret', token: signed({ alg: 'HS512' }, good, 'sha512'), expect: 'invalid' },
      { name: 'alg none', token: `${b64({ alg: 'none' })}.${b64(good)}.`, expect: 'invalid' },
      { name: 'alg none, signature kept', token: `${b64({ alg: 'none' })}.${b64(good)}.${hmac(`${b64({ alg: 'none' })}.${b64(good)}`)}`, expect: 'invalid' },
      { name: 'no alg', token: signed({ typ: 'JWT' }, good), expect: 'invalid' },
      { name: 'critical extension', token: signed({ ...header, crit: ['exp'], exp: 1 }, good), expect: 'invalid' },
      { name: 'header not an object', token: signed(['HS256'], good), expect: 'invalid' },
      { name: 'header not JSON', token: signed('{alg:HS256}', good), expect: 'invalid' },
      { name: 'payload an array', token: signed(header, [good]), expect: 'invalid' },
      { name: 'payload not JSON', token: signed(header, 'sub=me'), expect: 'invalid' },
      { name: 'wrong issuer', token: signed(header, { ...good, iss: 'someone-else' }), expect: 'invalid' },
      { name: 'wrong audience', token: signed(header, { ...good, aud: 'another-app' }), expect: 'invalid' },
      { name: 'audience list without ours', token: signed(header, { ...good, aud: ['another-app'] }), expect: 'invalid' },
      ...['exp', 'sub', 'jti', 'iss', 'aud'].map((claim) => ({ name: `no ${claim}`, token: signed(header, without(claim)), expect: 'invalid' as const })),
      { name: 'sub not a string', token: signed(header, { ...good, sub: 42 }), expect: 'invalid' },
      { name: 'jti not a string', token: signed(header, { ...good, jti: 42 }), expect: 'invalid' },
      { name: 'exp not a number', token: signed(header, { ...good, exp: String(now + 3600) }), expect: 'invalid' },
      { name: 'iat not a number', token: signed(header, { ...good, iat: 'today' }), expect: 'invalid' },
      { name: 'nbf ahead', token: signed(header, { ...good, nbf: now + 1 }), expect: 'invalid' },
      { name: 'nbf not a number', token: signed(header, { ...good, nbf: null }), expect: 'invalid' },
      { name: 'expires now', token: signed(header, { ...good, exp: now }), expect: 'expired' },
      { name: 'expired', token: signed(header, { ...good, exp: now - 60 }), expect: 'expired' },
      { name: 'expired, wrong issuer', token: signed(header, { ...good, exp: now - 60, iss: 'someone-else' }), expect: 'invalid' },
      { name: 'expired, nbf ahead', token: signed(header, { ...good, exp: now - 60, nbf: now + 60 }), expect: 'invalid' },
      { name: 'payload swapped', token: `${issuedHeader}.${b64({ ...good, jti: 'other' })}.${issuedSignature}`, expect: 'invalid' },
      { name: 'header swapped', token: `${b64({ alg: 'HS256' })}.${issuedPayload}.${issuedSignature}`, expect: 'invalid' },
      { name: 'signature of another secret', token: await new SignJWT(good).setProtectedHeader(header).sign(new TextEncoder().encode('y'.repeat(40))), expect: 'invalid' },
      { name: 'signature truncated', token: issued.slice(0, -1), expect: 'invalid' },
      { name: 'signature with a non-ASCII letter', token: `${issued.slice(0, -1)}\u00ff`, expect: 'invalid' },
      { name: 'four segments', token: `${issued}.${issuedSignature}`, expect: 'invalid' },
      { name: 'two segments', token: `${issuedHeader}.${issuedPayload}`, expect: 'invalid' },
    ];
    for (const { name, token, expect } of cases) {
      // The second use meets whatever the first left behind.
      for (const use of ['first use', 'again']) {
        // The same token is sent twice, so a result kept from the first request must lead to the
        // same verdict on the second, for refusals as well as acceptances.
        const response = await sandbox.app.inject({ url: '/api/getProfileDetails', headers: authed(token) });
        assert.equal(verdictOf(response), expect, `${name}, ${use}`);
      }
      // Running the library at the sandbox's own time keeps the table honest: an expectation that
      // merely mirrors the sandbox's behaviour but departs from the JWT rules fails here.
      assert.equal(await joseVerdict(token, sandbox.clock.now), expect, `${name}: the JWT library agrees`);
    }
  });

  it('check the times of an accepted token again on every use', async () => {
    const issued = await signIn(sandbox.app, number);
    const start = sandbox.clock.now;
    const now = Math.floor(start / 1000);
    const { sub } = decodeJwt(issued);
    // This token is valid for one minute only, from `now` up to but not including `now + 60`, so
    // small moves of the clock cross both of its ends.
    const early = signed({ alg: 'HS256' }, { sub, jti: 'early', iss: ISSUER, aud: AUDIENCE, nbf: now, exp: now + 60 });
    const verdicts = async () =>
      Promise.all([issued, early].map(async (token) => verdictOf(await sandbox.app.inject({ url: '/api/getProfile', headers: authed(token) }))));
    try {
      // Both tokens are accepted once first, so the later refusals show that an earlier acceptance
      // does not stand in for the time checks.
      assert.deepEqual(await verdicts(), ['accepted', 'accepted']);
      // One second back puts the clock at `now - 1`, below the `nbf` of the early token. The
      // sign-in token is still accepted at that time.
      sandbox.clock.now = start - 1000;
      assert.deepEqual(await verdicts(), ['accepted', 'invalid'], 'before its nbf');
      // Sixty seconds on is exactly the early token's `exp`, and that instant already counts as
      // expired.
      sandbox.clock.now = start + 60_000;
      assert.deepEqual(await verdicts(), ['accepted', 'expired']);
      sandbox.clock.now = start + 12 * 3600 * 1000;
      assert.deepEqual(await verdicts(), ['expired', 'expired']);
    } finally {
      // This suite does not ask for a reset between tests, so a clock left twelve hours ahead
      // would carry over into the next one.
      sandbox.clock.now = start;
    }
  });

  it('refuse a signature spelled differently for the same bytes: only the exact encoding we sign passes', async () => {
    const token = await signIn(sandbox.app, number);
    const signature = token.split('.')[2] as string;
    // The last of 43 base64url letters carries two unused bits; flipping one keeps the bytes.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flipping the lowest bit of the letter's index changes an unused bit only. If the signature
    // ends in 'E', index 4, the result is 'F', index 5: the upper four bits, which carry data, are
    // the same.
    const flipped = alphabet[alphabet.indexOf(signature.at(-1) as string) ^ 1] as string;
    // The second spelling adds base64 padding, which the decoder ignores and the compact token
    // form does not use.
    for (const respelled of [`${signature.slice(0, -1)}${flipped}`, `${signature}=`]) {
      // Proves first that the respelled signature decodes to the same bytes, so the refusal below
      // can come only from its spelling. Comparing decoded bytes alone would let both variants
      // pass.
      assert.deepEqual(Buffer.from(respelled, 'base64url'), Buffer.from(signature, 'base64url'));
      const response = await sandbox.app.inject({
        url: '/api/getProfileDetails',
        headers: authed(token.replace(signature, respelled)),
      });
      assert.equal(verdictOf(response), 'invalid', respelled);
    }
    assert.equal((await sandbox.app.inject({ url: '/api/getProfileDetails', headers: authed(token) })).statusCode, 200);
  });
});

describe('the session read', () => {
  const number = aadhaar('56789012345');
  // Tests in this suite rename or delete borrowers with statements that have no WHERE clause, so
  // they must not build on each other's rows; hence the reset for each.
  const sandbox = suiteSandbox({ jwtSecret: SECRET }, { resetEach: true });

  // The two questions asked before a kept read is reused; they read no table.
  const CHANGE_CHECKS = new Set(['SELECT total_changes()', 'PRAGMA data_version']);

  /** Counts the statements prepared and run while `work` runs, but for the change checks. */
  /** `sources`, when given, gets the text of each statement counted as run. */
  async function counted(work: () => Promise<unknown>, sources: string[] = []): Promise<{ prepared: number; runs: number }> {
    const db = sandbox.app.sandbox.db;
    // Statements share one prototype, so patching it also catches those prepared long before the
    // count began. That matters here, since the reads under test reuse a prepared statement. The
    // throwaway SELECT is prepared before the counting wrapper goes on and so is not counted.
    const statementProto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
    const counts = { prepared: 0, runs: 0 };
    const originals = new Map<string, (...args: unknown[]) => unknown>();
    for (const name of ['get', 'all', 'iterate', 'run']) {
      const original = statementProto[name] as (...args: unknown[]) => unknown;
      originals.set(name, original);
      // A plain function and not an arrow, because `this` has to be the statement being run: its
      // `source` tells a change check from a real read, and the original method needs it as
      // receiver.
      statementProto[name] = function (this: { source: string }, ...args: unknown[]) {
        if (!CHANGE_CHECKS.has(this.source)) {
          counts.runs += 1;
          sources.push(this.source);
        }
        return original.apply(this, args);
      };
    }
    const prepare = Database.prototype.prepare;
    // Set on this one connection as an own property that hides the prototype's method, so
    // preparing on another connection is not counted. SQL given to `db.exec` goes through neither
    // wrapper.
    db.prepare = function (this: Database.Database, source: string) {
      counts.prepared += 1;
      return prepare.call(this, source);
    } as typeof db.prepare;
    try {
      await work();
    } finally {
      for (const [name, original] of originals) statementProto[name] = original;
      // Deleting the own property uncovers the prototype's `prepare` again. Without this and the
      // loop above, later tests would go on adding to a finished count.
      delete (db as { prepare?: unknown }).prepare;
    }
    return counts;
  }

  it('checks the token and reads the borrower in one query, prepared once, and reuses it until the database changes', async () => {
    const token = await signIn(sandbox.app, number);
    await setStage(sandbox.app, number, 'registered');
    const { db, dataDir } = sandbox.app.sandbox;
    const nameShown = async () => {
      const response = await sandbox.app.inject({ url: '/api/getProfileDetails', headers: authed(token) });
      assert.equal(response.statusCode, 200);
      const { data } = json<{ data: { aadhaarNumber: string; personalDetails: { fullName: string } } }>(response);
      // Shown from its masked column: the sealed number is not opened for it.
      assert.equal(data.aadhaarNumber, `XXXXXXXX${number.slice(-4)}`);
      return data.personalDetails.fullName;
    };
    const vault = vaultOf(db);
    const open = vault.open;
    let opened = 0;
    // The replacement still calls the real `open`, so an unwanted opening would show in the count
    // and not as a broken response.
    vault.open = (sealed) => {
      opened += 1;
      return open.call(vault, sealed);
    };
    try {
      await nameShown();
    } finally {
      vault.open = open;
    }
    assert.equal(opened, 0, 'no sealed number opened for the profile');
    // The call above has already run the query and left its result, so three requests at once need
    // neither a new statement nor a run. Only the change checks, which `counted` leaves out, may
    // reach the database.
    assert.deepEqual(await counted(() => Promise.all([nameShown(), nameShown(), nameShown()])), { prepared: 0, runs: 0 });

    // A write on the sandbox's own connection raises `total_changes()`, which is how the kept read
    // is found to be stale. The statement itself stays usable, hence one run and nothing prepared
    // below.
    db.prepare('UPDATE borrowers SET full_name = ?').run('Changed Here');
    let shown = '';
    assert.deepEqual(await counted(async () => (shown = await nameShown())), { prepared: 0, runs: 1 });
    assert.equal(shown, 'Changed Here');

    // A hand edit through another connection, while this sandbox holds the folder, shows within a tenth of a second.
    const other = new Database(path.join(dataDir, DB_FILE_NAME));
    try {
      other.prepare('UPDATE borrowers SET full_name = ?').run('Changed Elsewhere');
    } finally {
      other.close();
    }
    // Waits in real time, a little over the tenth of a second; moving the sandbox clock would not
    // do. A shorter wait could still meet the old name.
    await new Promise((resolve) => setTimeout(resolve, 120));
    assert.equal(await nameShown(), 'Changed Elsewhere');
  });

  it('reads the dashboard with its session check in one query, prepared once, and answers repeats from it', async () => {
    const token = await signIn(sandbox.app, number);
    const flags = async () => {
      const response = await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(token) });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^application\/json; charset=utf-8$/);
      return json<Record<string, unknown>>(response);
    };
    // The dashboard calls up to here also get its query prepared, which is why the counted call
    // further down expects `prepared: 0`.
    assert.equal((await flags()).applicationStatus, 'REGISTRATION_PENDING');
    await setStage(sandbox.app, number, 'registered');
    assert.equal((await flags()).applicationStatus, 'NOT_APPLIED');
    await toBankStatementStep(sandbox.app, token);
    let first: Record<string, unknown> = {};
    const counts = await counted(async () => {
      first = await flags();
      assert.equal(first.isFormFilled, true);
      assert.equal(first.isLoanCalculated, true);
      assert.equal(first.isEmploymentDetailsSaved, true);
      assert.equal(first.isBankStatementUploaded, false);
      assert.equal(first.applicationStatus, 'IN_PROGRESS');
    });
    // The steps taken just before wrote to the database, so a fresh run is due, and exactly one:
    // the session check and the flags come from the same statement.
    assert.deepEqual(counts, { prepared: 0, runs: 1 });
    let again: Record<string, unknown> = {};
    assert.deepEqual(await counted(async () => (again = await flags())), { prepared: 0, runs: 0 });
    assert.deepEqual(again, first);
  });

  it('refuses the dashboard as the other routes: revoked before gone', async () => {
    const token = await signIn(sandbox.app, number);
    // Two sessions of one borrower: the first will be logged out and the second only loses its
    // borrower, so each reason for refusal has a token of its own.
    const other = await signIn(sandbox.app, number);
    const message = async (t: string) => {
      const response = await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(t) });
      assert.equal(response.statusCode, 401);
      return json<{ message: string }>(response).message;
    };
    assert.equal((await sandbox.app.inject({ method: 'POST', url: '/api/logout', headers: authed(token) })).statusCode, 200);
    assert.match(await message(token), /has ended/);
    // From here the first token is both revoked and without a borrower. The message must still
    // name the revocation, which fixes the order of the two checks.
    sandbox.app.sandbox.db.prepare('DELETE FROM borrowers').run();
    assert.match(await message(token), /has ended/, 'a revoked token of a removed borrower');
    assert.match(await message(other), /no longer valid/);
  });

  it('gives the routes the row the borrower store reads', async () => {
    const token = await signIn(sandbox.app, number);
    await setStage(sandbox.app, number, 'registered');
    const { sessions, db } = sandbox.app.sandbox;
    const { session, borrower } = sessions.authenticate(token);
    const stored = findById(db, session.borrowerId);
    // Guards the comparison below: with these columns null, a read that dropped or failed to
    // decode them could still look equal.
    assert.ok(stored && stored.profile_image !== null && stored.income_details !== null, 'a borrower with every column set');
    // Strict `deepEqual` also compares prototypes, so both rows are spread into plain objects and
    // only their columns and values count.
    assert.deepEqual({ ...borrower }, { ...stored });
    assert.equal(borrower.aadhaar, number, 'the number opened from its sealed column');
  });

  it('answers why a session is refused: revoked before gone, on every read, those that read no borrower column too', async () => {
    const token = await signIn(sandbox.app, number);
    const other = await signIn(sandbox.app, number);
    await setStage(sandbox.app, number, 'registered');
    // Both tokens belong to the same borrower, so the progress made through this one holds for
    // either.
    await toBankStatementStep(sandbox.app, other);
    const reads = ['getProfileDetails', 'getProfile', 'getApplicationDetails', 'getDocumentList', 'getJourney', 'loanList'];
    // Each answered once first, so a kept answer is there to be refused.
    for (const read of reads) assert.equal((await sandbox.app.inject({ url: `/api/${read}`, headers: authed(other) })).statusCode, 200, read);
    const message = async (t: string, read: string) => {
      const response = await sandbox.app.inject({ url: `/api/${read}`, headers: authed(t) });
      assert.equal(response.statusCode, 401, read);
      return json<{ message: string }>(response).message;
    };
    assert.equal((await sandbox.app.inject({ method: 'POST', url: '/api/logout', headers: authed(token) })).statusCode, 200);
    for (const read of reads) assert.match(await message(token, read), /has ended/, read);
    sandbox.app.sandbox.db.prepare('DELETE FROM borrowers').run();
    for (const read of reads) {
      assert.match(await message(token, read), /has ended/, `${read}: a revoked token of a removed borrower`);
      assert.match(await message(other, read), /no longer valid/, read);
    }
  });

  it('checks a write without its borrower row, which the step does not read either, and refuses it as the reads: revoked before gone', async () => {
    const token = await signIn(sandbox.app, number);
    const other = await signIn(sandbox.app, number);
    await setStage(sandbox.app, number, 'registered');
    const income = sampleIncome(sandbox.app.sandbox.now);
    // Keeps the first ten characters of each timestamp, the length of YYYY-MM-DD, as the route is
    // sent plain days.
    const payload = { ...income, nextSalaryDate: income.nextSalaryDate.slice(0, 10), workingSince: income.workingSince.slice(0, 10) };
    const write = (t: string) => sandbox.app.inject({ method: 'PATCH', url: '/api/addIncomeDetails', headers: authed(t), payload });
    // An uncounted write goes first, so the one examined below is a repeat over income details
    // already saved.
    assert.equal((await write(other)).statusCode, 200);
    const sources: string[] = [];
    // The counts are ignored here; the call serves to collect the text of each statement the write
    // runs.
    await counted(async () => assert.equal((await write(other)).statusCode, 200), sources);
    // The sealed number is one of the row's columns: neither the check nor the step, which reads only whether each step is done, reads it.
    assert.equal(sources.filter((source) => source.includes('aadhaar_sealed')).length, 0, sources.join('\n'));
    assert.equal((await sandbox.app.inject({ method: 'POST', url: '/api/logout', headers: authed(token) })).statusCode, 200);
    const refused = async (t: string) => {
      const response = await write(t);
      assert.equal(response.statusCode, 401);
      return json<{ message: string }>(response).message;
    };
    // With the borrower still present this tests revocation alone; the same call after the delete
    // tests that revocation is still reported first.
    assert.match(await refused(token), /has ended/);
    sandbox.app.sandbox.db.prepare('DELETE FROM borrowers').run();
    assert.match(await refused(token), /has ended/);
    assert.match(await refused(other), /no longer valid/);
  });
});

describe('what a session check keeps', () => {
  const number = aadhaar('67890123456');
  const sandbox = suiteSandbox({ jwtSecret: SECRET }, { resetEach: true });

  const dashboard = async (token: string) => {
    const response = await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(token) });
    assert.equal(response.statusCode, 200, response.body);
    return json<Record<string, unknown>>(response);
  };

  it('answers the dashboard anew once another table it reads changes, here or through another connection', async () => {
    const token = await signIn(sandbox.app, number);
    await setStage(sandbox.app, number, 'registered');
    await toBankStatementStep(sandbox.app, token);
    const { dataDir } = sandbox.app.sandbox;
    const pdf = Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
    // Each entry holds a label, the change to make and the flags it should turn on. They run in
    // order on one borrower, so the second starts from the state the upload left.
    const changes: [string, () => Promise<unknown>, Record<string, unknown>][] = [
      [
        'documents, by an upload',
        async () => {
          const parts = [{ name: 'remarks', value: '' }, { name: 'bankStatement', file: pdf, filename: 'march.pdf' }];
          const response = await uploadParts(sandbox.app, token, 'uploadDocuments', parts);
          assert.equal(response.statusCode, 200, response.body);
        },
        { isBankStatementUploaded: true },
      ],
      [
        'applications, by a hand edit of the file',
        async () => {
          const other = new Database(path.join(dataDir, DB_FILE_NAME));
          try {
            other.prepare("UPDATE applications SET stage = 'review', applied_at = updated_at").run();
          } finally {
            other.close();
          }
          // A held folder looks for other writers a tenth of a second apart.
          await new Promise((resolve) => setTimeout(resolve, 120));
        },
        { isLoanApplied: true },
      ],
    ];
    for (const [table, change, expected] of changes) {
      const before = await dashboard(token);
      // The repeat makes sure an answer is being kept when the change comes; otherwise a fresh
      // read afterwards would prove nothing about noticing it.
      assert.deepEqual(await dashboard(token), before, `${table}: a repeat answers the same`);
      await change();
      const after = await dashboard(token);
      for (const [key, value] of Object.entries(expected)) {
        // Without this check a flag that was already true would let the test pass even if the
        // change went unnoticed.
        assert.notEqual(before[key], value, `${table}: ${key} before`);
        assert.equal(after[key], value, `${table}: ${key}`);
      }
    }
  });

  it('checks the clock on every use of a kept answer: an expired session is refused, though nothing was written', async () => {
    const token = await signIn(sandbox.app, number);
    const start = sandbox.clock.now;
    const first = await dashboard(token);
    try {
      // Nothing is written between the two requests, so the change checks alone would call the
      // kept answer current. Only comparing the expiry with the clock can refuse it.
      sandbox.clock.now = start + 12 * 3600 * 1000;
      const response = await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(token) });
      assert.equal(response.statusCode, 401);
      assert.match(json<{ message: string }>(response).message, /expired/);
    } finally {
      sandbox.clock.now = start;
    }
    // Back at the earlier time the same token is answered again with the same data: the refusal
    // did not end the session.
    assert.deepEqual(await dashboard(token), first);
  });

  it('keeps a value per read, built once from that read alone, and builds it again after a change', async () => {
    const token = await signIn(sandbox.app, number);
    const { sessions, db } = sandbox.app.sandbox;
    const built: string[] = [];
    // The key becomes the column's name in the result row and the value is its SQL expression;
    // `decode` then finds the result under that same name.
    const readOf = (name: string, sql: string): SessionRead<string> => ({
      columns: { [name]: sql },
      decode(values, borrower) {
        // Recording the name inside `decode` makes `built` a log of real builds: a value served
        // from what is kept adds no entry.
        built.push(name);
        return `${borrower.full_name}: ${String(values[name])}`;
      },
    });
    const inbox = readOf('messages', '(SELECT COUNT(*) FROM inbox_messages)');
    const letters = readOf('name_length', 'length(borrowers.full_name)');
    // Makes a new check on each call, so a value that is not built again must have been kept
    // across checks and not merely inside one check object.
    const valueOf = (read: SessionRead<string>) => sessions.check(token, read).check.valueOf(read);
    const name = findById(db, decodeJwt(token).sub as string)?.full_name as string;

    assert.equal(valueOf(inbox), `${name}: 1`);
    assert.equal(valueOf(letters), `${name}: ${name.length}`);
    // Asking for the first read again after the second shows that the two are kept side by side
    // and neither pushes the other out.
    assert.equal(valueOf(inbox), `${name}: 1`);
    assert.equal(sessions.check(token, letters).check.valueOf(inbox), undefined, 'a check answers no other read');
    assert.deepEqual(built, ['messages', 'name_length'], 'each built once while nothing changed');

    db.prepare("UPDATE borrowers SET full_name = 'Asha Rao'").run();
    assert.equal(valueOf(inbox), 'Asha Rao: 1');
    // The update made both values stale, yet only 'messages' is built again, since `name_length`
    // has not been asked for since.
    assert.deepEqual(built, ['messages', 'name_length', 'messages']);
  });

  it("keeps other borrowers' checks through a borrower's own write, and forgets them all after a write of another table", async () => {
    const asha = await registeredBorrower(sandbox.app, '67890123456');
    const ravi = await registeredBorrower(sandbox.app, '56789012345');
    const { sessions } = sandbox.app.sandbox;
    const built: string[] = [];
    const stepRead: SessionRead<string> = {
      joins: OPEN_APPLICATION_JOIN,
      columns: { application_id: 'open_application.id' },
      decode(values, borrower) {
        built.push(borrower.full_name ?? '');
        // `String(null)` gives the text 'null', so a borrower with no open application decodes to
        // that word; the assertions below compare with it.
        return String(values.application_id);
      },
    };
    const valueOf = (token: string) => sessions.check(token, stepRead).check.valueOf(stepRead);
    const names = [asha.view.fullName, ravi.view.fullName];
    valueOf(asha.token);
    valueOf(ravi.token);
    assert.deepEqual(built, names);

    // The loan calculator and employment steps write Asha's application only.
    await toBankStatementStep(sandbox.app, asha.token);
    assert.notEqual(valueOf(asha.token), 'null', "Asha's check reads her new application");
    assert.equal(valueOf(ravi.token), 'null');
    // The log now reads Asha, Ravi, Asha. Ravi's value was asked for after Asha's write too, but
    // it added no entry.
    assert.deepEqual(built, [...names, asha.view.fullName], "Ravi's check was kept");

    // Signing in again and logging out write tables (challenges, revoked tokens) of no borrower's rows.
    const other = await signIn(sandbox.app, asha.number);
    const logout = await sandbox.app.inject({ method: 'POST', url: '/api/logout', headers: authed(other) });
    assert.equal(logout.statusCode, 200, logout.body);
    // This call is what adds the fourth entry: Ravi's rows are unchanged, but the writes to the
    // other tables dropped his kept check as well.
    valueOf(ravi.token);
    assert.deepEqual(built, [...names, asha.view.fullName, ravi.view.fullName]);
  });

  it('refuses a read whose column names would shadow a column of the borrower or the check', async () => {
    const token = await signIn(sandbox.app, number);
    const { sessions } = sandbox.app.sandbox;
    // The first name belongs to a borrower column and the second to the check's own result. The
    // third clashes with nothing and is refused for its form. The error has to contain the
    // offending name.
    for (const name of ['full_name', 'session_revoked', 'Bad-Name']) {
      const read: SessionRead<unknown> = { columns: { [name]: '1' }, decode: () => undefined };
      assert.throws(() => sessions.check(token, read), new RegExp(name), name);
    }
  });

  it('reads the borrower by column name: a column added to the table later changes no row read', async () => {
    const token = await signIn(sandbox.app, number);
    await setStage(sandbox.app, number, 'registered');
    const { sessions, db } = sandbox.app.sandbox;
    const id = decodeJwt(token).sub as string;
    const before = { ...findById(db, id) };
    // The default gives existing rows a value at once, so a read that took whatever columns the
    // table has would return an extra `later_note` and fail the comparisons.
    db.exec("ALTER TABLE borrowers ADD COLUMN later_note TEXT DEFAULT 'x'");
    try {
      assert.deepEqual({ ...findById(db, id) }, before);
      assert.deepEqual({ ...sessions.authenticate(token).borrower }, before);
    } finally {
      // The table belongs to the suite's shared sandbox, so the extra column is removed even when
      // a comparison fails.
      db.exec('ALTER TABLE borrowers DROP COLUMN later_note');
    }
  });
});
