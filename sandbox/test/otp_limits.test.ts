/*
 * Drives the sandbox app through injected requests and a clock moved by hand, checking how OTP
 * codes are limited, resent, dropped and shared between processes. Three ways of signing in or
 * registering are wrapped as one shape, so the same lock and cap tests run over each of them. A
 * path keeps state between calls: setUp comes first, then request, then answer, which uses what
 * the last accepted request returned. The later suites leave HTTP aside and run two services on
 * one data folder, then six child processes starting together.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { MIGRATIONS, openDatabase } from '../src/db.ts';
import { ChallengeService } from '../src/challenges.ts';
import { DEFAULT_OTP_SETTINGS, otpSettings } from '../src/otp_settings.ts';
import {
  aadhaar,
  authed,
  json,
  latestCode,
  login,
  setStage,
  signIn,
  submitAadhaarOtp,
  suiteSandbox,
  tempDir,
  wrongCode,
  type Sandbox,
} from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The parent of this test's directory. The child processes below run from here, so that their
 * './src/...' imports resolve.
 */
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The production limits, which the shared test helper relaxes for other suites. */
const PRODUCTION = { ...DEFAULT_OTP_SETTINGS };

/**
 * The inbox is searched by Aadhaar number for a plain sign-in, and by mobile for the two paths
 * whose code goes to a phone.
 */
type Recipient = { aadhaar: string } | { mobile: string };

async function inboxCount(sandbox: Sandbox, query: Recipient): Promise<number> {
  return json<unknown[]>(await sandbox.app.inject({ url: '/sandbox/inbox', query })).length;
}

/** One way in with a code: how to ask for one, where it arrives, and how to answer it. */
interface CodePath {
  name: string;
  /**
   * Must run before request and recipient are used. It is run again after a day's jump, so it has
   * to work more than once on the same sandbox.
   */
  setUp(sandbox: Sandbox): Promise<void>;
  request(sandbox: Sandbox): Promise<LightMyRequestResponse>;
  recipient: Recipient;
  /**
   * Answers the challenge from the last request that returned 200, so a refused request in between
   * does not change what is being answered.
   */
  answer(sandbox: Sandbox, code: string): Promise<LightMyRequestResponse>;
}

/**
 * Each call builds new closures with their own variables, so the two suites that loop over these
 * paths do not share tokens or answers. The three paths also use different numbers.
 */
function codePaths(): CodePath[] {
  const newBorrower = aadhaar('20202020202');
  // Written by request and read by answer, because submitting the OTP needs the whole login
  // response and not just the code.
  let aadhaarAnswer: Awaited<ReturnType<typeof login>>;

  const registered = aadhaar('30303030303');
  let registeredRef = '';
  let registeredMobile = '';

  const registering = aadhaar('40404040404');
  const claimed = '9123456780';
  let token = '';

  return [
    {
      name: 'Aadhaar sign-in',
      setUp: async () => {},
      request: async (sandbox) => {
        const response = await sandbox.app.inject({ url: `/api/aadhaar-login/${newBorrower}` });
        // A 429 body holds no challenge. Storing it would make a later answer fail for the wrong
        // reason.
        if (response.statusCode === 200) aadhaarAnswer = json(response);
        return response;
      },
      recipient: { aadhaar: newBorrower },
      answer: (sandbox, code) => submitAadhaarOtp(sandbox.app, aadhaarAnswer, code),
    },
    {
      name: 'registered borrower by mobile',
      setUp: async (sandbox) => {
        registeredMobile = String((await setStage(sandbox.app, registered, 'registered')).mobile);
      },
      request: async (sandbox) => {
        const response = await sandbox.app.inject({ url: `/api/aadhaar-login/${registered}` });
        // Verification sends back the value found in this response, while the inbox is searched
        // with the mobile that setStage returned. The two are kept apart for that reason.
        if (response.statusCode === 200) registeredRef = json<{ mobileNumber: string }>(response).mobileNumber;
        return response;
      },
      // A getter, because the mobile is known once setUp has run. A plain property would keep the
      // value from the moment the array was built.
      get recipient() {
        return { mobile: registeredMobile };
      },
      answer: (sandbox, code) =>
        sandbox.app.inject({
          method: 'POST',
          url: '/api/mobile/verify-otp',
          payload: { mobile: registeredRef, otp: code, isAlreadyRegisterdUser: true },
        }),
    },
    {
      name: 'registration mobile step',
      // This path starts from a signed-in session: both its request and its answer carry the
      // token. That sign-in sends a code of its own, but not to the mobile counted here.
      setUp: async (sandbox) => {
        token = await signIn(sandbox.app, registering);
      },
      request: (sandbox) =>
        sandbox.app.inject({
          method: 'POST',
          url: `/api/mobile/get-otp/${claimed}`,
          headers: authed(token),
          payload: { PAN: 'ABCDE1234F', fathersName: 'Ravi Kumar' },
        }),
      recipient: { mobile: claimed },
      answer: (sandbox, code) =>
        sandbox.app.inject({
          method: 'POST',
          url: '/api/mobile/verify-otp',
          headers: authed(token),
          payload: { mobile: claimed, otp: code, isAlreadyRegisterdUser: false },
        }),
    },
  ];
}

