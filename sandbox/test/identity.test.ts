/*
 * Runs the sandbox in-process and checks how it stores and validates identity data: Aadhaar
 * numbers, PANs and free texts. The storage suites build an app on their own temporary folder,
 * close it, inspect or rewrite the files, and then often start a second app on the same folder, so
 * the order of build, close and reopen is what they test. The PAN and free-text suites instead
 * share one sandbox per suite and work through its HTTP routes. Requests go through inject, so no
 * port is opened.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { buildApp } from '../src/server.ts';
import { DB_FILE_NAME, MIGRATIONS } from '../src/db.ts';
import { AADHAAR_KEY_FILE, AadhaarVault } from '../src/aadhaar_vault.ts';
import { aadhaar, authed, json, latestCode, login, setStage, signIn, suiteSandbox, tempDir } from './helpers.ts';

/** Every file under the data folder that holds the bytes of `text`. */
function filesHolding(dataDir: string, text: string): string[] {
  const needle = Buffer.from(text);
  // The names come back relative to the data folder, hence the join. Directories are listed too,
  // and isFile() has to drop them before readFileSync, which throws on a directory. Comparing raw
  // bytes finds the text inside a binary SQLite file as well as in a text file, but only where it
  // stands unencoded.
  return (fs.readdirSync(dataDir, { recursive: true }) as string[])
    .map((name) => path.join(dataDir, name))
    .filter((file) => fs.statSync(file).isFile() && fs.readFileSync(file).includes(needle));
}

/**
 * Sets the variable, or removes it when value is undefined, while run is in progress, and restores
 * the former state afterwards even when run fails. process.env is shared by the whole process, so
 * two calls for the same name must not overlap.
 */
async function withEnv<T>(name: string, value: string | undefined, run: () => Promise<T>): Promise<T> {
  const previous = process.env[name];
  // Assigning undefined to process.env would store the string 'undefined', so an absent variable
  // has to be deleted.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
  try {
    // The await matters: returning the bare promise would let the finally block restore the
    // variable while run is still working.
    return await run();
  } finally {
    // An absent variable is restored by deletion, for the same reason as above.
    if (previous === undefined) delete process.env[name];
    else process.env[name] = previous;
  }
}

