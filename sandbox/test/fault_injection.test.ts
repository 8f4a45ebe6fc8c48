/*
 * Checks the deliberate failures the sandbox can mix into its API answers. The first suite covers
 * parsing the setting and choosing between build option and environment. The second starts
 * sandboxes with faults on and compares what clients received with the faults reported through
 * `onFault` and with what was stored. Fixed seeds make the draws repeatable, so assertions on a
 * mix of outcomes do not depend on luck.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { buildApp } from '../src/server.ts';
import { parseFaultSettings, resolveFaultSettings, type FaultSettings, type InjectedFault } from '../src/fault_injection.ts';
import { aadhaar, authed, json, setStage, signIn, startSandbox, tempDir } from './helpers.ts';

// Faulted answers are 5xx, which the sandbox reports on stderr; not wanted here.
const quiet = { write: () => true };

const PERSONAL = {
  personalEmail: 'asha.verma@example.com',
  maritalStatus: 'MARRIED',
  spouseName: 'Karan Verma',
  dob: '1990/05/15',
  gender: 'FEMALE',
  fullName: 'Asha Verma',
  mothersName: 'Sunita Verma',
};

describe('the SANDBOX_FAULTS setting', () => {
  it('reads the given values and fills the rest with defaults', () => {
    assert.deepEqual(parseFaultSettings('rate=0.3,kinds=500|garbage|slow,slowMs=4000,seed=1'), {
      rate: 0.3,
      kinds: ['500', 'garbage', 'slow'],
      slowMs: 4000,
      seed: 1,
    });
    // Spaces around keys and values are dropped, and the two settings left out take their
    // defaults, 4000 and 1.
    assert.deepEqual(parseFaultSettings(' rate = 1 , kinds = garbage '), { rate: 1, kinds: ['garbage'], slowMs: 4000, seed: 1 });
    // An empty text and `off` both mean no faults, unlike a text without a rate, which is refused
    // below.
    assert.equal(parseFaultSettings(''), undefined);
    assert.equal(parseFaultSettings('off'), undefined);
  });

  const refused: [string, RegExp][] = [
    ['kinds=500', /rate is required/],
    ['rate=1.5', /rate must be a number from 0 to 1/],
    ['rate=-0.1', /rate must be a number from 0 to 1/],
    ['rate=often', /rate must be a number/],
    ['rate=0.3,kinds=500|teapot', /unknown kind "teapot"/],
    ['rate=0.3,slowMs=0', /slowMs must be a whole number/],
    ['rate=0.3,slowMs=1.5', /slowMs must be a whole number/],
    ['rate=0.3,seed=x', /seed must be a whole number/],
    ['rate=0.3,often=yes', /unknown setting "often"/],
    ['rate=0.3,rate=0.4', /given twice/],
    ['rate', /is not key=value/],
    ['rate=0.3,,seed=1', /is not key=value/],
  ];
  // Each row becomes a test of its own, so one failure does not hide the others. In the last row
  // the doubled comma leaves an empty piece, which is refused rather than skipped.
  for (const [text, message] of refused) {
    it(`refuses "${text}"`, () => assert.throws(() => parseFaultSettings(text), message));
  }

  it('takes the build option over the environment, and false over both', () => {
    const env = { SANDBOX_FAULTS: 'rate=0.5' };
    assert.equal(resolveFaultSettings(undefined, env)?.rate, 0.5);
    assert.equal(resolveFaultSettings('rate=0.2', env)?.rate, 0.2);
    // `undefined` falls through to the environment, while `false` turns faults off even when the
    // environment asks for them.
    assert.equal(resolveFaultSettings(false, env), undefined);
    assert.equal(resolveFaultSettings(undefined, {}), undefined);
  });

  it('refuses a bad setting at start-up', async () => {
    const dataDir = tempDir();
    try {
      // The build rejects, so there is no app to close, only the folder to remove.
      await assert.rejects(buildApp({ dataDir, faults: 'rate=2' }), /rate must be a number from 0 to 1/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('faults in the answers', () => {
  it('answers a 500 or a non-JSON body before the route runs: a faulted login sends no code, a retry sends one', async () => {
    const faults: InjectedFault[] = [];
    const sandbox = await startSandbox({
      errorLog: quiet,
      faults: { rate: 0.5, kinds: ['500', 'garbage'], slowMs: 1, seed: 7, onFault: (fault) => faults.push(fault) },
    });
    try {
      const number = aadhaar('56789012345');
      const answers: { status: number; json: boolean }[] = [];
      // The sign-in GET writes (a challenge and a code), so it must not be faulted after the route.
      for (let i = 0; i < 6; i++) {
        const response = await sandbox.app.inject({ method: 'GET', url: `/api/aadhaar-login/${number}` });
        // A garbage answer can carry status 200, so the status alone does not tell it from a real
        // one; the body has to be parsed.
        let parsed = true;
        try {
          JSON.parse(response.body);
        } catch {
          parsed = false;
        }
        answers.push({ status: response.statusCode, json: parsed });
      }
      const good = answers.filter((answer) => answer.status === 200 && answer.json).length;
      assert.ok(faults.length > 0 && good > 0, `both faults and answers among ${JSON.stringify(answers)}`);
      // Each answer is either a reported fault or a good one. A fault that went unreported, or a
      // report without a bad answer, would break the sum.
      assert.equal(faults.length + good, answers.length);
      assert.ok(answers.some((answer) => answer.status === 500) && answers.some((answer) => answer.status === 200 && !answer.json));
      const codes = json<unknown[]>(await sandbox.app.inject({ method: 'GET', url: '/sandbox/inbox', query: { aadhaar: number } }));
      // With three good logins, for example, the inbox still holds one code, and with none it
      // would hold zero.
      assert.equal(codes.length, Math.min(good, 1), 'only answered logins sent a code (a resend within a minute reuses it)');
      assert.ok(faults.every((fault) => fault.method === 'GET' && !fault.path.includes(number)), 'the logged path hides the number');
    } finally {
      await sandbox.close();
    }
  });

  it('gives a faulted write an error answer and stores nothing; the write that gets through is stored once', async () => {
    const faults: InjectedFault[] = [];
    // Read on every request, so the test turns faults on after signing in.
    const settings: FaultSettings = { rate: 0, kinds: ['500', 'garbage'], slowMs: 1, seed: 3, onFault: (fault) => faults.push(fault) };
    const sandbox = await startSandbox({ errorLog: quiet, faults: settings });
    const { app } = sandbox;
    try {
      const number = aadhaar('67890123456');
      const mobile = '9876501234';
      const token = await signIn(app, number);
      const askCode = () =>
        app.inject({ method: 'POST', url: `/api/mobile/get-otp/${mobile}`, headers: authed(token), payload: { PAN: 'ABCDE1234F', fathersName: 'Ravi Verma' } });
      const personal = () => app.inject({ method: 'PATCH', url: '/api/personalInfo', headers: authed(token), payload: PERSONAL });
      // Operator and inbox routes are not faulted, so this and `codes` can read the stored state
      // while the rate is 1.
      const borrower = async () =>
        json<{ progress: { isPersonalDetails: boolean } }>(await app.inject({ method: 'GET', url: `/sandbox/operator/borrowers/${number}` }));
      const codes = async () => json<unknown[]>(await app.inject({ method: 'GET', url: '/sandbox/inbox', query: { mobile } })).length;

      // Each write faulted six times: answers are 500 JSON or a 502 page, and nothing is kept.
      settings.rate = 1;
      // Shared by both rounds of six, so the check further down sees the statuses of all twelve
      // answers.
      const statuses = new Set<number>();
      const faulted = async (send: () => ReturnType<typeof askCode>) => {
        for (let i = 0; i < 6; i++) {
          const response = await send();
          statuses.add(response.statusCode);
          // For these writes a garbage fault is a 502 HTML page; the other kind is the usual JSON
          // error with status 500.
          if (response.statusCode === 502) assert.match(response.headers['content-type'] as string, /^text\/html/);
          else assert.deepEqual(json(response), { message: 'Internal server error' });
        }
      };
      await faulted(askCode);
      assert.equal(await codes(), 0, 'no code was sent');
      settings.rate = 0;
      // At this stage the personal details are accepted, as the 200 below shows, so only the
      // faults explain why nothing is stored in the next round.
      await setStage(app, number, 'pan-verified');
      settings.rate = 1;
      await faulted(personal);
      assert.equal((await borrower()).progress.isPersonalDetails, false, 'nothing was stored');
      // Both kinds must have been drawn, or one kind of faulted write would have gone unchecked.
      assert.deepEqual([...statuses].sort(), [500, 502]);
      assert.equal(faults.length, 12);

      settings.rate = 0;
      assert.equal((await personal()).statusCode, 200);
      assert.equal((await borrower()).progress.isPersonalDetails, true);
      // Puts the borrower back to the start, so the request for a mobile code can be sent again,
      // this time without a fault.
      await setStage(app, number, 'new');
      assert.equal((await askCode()).statusCode, 200);
      assert.equal(await codes(), 1);
      // Still the 6 + 6 from before: the calls made at rate 0 added none.
      assert.equal(faults.length, 12);
    } finally {
      await sandbox.close();
    }
  });

  it('answers late but in full when slow, and never touches the inbox, operator or outside stand-ins', async () => {
    const faults: InjectedFault[] = [];
    const sandbox = await startSandbox({ errorLog: quiet, faults: { rate: 1, kinds: ['slow'], slowMs: 150, seed: 1, onFault: (fault) => faults.push(fault) } });
    try {
      const started = Date.now();
      const login = await sandbox.app.inject({ method: 'GET', url: `/api/aadhaar-login/${aadhaar('78901234567')}` });
      // Ten milliseconds under the configured 150, to allow for timer rounding.
      assert.ok(Date.now() - started >= 140, 'the answer waited');
      assert.equal(login.statusCode, 200);
      assert.equal(json<{ success: boolean }>(login).success, true);
      assert.equal(faults.length, 1);

      const before = faults.length;
      // At rate 1 any request open to faults would get one, so an unchanged count settles it for
      // these four. The third is under `/api/` but matches no route.
      for (const url of ['/sandbox/inbox', '/sandbox/operator/borrowers', '/api/noSuchEndpoint', '/outside/pincode/110001']) {
        await sandbox.app.inject({ method: 'GET', url });
      }
      assert.equal(faults.length, before, 'only matched API routes are faulted');
    } finally {
      await sandbox.close();
    }
  });

  it('draws the same faults for the same seed and other ones for another seed', async () => {
    const run = async (seed: number) => {
      const kinds: string[] = [];
      // Each run gets a new sandbox, so the draws begin again from the seed instead of continuing
      // an earlier sequence.
      const sandbox = await startSandbox({ errorLog: quiet, faults: { rate: 0.5, kinds: ['500', 'garbage'], slowMs: 1, seed, onFault: (fault) => kinds.push(fault.kind) } });
      try {
        const outcome: string[] = [];
        for (let i = 0; i < 24; i++) {
          // Sent without a session, so the route itself answers 401, a status that stands apart
          // from an injected 500.
          const response = await sandbox.app.inject({ method: 'GET', url: '/api/getDashboardDetails' });
          outcome.push(String(response.statusCode));
        }
        return { outcome: outcome.join(' '), kinds: kinds.join(' ') };
      } finally {
        await sandbox.close();
      }
    };
    const first = await run(11);
    // Compares the order of statuses and of fault kinds, not just how many there were.
    assert.deepEqual(await run(11), first);
    assert.notEqual((await run(12)).outcome, first.outcome);
    assert.match(first.outcome, /401/, 'unfaulted calls reach the route (no session here)');
  });
});