describe('wrong codes are counted per number, across challenges', () => {
  const sandbox = suiteSandbox({ otp: PRODUCTION }, { resetEach: true });

  // Inside this loop the name path means the sign-in path and hides the node:path import.
  for (const path of codePaths()) {
    it(`${path.name}: a loop of new codes and guesses locks the number for an hour, the right code included`, async () => {
      await path.setUp(sandbox);
      const statuses: number[] = [];
      let code = '';
      // Five wrong guesses per code used to be free again with every new code.
      for (let round = 0; round < 2; round++) {
        // Two minutes puts each request past the one-minute resend window, so a new code is really
        // issued.
        sandbox.clock.now += 2 * MINUTE;
        assert.equal((await path.request(sandbox)).statusCode, 200, `code ${round + 1}`);
        code = await latestCode(sandbox.app, path.recipient);
        for (let guess = 0; guess < 5; guess++) statuses.push((await path.answer(sandbox, wrongCode(code))).statusCode);
      }
      // Round one gives five 400s. In round two the first four wrong guesses make nine in total,
      // and the tenth sets the lock and already reports 429.
      assert.deepEqual(statuses, [400, 400, 400, 400, 400, 400, 400, 400, 400, 429]);

      // The second challenge has used its five tries as well, and a spent challenge can also give
      // 429. The message checked below is what shows that the number itself is locked.
      const right = await path.answer(sandbox, code);
      assert.equal(right.statusCode, 429);
      assert.match(String(json(right).message), /^Too many incorrect OTPs for this number\. Please try again in 60 minutes\.$/);
      assert.equal(json(right).token, undefined);

      // Locked numbers get no new code either.
      const sent = await inboxCount(sandbox, path.recipient);
      // Half of the hour is gone, so the refusal must now name the 30 minutes that remain rather
      // than the full lock time.
      sandbox.clock.now += 30 * MINUTE;
      const refused = await path.request(sandbox);
      assert.equal(refused.statusCode, 429);
      assert.match(String(json(refused).message), /try again in 30 minutes/);
      assert.equal(await inboxCount(sandbox, path.recipient), sent);

      // An hour after the lock the owner gets in, and the slate is clean.
      sandbox.clock.now += 30 * MINUTE;
      // Exactly 60 minutes after the tenth wrong guess: the lock has ended at that instant, not
      // one tick later.
      assert.equal((await path.request(sandbox)).statusCode, 200);
      const fresh = await latestCode(sandbox.app, path.recipient);
      assert.notEqual(fresh, undefined);
      assert.equal((await path.answer(sandbox, fresh)).statusCode, 200);
    });
  }

  // The guesses go in through the Aadhaar OTP call although the code lands in the mobile's inbox.
  // Ten of them, five per code, are enough for the next login request to be refused.
  it('a lock on the Aadhaar number also closes the registered mobile path', async () => {
    const number = aadhaar('50505050505');
    const mobile = String((await setStage(sandbox.app, number, 'registered')).mobile);
    for (let round = 0; round < 2; round++) {
      sandbox.clock.now += 2 * MINUTE;
      const answer = await login(sandbox.app, number);
      const code = await latestCode(sandbox.app, { mobile });
      for (let guess = 0; guess < 5; guess++) await submitAadhaarOtp(sandbox.app, answer, wrongCode(code));
    }
    const refused = await sandbox.app.inject({ url: `/api/aadhaar-login/${number}` });
    assert.equal(refused.statusCode, 429);
  });
});