describe('Aadhaar numbers at rest', () => {
  it('no file of the data folder holds one in clear, while every lookup still works', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    const fresh = aadhaar('23571113171');
    const registered = aadhaar('19232931374');
    try {
      // With the variable removed, the app has to make its own key, which the key file checks at
      // the end rely on. A key set in the developer's shell would otherwise be used.
      await withEnv('SANDBOX_AADHAAR_KEY', undefined, async () => {
        const app = await buildApp({ dataDir });
        // The two numbers take different ways into the store: one through a plain sign-in, the
        // other through a borrower set to a stage first.
        const token = await signIn(app, fresh);
        const { mobile } = await setStage(app, registered, 'registered');
        // Leaves a sign-in open for the registered borrower. Its code is read from the inbox below
        // and sent with the mobileNumber of this same answer.
        const answer = await login(app, registered);

        // The inbox finds messages by the number asked for and shows it masked.
        const [message] = json<{ aadhaar: string; to: string }[]>(await app.inject({ url: '/sandbox/inbox', query: { aadhaar: fresh } }));
        assert.equal(message?.aadhaar, `XXXXXXXX${fresh.slice(-4)}`);
        assert.equal(message?.to, `mobile linked with Aadhaar XXXXXXXX${fresh.slice(-4)}`);
        assert.match(await latestCode(app, { aadhaar: registered }), /^[0-9]{6}$/);
        const page = await app.inject({ url: '/sandbox/inbox.html' });
        assert.ok(!page.body.includes(fresh) && !page.body.includes(registered));

        const profile = json<{ data: { aadhaarNumber: string } }>(await app.inject({ url: '/api/getProfileDetails', headers: authed(token) }));
        assert.equal(profile.data.aadhaarNumber, `XXXXXXXX${fresh.slice(-4)}`);
        // The operator view shows the number in full, so storage has to allow it to be recovered;
        // a hash alone would not do.
        const shown = json<{ aadhaar: string; mobile: string }>(await app.inject({ url: `/sandbox/operator/borrowers/${registered}` }));
        assert.deepEqual([shown.aadhaar, shown.mobile], [registered, mobile]);
        const code = await latestCode(app, { aadhaar: registered });
        const verified = await app.inject({
          method: 'POST',
          url: '/api/mobile/verify-otp',
          payload: { mobile: answer.mobileNumber, otp: code, isAlreadyRegisterdUser: true },
        });
        assert.equal(verified.statusCode, 200);
        // Closed before the scan, so that the files are searched as a finished run leaves them.
        await app.close();
      });

      for (const number of [fresh, registered]) assert.deepEqual(filesHolding(dataDir, number), [], number);
      const keyFile = path.join(dataDir, AADHAAR_KEY_FILE);
      // The mode also carries the file type bits, which the mask 0o777 removes. What is left,
      // 0o600, lets only the owner read and write.
      assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
      // 64 hex digits make a key of 32 bytes.
      assert.match(fs.readFileSync(keyFile, 'utf8'), /^[0-9a-f]{64}\n$/);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('takes the key from SANDBOX_AADHAAR_KEY, and a start with another key is refused with a message', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    const number = aadhaar('29313741434');
    try {
      // Each withEnv call draws its own random key of 32 bytes, so the second start is certain to
      // have a different one from the first.
      await withEnv('SANDBOX_AADHAAR_KEY', crypto.randomBytes(32).toString('hex'), async () => {
        const app = await buildApp({ dataDir });
        // Stores a borrower under the first key, which gives the later start with another key
        // something it cannot open.
        await signIn(app, number);
        await app.close();
      });
      assert.equal(fs.existsSync(path.join(dataDir, AADHAAR_KEY_FILE)), false, 'no key file when one is configured');
      await withEnv('SANDBOX_AADHAAR_KEY', crypto.randomBytes(32).toString('hex'), async () => {
        await assert.rejects(buildApp({ dataDir }), /Aadhaar key .* does not open the borrowers/);
      });
      // Here the key itself is malformed, so the message speaks of its size and not of the
      // borrowers.
      await withEnv('SANDBOX_AADHAAR_KEY', 'too-short', async () => {
        await assert.rejects(buildApp({ dataDir }), /must be 32 bytes/);
      });
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('a sealed number opens only unaltered and with its key', () => {
    const vault = new AadhaarVault(crypto.randomBytes(32));
    const sealed = vault.seal('999999990019');
    // Since equal numbers seal to different texts, a stored number cannot be looked up by
    // comparing sealed texts.
    assert.notEqual(vault.seal('999999990019'), sealed, 'a fresh nonce each time');
    assert.equal(vault.open(sealed), '999999990019');
    // Drops the three characters of the prefix 'v1.' and decodes the rest to raw bytes.
    const bytes = Buffer.from(sealed.slice(3), 'base64url');
    // Flips the lowest bit of the last byte, so 0x41 would become 0x40. Length and encoding stay
    // valid, which leaves the altered content as the only reason for open to throw.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] as number) ^ 1;
    assert.throws(() => vault.open(`v1.${bytes.toString('base64url')}`));
    assert.throws(() => new AadhaarVault(crypto.randomBytes(32)).open(sealed));
  });

  it('an older data folder with numbers in clear is converted on start', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    const first = aadhaar('31415926535');
    const second = aadhaar('27182818284');
    fs.mkdirSync(dataDir, { recursive: true });
    const old = new Database(path.join(dataDir, DB_FILE_NAME));
    // Only the first migration is applied and user_version is set to 1. The version counts the
    // steps already done, so the app has to run the later ones itself on start.
    old.exec(MIGRATIONS[0] as string);
    old.pragma('user_version = 1');
    const at = '2026-01-05T10:00:00.000Z';
    // One day after the other timestamp. It is used only as the second borrower's pan_verified_at,
    // which makes that borrower the later holder of the shared PAN.
    const later = '2026-01-06T10:00:00.000Z';
    const insert = old.prepare(
      `INSERT INTO borrowers (id, aadhaar, full_name, mobile, mobile_verified_at, pan, pan_verified_at, created_at, updated_at)
       VALUES (?, ?, 'Old Borrower', ?, ?, 'ABCDE1234F', ?, ?, ?)`,
    );
    insert.run('a'.repeat(24), first, '9811100001', at, at, at, at);
    insert.run('b'.repeat(24), second, '9811100002', at, later, at, at); // the same PAN, verified later
    // The number also sits in an open challenge, as subject and as aadhaar, and in an inbox
    // message below. Converting the borrowers table alone would leave copies behind.
    old.prepare(
      `INSERT INTO challenges (id, kind, subject, aadhaar, code_hash, failed_attempts, expires_at, created_at)
       VALUES ('old', 'signin', ?, ?, 'x', 0, 0, 0)`,
    ).run(first, first);
    old.prepare(`INSERT INTO inbox_messages (recipient, aadhaar, code, text, sent_at) VALUES ('x', ?, '123456', 't', 0)`).run(first);
    old.close();
    try {
      // Proves that the search can find a number inside a SQLite file. Without this, the empty
      // result at the end could also come from a search that never matches.
      assert.notDeepEqual(filesHolding(dataDir, first), [], 'the old file holds the number');
      const app = await buildApp({ dataDir });
      const token = await signIn(app, first);
      // The sub claim carries the borrower's id, so the sign-in must have found the converted row
      // and not created a new borrower.
      assert.equal(decodeJwt(token).sub, 'a'.repeat(24), 'the same borrower as before');
      const views = json<{ aadhaar: string; mobile: string; pan: string | null }[]>(await app.inject({ url: '/sandbox/operator/borrowers' }));
      // Of two borrowers with the same PAN, the one who verified it first keeps it; the other's
      // becomes null while the rest of the row survives.
      assert.deepEqual(
        views.map((view) => [view.aadhaar, view.mobile, view.pan]),
        [
          [first, '9811100001', 'ABCDE1234F'],
          [second, '9811100002', null],
        ],
      );
      await app.close();
      // SQLite can leave old content in free pages after an update, so searching the file's bytes
      // checks more than a query of the tables would.
      for (const number of [first, second]) assert.deepEqual(filesHolding(dataDir, number), [], number);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the masked Aadhaar number', () => {
  it('is filled on start for the borrowers stored before it was kept, but not for a retained record', async () => {
    const root = tempDir();
    const dataDir = path.join(root, 'data');
    const [live, retained] = [aadhaar('36925814703'), aadhaar('74185296301')];
    try {
      const first = await buildApp({ dataDir });
      // The token is kept across the restart. Its sub claim tells the live borrower's row from the
      // other one, and it still opens the profile in the second app.
      const token = await signIn(first, live);
      await signIn(first, retained);
      await first.close();

      // The folder as the sandbox left it before the step that keeps the masked number.
      const step = MIGRATIONS.findIndex((migration) => String(migration).includes('ADD COLUMN aadhaar_masked'));
      assert.ok(step > 0, 'a step adds the column');
      const old = new Database(path.join(dataDir, DB_FILE_NAME));
      // The step adds this column again, and SQLite refuses to add one that exists. Steps listed
      // after it run a second time as well, so one that cannot be repeated has to be undone here
      // too.
      old.exec('ALTER TABLE borrowers DROP COLUMN aadhaar_masked');
      old.pragma(`user_version = ${step}`);
      // The other borrower's account deleted, its record kept.
      old.prepare("UPDATE borrowers SET deleted_at = '2026-01-01T00:00:00.000Z', aadhaar_hash = 'retained:' || id WHERE id <> ?").run(decodeJwt(token).sub);
      old.close();

      const again = await buildApp({ dataDir });
      try {
        // The ORDER BY expression is 0 for a live row and 1 for a deleted one, so the live
        // borrower comes first. pluck() yields the bare column values instead of row objects.
        const masked = again.sandbox.db.prepare('SELECT aadhaar_masked FROM borrowers ORDER BY deleted_at IS NOT NULL').pluck().all();
        assert.deepEqual(masked, [`XXXXXXXX${live.slice(-4)}`, null]);
        const profile = json<{ data: { aadhaarNumber: string } }>(await again.inject({ url: '/api/getProfileDetails', headers: authed(token) }));
        assert.equal(profile.data.aadhaarNumber, `XXXXXXXX${live.slice(-4)}`);
      } finally {
        // The inner finally closes the second app before the outer one deletes the folder under
        // it.
        await again.close();
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('one PAN, one borrower', () => {
  const sandbox = suiteSandbox();

  it('refuses to verify a PAN already verified on another borrower with 409', async () => {
    // Returns the response unchecked, because the test expects both acceptance and refusal.
    const verifyPan = (token: string, pan: string) =>
      sandbox.app.inject({ method: 'POST', url: `/api/verifyPAN/${pan}`, headers: authed(token) });
    const tokens: string[] = [];
    // The index gives each borrower a mobile of their own: 9812300000 and 9812300001.
    for (const [i, number] of [aadhaar('41424344454'), aadhaar('51525354555')].entries()) {
      const seeded = await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/operator/borrowers',
        payload: { aadhaar: number, mobile: `981230000${i}` },
      });
      assert.equal(seeded.statusCode, 200);
      tokens.push(await signIn(sandbox.app, number));
    }
    const [mine, theirs] = tokens as [string, string];
    assert.equal((await verifyPan(mine, 'KLMNO1234P')).statusCode, 200);
    const second = await verifyPan(theirs, 'KLMNO1234P');
    assert.equal(second.statusCode, 409);
    assert.equal(json(second).message, 'This PAN is already verified for another account');
    // The refusal must also leave no trace: the second borrower's PAN still counts as unverified.
    const flags = json(await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(theirs) }));
    assert.equal(flags.isPanVerify, false);
    assert.equal((await verifyPan(mine, 'KLMNO1234P')).statusCode, 200, 'its own PAN verifies again');
  });
});

describe('free texts', () => {
  const sandbox = suiteSandbox();

  it("the father's name keeps letters, marks, blanks, dots, apostrophes and hyphens, nothing else", async () => {
    const token = await signIn(sandbox.app, aadhaar('61626364656'));
    // Each case is a name for the failure message, the value and the expected status. Vowel signs
    // in Devanagari and Tamil are combining marks and not letters, so a rule for letters alone
    // would refuse those two names.
    const cases: [string, string, number][] = [
      ['plain', 'Ravi Kumar', 200],
      ['apostrophe and dot', "Joseph D'Souza Jr.", 200],
      ['hyphen, initial', 'Jean-Luc K. Iyer', 200],
      ['Devanagari with marks', 'रमेश कुमार', 200],
      ['Tamil', 'முருகன்', 200],
      ['NUL', 'Ravi\u0000Kumar', 400],
      ['right-to-left override', 'Ravi\u202EramuK', 400],
      ['isolate', 'Ravi \u2066Kumar\u2069', 400],
      ['zero-width space', 'Ravi\u200BKumar', 400],
      ['line break', 'Ravi\nKumar', 400],
      ['escape', 'Ravi\u001B[31m', 400],
      ['digits', 'Ravi 2', 400],
      ['markup', '<b>Ravi</b>', 400],
      ['only blanks', '   ', 400],
      ['too long', 'R'.repeat(101), 400],
    ];
    for (const [name, fathersName, status] of cases) {
      const response = await sandbox.app.inject({
        method: 'POST',
        url: '/api/mobile/get-otp/9876500011',
        headers: authed(token),
        payload: { PAN: 'ABCDE1234F', fathersName },
      });
      assert.equal(response.statusCode, status, name);
      // A refusal has to name the field by its label at the very start of the message.
      if (status === 400) assert.match(String(json(response).message), /^Father's Name /, name);
    }
  });

  it('the sign-in bodies refuse control and formatting characters before looking anything up', async () => {
    const answer = await login(sandbox.app, aadhaar('71727374757'));
    // Each round spoils one field of an otherwise well-formed body: a NUL at the end, a direction
    // override in front, or a BEL as sixth character of the code.
    for (const [key, value] of [
      ['transactionId', `${answer.transactionId}\u0000`],
      ['codeVerifier', `\u202E${answer.codeVerifier}`],
      ['otp', '12345\u0007'],
    ] as const) {
      // The computed key comes last in the payload, so the spoiled value replaces the good one
      // from the spread or from the default code.
      const response = await sandbox.app.inject({
        method: 'POST',
        url: '/api/submit-aadhaar-otp',
        payload: { ...answer, otp: '123456', [key]: value },
      });
      assert.equal(response.statusCode, 400, key);
      assert.match(String(json(response).message), new RegExp(`${key} .*control or formatting`), key);
    }
  });
});