describe('codes sent are capped', () => {
  // Address caps are raised far above the eleven or so codes a test needs, since the requests all
  // come from one address. A 429 here therefore comes from the cap per number.
  const sandbox = suiteSandbox({ otp: { ...PRODUCTION, codesPerAddressPerHour: 1000, codesPerAddressPerDay: 1000 } }, { resetEach: true });

  for (const path of codePaths()) {
    it(`${path.name}: five codes an hour and ten a day per number`, async () => {
      await path.setUp(sandbox);
      const start = sandbox.clock.now;
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        // Without this step a request would repeat the open challenge and cost nothing, and the
        // cap would not be reached.
        sandbox.clock.now += 2 * MINUTE;
        statuses.push((await path.request(sandbox)).statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
      assert.equal(await inboxCount(sandbox, path.recipient), 5);
      const refused = await path.request(sandbox);
      // Codes went out at minutes 2, 4, 6, 8 and 10, and it is now minute 12. The first one leaves
      // the rolling hour at minute 62, which is 50 minutes away.
      assert.match(String(json(refused).message), /^Too many OTP requests for this number\. Please try again in 50 minutes\.$/);

      // The next hour has room for five more, and then the day is full.
      sandbox.clock.now = start + HOUR + 3 * MINUTE;
      for (let i = 0; i < 5; i++) {
        sandbox.clock.now += 2 * MINUTE;
        assert.equal((await path.request(sandbox)).statusCode, 200, `hour 2, code ${i + 1}`);
      }
      // Two hours later the hourly window is empty, so this refusal can come just from the ten
      // codes of the day.
      sandbox.clock.now += 2 * HOUR;
      assert.equal((await path.request(sandbox)).statusCode, 429, 'eleventh code of the day');
      // Three minutes past a full day, the code from minute 2 no longer counts. Nine remain, which
      // leaves room for one more.
      sandbox.clock.now = start + 24 * HOUR + 3 * MINUTE;
      await path.setUp(sandbox); // a session from yesterday has expired
      assert.equal((await path.request(sandbox)).statusCode, 200, 'next day');
    });
  }
});

describe('codes per client address', () => {
  // Small caps of 3 an hour and 4 a day let the address limit trip while each number stays well
  // below its own limit.
  const sandbox = suiteSandbox({ otp: { ...PRODUCTION, codesPerAddressPerHour: 3, codesPerAddressPerDay: 4 } }, { resetEach: true });
  // Inject accepts a made-up client address, which is what the address cap is counted by.
  const loginFrom = (number: string, remoteAddress: string) =>
    sandbox.app.inject({ url: `/api/aadhaar-login/${number}`, remoteAddress });

  it('one address asking for many numbers is stopped; other addresses are not', async () => {
    const numbers = ['61111111111', '62222222222', '63333333333', '64444444444', '65555555555'].map(aadhaar);
    const statuses: number[] = [];
    for (const number of numbers.slice(0, 4)) statuses.push((await loginFrom(number, '10.9.8.7')).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const refused = await loginFrom(numbers[3] as string, '10.9.8.7');
    assert.match(String(json(refused).message), /^Too many OTP requests from this address\. Please try again in 60 minutes\.$/);
    assert.equal((await loginFrom(numbers[4] as string, '10.1.1.1')).statusCode, 200);

    sandbox.clock.now += HOUR;
    // The three codes from the first hour have aged out, and this is the fourth of the day. It
    // would fail if the two refused requests had been counted too.
    assert.equal((await loginFrom(numbers[3] as string, '10.9.8.7')).statusCode, 200, 'a new hour');
    sandbox.clock.now += HOUR;
    // The hour has room again, but three codes plus one already make the daily four.
    assert.equal((await loginFrom(numbers[4] as string, '10.9.8.7')).statusCode, 429, 'the day is full');
  });
});

describe('a resend within a minute', () => {
  const sandbox = suiteSandbox({ otp: PRODUCTION }, { resetEach: true });

  it('answers the open sign-in challenge again: same transaction, no new code, no new message', async () => {
    const number = aadhaar('71717171717');
    const first = await login(sandbox.app, number);
    const code = await latestCode(sandbox.app, { aadhaar: number });
    const answers = [first];
    // Eight repeats at 5-second steps end 40 seconds after the first login, inside the minute.
    // Nine requests also exceed the hourly cap of five, so they would be refused if repeats were
    // counted.
    for (let i = 0; i < 8; i++) {
      sandbox.clock.now += 5_000;
      answers.push(await login(sandbox.app, number));
    }
    for (const answer of answers) assert.deepEqual(answer, first);
    assert.equal(await inboxCount(sandbox, { aadhaar: number }), 1);
    // Resends cost no code from the hourly cap.
    sandbox.clock.now += 30_000;
    // This is 70 seconds after the first login but 30 after the last repeat. A new transaction
    // shows that the minute runs from when the code was issued and is not extended by asking
    // again.
    const replaced = await login(sandbox.app, number);
    assert.notEqual(replaced.transactionId, first.transactionId);
    assert.equal(await inboxCount(sandbox, { aadhaar: number }), 2);
    // The code was right for the first transaction, so the 400 comes from its replacement and not
    // from a wrong guess.
    assert.equal((await submitAadhaarOtp(sandbox.app, first, code)).statusCode, 400, 'the replaced code is gone');
  });

  it('keeps the owner\'s code working while someone else keeps asking for it', async () => {
    const number = aadhaar('72727272727');
    const owner = await login(sandbox.app, number);
    const code = await latestCode(sandbox.app, { aadhaar: number });
    sandbox.clock.now += 10_000;
    await login(sandbox.app, number);
    // The owner answers with the response from before the second request. Had that request issued
    // a new challenge, this one would have been replaced.
    assert.equal((await submitAadhaarOtp(sandbox.app, owner, code)).statusCode, 200);
  });

  it('the mobile step answers the same and keeps the newest declared PAN and name', async () => {
    const number = aadhaar('73737373737');
    const token = await signIn(sandbox.app, number);
    const mobile = '9345678012';
    const getOtp = (pan: string, fathersName: string) =>
      sandbox.app.inject({
        method: 'POST',
        url: `/api/mobile/get-otp/${mobile}`,
        headers: authed(token),
        payload: { PAN: pan, fathersName },
      });
    assert.equal((await getOtp('ABCDE1234F', 'Ravi')).statusCode, 200);
    sandbox.clock.now += 20_000;
    // Within the minute no second message goes out, yet the PAN and name sent now must overwrite
    // those stored with the open challenge. The profile read at the end shows which pair was kept.
    assert.equal((await getOtp('PQRST6789U', 'Ravi Kumar')).statusCode, 200);
    assert.equal(await inboxCount(sandbox, { mobile }), 1);
    const verified = await sandbox.app.inject({
      method: 'POST',
      url: '/api/mobile/verify-otp',
      headers: authed(token),
      payload: { mobile, otp: await latestCode(sandbox.app, { mobile }), isAlreadyRegisterdUser: false },
    });
    assert.equal(verified.statusCode, 200);
    const profile = json<{ data: { PAN: string; personalDetails: { fathersName: string } } }>(
      await sandbox.app.inject({ url: '/api/getProfileDetails', headers: authed(token) }),
    );
    assert.equal(profile.data.PAN, 'PQRST6789U');
    assert.equal(profile.data.personalDetails.fathersName, 'Ravi Kumar');
  });

  it('a challenge whose tries are used up is replaced at once', async () => {
    const number = aadhaar('74747474747');
    const first = await login(sandbox.app, number);
    const code = await latestCode(sandbox.app, { aadhaar: number });
    // Five wrong guesses spend the challenge but stay below the ten that lock the number. The
    // clock does not move, so the new transaction below is due to the spent tries alone.
    for (let i = 0; i < 5; i++) await submitAadhaarOtp(sandbox.app, first, wrongCode(code));
    const second = await login(sandbox.app, number);
    assert.notEqual(second.transactionId, first.transactionId);
  });
});

describe('old codes and messages', () => {
  const sandbox = suiteSandbox({ otp: PRODUCTION });

  it('are dropped a day on, when the next ones are written', async () => {
    const old = aadhaar('81818181818');
    await login(sandbox.app, old);
    const db = sandbox.app.sandbox.db;
    // SQLite cannot bind a table name as a parameter, so it is put into the text. The callers pass
    // fixed names.
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // One login leaves one challenge, one message and two otp_events rows.
    assert.deepEqual([count('challenges'), count('inbox_messages'), count('otp_events')], [1, 1, 2]);

    sandbox.clock.now += 24 * HOUR + 11 * MINUTE;
    // A login for a different number does the writing that triggers the cleanup, so the old
    // number's rows must go without its own owner returning.
    await login(sandbox.app, aadhaar('82828282828'));
    assert.deepEqual(json(await sandbox.app.inject({ url: '/sandbox/inbox', query: { aadhaar: old } })), []);
    // The counts match the earlier ones because the old rows went as the new ones came. With
    // nothing dropped they would be 2, 2 and 4.
    assert.deepEqual([count('challenges'), count('inbox_messages'), count('otp_events')], [1, 1, 2]);
  });
});

describe('two processes on one data folder', () => {
  /** Two connections to one file, as two sandboxes would have; each with its own service. */
  function twoServices() {
    const dataDir = tempDir();
    // Both services get the same key and the same fixed time, so they differ in their database
    // connection and nothing else.
    const key = crypto.randomBytes(32);
    const now = () => Date.parse('2026-03-02T10:00:00.000Z');
    const [a, b] = [openDatabase(dataDir), openDatabase(dataDir)] as [Database.Database, Database.Database];
    const settings = otpSettings({}, {});
    return {
      a: new ChallengeService(a, now, key, settings),
      b: new ChallengeService(b, now, key, settings),
      // Reads through the first connection, which also sees what the second has committed, since
      // both use one file.
      failedAttempts: (id: string) =>
        (a.prepare('SELECT failed_attempts FROM challenges WHERE id = ?').get(id) as { failed_attempts: number }).failed_attempts,
      close: () => {
        a.close();
        b.close();
      },
    };
  }

  // Issues a challenge and catches the plain code through the send callback. This relies on send
  // being called before issue returns, because the code is read straight afterwards.
  function open(service: ChallengeService): { transactionId: string; codeVerifier: string; fwdp: string; code: string } {
    let code = '';
    const issued = service.issue({ kind: 'signin', aadhaar: aadhaar('91919191919'), client: '127.0.0.1', send: (sent) => (code = sent) });
    return { ...issued, code };
  }

  it('one code gives one success, though both read the challenge before either answered', () => {
    const { a, b, close } = twoServices();
    try {
      const issued = open(a);
      // Both lookups happen before either attempt, so each service holds a copy that says the
      // challenge is still open. The attempt has to check the stored row again instead of relying
      // on that copy.
      const seenByA = a.findByTransaction(issued.transactionId, issued.codeVerifier, issued.fwdp);
      const seenByB = b.findByTransaction(issued.transactionId, issued.codeVerifier, issued.fwdp);
      const outcomes = [a.attempt(seenByA, issued.code), b.attempt(seenByB, issued.code)];
      assert.deepEqual(
        outcomes.map((outcome) => outcome.ok),
        [true, false],
      );
      // The comparison with false narrows the type so that error can be read. Had the attempt
      // succeeded, the expression would be false and the assertion would fail.
      assert.equal(outcomes[1]?.ok === false && outcomes[1].error.statusCode, 400);
    } finally {
      close();
    }
  });

  it('the last try is used once: stale reads cannot push the count past the limit', () => {
    const { a, b, failedAttempts, close } = twoServices();
    try {
      const issued = open(a);
      const find = (service: ChallengeService) => service.findByTransaction(issued.transactionId, issued.codeVerifier, issued.fwdp);
      // The challenge is read again for each guess, so these four failures are counted from fresh
      // state.
      for (let i = 0; i < 4; i++) a.attempt(find(a), wrongCode(issued.code));
      const [seenByA, seenByB] = [find(a), find(b)];
      // Both copies say four failures. The first attempt takes the fifth try and gets 400; the
      // second finds none left and gets 429, and the stored count stays at 5 instead of reaching
      // 6.
      const outcomes = [a.attempt(seenByA, wrongCode(issued.code)), b.attempt(seenByB, wrongCode(issued.code))];
      assert.deepEqual(
        outcomes.map((outcome) => (outcome.ok ? 200 : outcome.error.statusCode)),
        [400, 429],
      );
      assert.equal(failedAttempts(issued.transactionId), 5);
      // Nor can a stale read of a spent challenge redeem it.
      assert.equal(b.attempt(seenByB, issued.code).ok, false);
    } finally {
      close();
    }
  });

  it('first starts at the same moment agree on one schema and one vault key', async () => {
    const dataDir = tempDir();
    // Each prints its schema version and digests of the secrets it settled on.
    const script = `
      import crypto from 'node:crypto';
      import { openDatabase } from './src/db.ts';
      import { loadJwtSecret } from './src/jwt.ts';
      import { loadAadhaarKey } from './src/aadhaar_vault.ts';
      const dir = process.argv[1];
      const digest = (value) => crypto.createHash('sha256').update(value).digest('hex');
      const secret = loadJwtSecret(dir);
      const db = openDatabase(dir);
      console.log(db.pragma('user_version', { simple: true }), digest(secret), digest(loadAadhaarKey(dir)));
      db.close();`;
    // The children are all spawned before any is awaited, so their first starts can overlap on the
    // empty folder.
    const starts = Array.from(
      { length: 6 },
      () =>
        new Promise<{ status: number | null; out: string }>((resolve) => {
          // With -e there is no script path in the arguments, so the data folder arrives in the
          // child as process.argv[1].
          const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, dataDir], { cwd: packageDir });
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          // Error output joins the same text, so a failed child explains itself in the assertion
          // message. Stray warnings would also break the exact match below.
          child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
          // The close event comes after the output streams have ended, so no text is lost. A
          // failing child resolves too, leaving the status to be checked below.
          child.on('close', (status) => resolve({ status, out }));
        }),
    );
    const results = await Promise.all(starts);
    for (const { status, out } of results) {
      assert.equal(status, 0, out);
      // The schema version must equal the number of migrations, followed by two SHA-256 digests of
      // 64 hex digits each.
      assert.match(out.trim(), new RegExp(`^${MIGRATIONS.length} [0-9a-f]{64} [0-9a-f]{64}$`));
    }
    // Identical lines collapse to one entry in the set, so a single child that kept a different
    // secret or key would make the size 2.
    assert.equal(new Set(results.map(({ out }) => out)).size, 1, 'one schema, one secret, one key');
  });
});
