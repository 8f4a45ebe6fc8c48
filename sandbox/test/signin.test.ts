/*
 * Checks the check-digit functions directly, then drives sign-in through in-process requests: log
 * in with a 12-digit number, pick up the code from the inbox, and hand it back with values from
 * the login answer. A borrower who is not registered returns the code on the Aadhaar path, a
 * registered one on the mobile path with a reference to the challenge. Login has to come before
 * reading the code, since the inbox is where the tests learn it. Expiry and replacement are tested
 * by setting `sandbox.clock.now`, in milliseconds, instead of waiting. The last suite checks who
 * may read the inbox and how it is ordered.
 */
import assert from 'node:assert/strict';
import { describe, it, before, after } from 'node:test';
import { isValidAadhaar, verhoeffCheckDigit } from '../src/verhoeff.ts';
import { aadhaar, json, latestCode, login, setStage, startSandbox, submitAadhaarOtp, wrongCode, type LoginAnswer, type Sandbox, suiteSandbox } from './helpers.ts';

describe('Verhoeff check digit', () => {
  it('matches published vectors', () => {
    assert.equal(verhoeffCheckDigit('236'), '3');
    assert.equal(verhoeffCheckDigit('12345'), '1');
    assert.equal(verhoeffCheckDigit('142857'), '0');
    // Here the first eleven digits are 99999999001 and the check digit is 9; the next test refuses
    // the same digits ending in 8.
    assert.equal(isValidAadhaar('999999990019'), true);
  });

  it('accepts only 12-digit numbers whose last digit checks', () => {
    const valid = aadhaar('49821567302');
    // The wrong-digit case below adds 1 modulo 10, so a 9 wraps to 0 and the number keeps its 12
    // digits; it then fails on the checksum and not on length.
    const last = Number(valid.at(-1));
    // The swap case needs two leading digits that differ: 49… becomes 94…, while two equal digits
    // would leave the number unchanged and valid. The spaced case holds just 11 digits, so it must
    // fail whether or not spaces are counted.
    const cases: [string, boolean][] = [
      [valid, true],
      [aadhaar('23456789012'), true],
      [valid.slice(0, 11) + String((last + 1) % 10), false], // wrong check digit
      [valid.slice(1, 2) + valid.slice(0, 1) + valid.slice(2), false], // adjacent digits swapped
      ['999999990018', false],
      [valid.slice(0, 11), false],
      [valid + '0', false],
      ['4982 1567 302', false],
      ['', false],
    ];
    for (const [number, expected] of cases) assert.equal(isValidAadhaar(number), expected, number);
  });
});

describe('Aadhaar login', () => {
  const sandbox = suiteSandbox({}, { resetEach: true });

  it('answers a malformed or mistyped number with success false and sends nothing', async () => {
    const valid = aadhaar('57293016482');
    // Changes the check digit alone, so this number has the right length and characters and can be
    // caught by the checksum only.
    const mistyped = valid.slice(0, 11) + String((Number(valid.at(-1)) + 3) % 10);
    // One number is too short, one has twelve letters, and one has twelve digits with a wrong
    // check digit.
    for (const number of ['12345', 'abcdefghijkl', mistyped]) {
      const response = await sandbox.app.inject({ url: `/api/aadhaar-login/${number}` });
      // The refusal travels in the body under status 200, so a client has to read `success` and
      // cannot go by the status.
      assert.equal(response.statusCode, 200, number);
      const body = json(response);
      assert.equal(body.success, false, number);
      assert.equal(body.isAlreadyRegisterdUser, false, number);
      assert.ok(typeof body.message === 'string' && body.message.length > 0, number);
    }
    // Read after the loop, so an empty list covers all three numbers at once.
    const inbox = await sandbox.app.inject({ url: '/sandbox/inbox' });
    assert.deepEqual(json(inbox), []);
  });

  it('sends the code to the inbox and never in the answer, and signs in only with the right code', async () => {
    const number = aadhaar('57293016482');
    const response = await sandbox.app.inject({ url: `/api/aadhaar-login/${number}` });
    const answer = json<Record<string, unknown>>(response);
    assert.equal(answer.success, true);
    assert.equal(answer.isAlreadyRegisterdUser, false);
    assert.equal(answer.message, 'OTP sent to the mobile number linked with your Aadhaar');
    assert.equal(answer.mobileNumber, '');
    // These values are echoed back with the code later; each must have at least 16 characters.
    for (const key of ['transactionId', 'fwdp', 'codeVerifier']) assert.ok(String(answer[key]).length >= 16, key);

    const code = await latestCode(sandbox.app, { aadhaar: number });
    assert.match(code, /^[0-9]{6}$/);
    assert.ok(!response.body.includes(code), 'the code is not in the login answer');

    // The answer was parsed as a loose record for the key checks above. The cast borrows the type
    // of the helper's second parameter, and goes through `unknown` because the two types do not
    // overlap enough for a direct cast.
    const typed = answer as unknown as Parameters<typeof submitAadhaarOtp>[1];
    // Echoed values must match the transaction; a mismatch is refused without a token.
    const tampered = await submitAadhaarOtp(sandbox.app, { ...typed, codeVerifier: 'x'.repeat(43) }, code);
    assert.equal(tampered.statusCode, 400);
    assert.equal(json(tampered).token, undefined);

    // The tampered submission carried the right code and used up no try: this first wrong code
    // still leaves 4 of the 5.
    const wrong = await submitAadhaarOtp(sandbox.app, typed, wrongCode(code));
    assert.equal(wrong.statusCode, 400);
    assert.match(String(json(wrong).message), /4 tries left/);
    assert.equal(json(wrong).token, undefined);

    const right = await submitAadhaarOtp(sandbox.app, typed, code);
    assert.equal(right.statusCode, 200);
    const body = json(right);
    assert.equal(body.success, true);
    assert.equal(typeof body.message, 'string');
    // Three parts separated by dots, the compact form of a JWT.
    assert.equal(String(body.token).split('.').length, 3);
    // Looks for the code as a whole quoted value, so the same six digits turning up by chance
    // inside a longer string such as the token would not fail the test.
    assert.ok(!right.body.includes(`"${code}"`));

    // Everything in this request is the same as in the successful one, so the earlier use is the
    // reason left for refusing it.
    const replay = await submitAadhaarOtp(sandbox.app, typed, code);
    assert.equal(replay.statusCode, 400, 'a code works once');
    assert.equal(typeof json(replay).message, 'string');
  });

  it('expires the code after ten minutes', async () => {
    const number = aadhaar('61029384756');
    const answer = await login(sandbox.app, number);
    const code = await latestCode(sandbox.app, { aadhaar: number });
    const start = sandbox.clock.now;
    try {
      // The end of the window is exclusive: at exactly start + 600,000 ms the code has already
      // expired, while the second half of the test succeeds at start + 599,999 ms.
      sandbox.clock.now = start + 10 * 60 * 1000;
      const late = await submitAadhaarOtp(sandbox.app, answer, code);
      assert.equal(late.statusCode, 400);
      assert.match(String(json(late).message), /^OTP has expired/);
      assert.equal(json(late).token, undefined);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the shared clock ten minutes
      // ahead.
      sandbox.clock.now = start;
    }
    // Just inside the window a fresh code works.
    const fresh = await login(sandbox.app, number);
    // The clock was back at `start` for the fresh login, so its window ends at start + 600,000 ms
    // and this is the last millisecond that still passes.
    sandbox.clock.now = start + 10 * 60 * 1000 - 1;
    try {
      const inTime = await submitAadhaarOtp(sandbox.app, fresh, await latestCode(sandbox.app, { aadhaar: number }));
      assert.equal(inTime.statusCode, 200);
    } finally {
      sandbox.clock.now = start;
    }
  });

  it('locks the challenge at the fifth wrong code, even against the right one', async () => {
    const number = aadhaar('72839104651');
    const answer = await login(sandbox.app, number);
    const code = await latestCode(sandbox.app, { aadhaar: number });
    const messages: string[] = [];
    // The fifth wrong code is itself still answered with 400 and "No tries left"; 429 begins with
    // the submission after it.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const response = await submitAadhaarOtp(sandbox.app, answer, wrongCode(code));
      assert.equal(response.statusCode, 400, `attempt ${attempt}`);
      messages.push(String(json(response).message));
    }
    // The pattern takes both "1 try left" and the plural forms, and captures the count or the word
    // "No". A message that does not match gives undefined and fails the comparison.
    assert.deepEqual(
      messages.map((m) => /(\d|No) tr(y|ies) left/.exec(m)?.[1]),
      ['4', '3', '2', '1', 'No'],
    );
    // This is the code that would have signed in before the lock, so the lock has to take
    // precedence over a matching code.
    const locked = await submitAadhaarOtp(sandbox.app, answer, code);
    assert.equal(locked.statusCode, 429);
    assert.equal(typeof json(locked).message, 'string');
    assert.equal(json(locked).token, undefined);

    // A new login starts over.
    const again = await login(sandbox.app, number);
    // The new challenge accepts its code although the clock was not moved after the lock.
    const ok = await submitAadhaarOtp(sandbox.app, again, await latestCode(sandbox.app, { aadhaar: number }));
    assert.equal(ok.statusCode, 200);
  });

  it('a short code is refused without using up a try', async () => {
    const number = aadhaar('72839104651');
    const answer = await login(sandbox.app, number);
    const code = await latestCode(sandbox.app, { aadhaar: number });
    // Six rounds, one more than the five wrong codes that lock a challenge. If short codes
    // counted, the full code after the loop would get 429 instead of 200.
    for (let i = 0; i < 6; i++) {
      const response = await submitAadhaarOtp(sandbox.app, answer, code.slice(0, 4));
      assert.equal(response.statusCode, 400);
      assert.match(String(json(response).message), /6-digit/);
    }
    assert.equal((await submitAadhaarOtp(sandbox.app, answer, code)).statusCode, 200);
  });

  it('a new login for the same number replaces the open challenge once a minute has passed', async () => {
    const number = aadhaar('83920175640');
    const first = await login(sandbox.app, number);
    const firstCode = await latestCode(sandbox.app, { aadhaar: number });
    // 61 seconds is past the minute but far inside the ten-minute window, so the first code is
    // refused below because it was replaced and not because of its age.
    sandbox.clock.now += 61_000;
    const second = await login(sandbox.app, number);
    const secondCode = await latestCode(sandbox.app, { aadhaar: number });
    assert.notEqual(first.transactionId, second.transactionId);

    const old = await submitAadhaarOtp(sandbox.app, first, firstCode);
    assert.equal(old.statusCode, 400);
    assert.equal(typeof json(old).message, 'string');
    // Nor does the old code fit the new transaction (unless the two codes happen to coincide).
    if (firstCode !== secondCode) {
      assert.equal((await submitAadhaarOtp(sandbox.app, second, firstCode)).statusCode, 400);
    }
    assert.equal((await submitAadhaarOtp(sandbox.app, second, secondCode)).statusCode, 200);

    // Another borrower's login does not disturb this one's.
    sandbox.clock.now += 61_000;
    const mine = await login(sandbox.app, number);
    await login(sandbox.app, aadhaar('94017263518'));
    // The inbox is searched by Aadhaar number, so this finds the borrower's own code even though
    // the other login came later.
    const ok = await submitAadhaarOtp(sandbox.app, mine, await latestCode(sandbox.app, { aadhaar: number }));
    assert.equal(ok.statusCode, 200);
  });
});

describe('registered borrower sign-in through the mobile path', () => {
  // One sandbox serves the whole suite. `mobile` gets its value in `before`, which runs after the
  // suite body, so it may be read inside tests but not while they are being declared.
  let sandbox: Sandbox;
  const number = aadhaar('35791357913');
  let mobile: string;
  before(async () => {
    sandbox = await startSandbox();
    mobile = String((await setStage(sandbox.app, number, 'registered')).mobile);
  });
  after(() => sandbox.close());

  // The `mobile` field of this call carries the reference that login answered as `mobileNumber`,
  // not a phone number.
  const verify = (body: Record<string, unknown>) =>
    sandbox.app.inject({ method: 'POST', url: '/api/mobile/verify-otp', payload: body });

  it('tells the app the borrower is registered and sends the code to the masked mobile', async () => {
    const response = await sandbox.app.inject({ url: `/api/aadhaar-login/${number}` });
    const answer = json<LoginAnswer>(response);
    assert.equal(answer.isAlreadyRegisterdUser, true);
    // The answer names the mobile only masked; mobileNumber is a reference to this challenge.
    assert.equal(answer.message, `OTP sent to mobile ******${mobile.slice(-4)}`);
    assert.ok(answer.mobileNumber.length >= 16 && answer.mobileNumber.trim() === answer.mobileNumber);
    // No run of ten digits may appear anywhere in the answer, which rules out the full mobile
    // number, the 12-digit Aadhaar number, and a reference that contains such a run.
    assert.doesNotMatch(response.body, /[0-9]{10}/);
    const message = json<{ to: string; mobile: string }>(
      await sandbox.app.inject({ url: '/sandbox/inbox/latest', query: { mobile } }),
    );
    assert.equal(message.to, mobile);
  });

  it('issues a token for the right code on mobile/verify-otp and counts wrong ones', async () => {
    const { mobileNumber: ref } = await login(sandbox.app, number);
    const code = await latestCode(sandbox.app, { mobile });

    const wrong = await verify({ mobile: ref, otp: wrongCode(code), isAlreadyRegisterdUser: true });
    assert.equal(wrong.statusCode, 400);
    assert.match(String(json(wrong).message), /4 tries left/);

    // Neither the number itself nor another reference opens the challenge.
    for (const other of [mobile, '9000000001', `${ref}x`]) {
      // The code is the right one each time, so the refusal must come from the reference. The
      // success that follows shows that these attempts do not close the challenge.
      const response = await verify({ mobile: other, otp: code, isAlreadyRegisterdUser: true });
      assert.equal(response.statusCode, 400, other);
    }

    const right = await verify({ mobile: ref, otp: code, isAlreadyRegisterdUser: true });
    assert.equal(right.statusCode, 200);
    const body = json(right);
    assert.equal(body.success, true);
    assert.equal(body.message, 'OTP verified successfully');
    const token = String(body.token);
    // Fetching the profile shows that the token works and belongs to this borrower, which its
    // presence in the answer alone would not.
    const profile = await sandbox.app.inject({ url: '/api/getProfileDetails', headers: { authorization: `Bearer ${token}` } });
    assert.equal(json<{ data: { mobile: string } }>(profile).data.mobile, mobile);

    assert.equal((await verify({ mobile: ref, otp: code, isAlreadyRegisterdUser: true })).statusCode, 400, 'consumed');
  });

  it('ignores a stale bearer header on the sign-in calls', async () => {
    const { mobileNumber: ref } = await login(sandbox.app, number);
    const code = await latestCode(sandbox.app, { mobile });
    // A client may still send the header of an old session when it signs in again. If this call
    // checked the header, that client could not get a new token.
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/api/mobile/verify-otp',
      headers: { authorization: 'Bearer revoked.or.stale' },
      payload: { mobile: ref, otp: code, isAlreadyRegisterdUser: true },
    });
    assert.equal(response.statusCode, 200);
  });

  it('the mobile path opens only for registered borrowers', async () => {
    const halfway = aadhaar('46802468024');
    // A borrower at this stage already has a mobile number but is not registered, which separates
    // having a number from being allowed on the mobile path.
    const { mobile: halfwayMobile } = await setStage(sandbox.app, halfway, 'income');
    const answer = await login(sandbox.app, halfway);
    assert.equal(answer.isAlreadyRegisterdUser, false);
    assert.equal(answer.mobileNumber, '', 'no mobile path, so no reference to it');
    const code = await latestCode(sandbox.app, { aadhaar: halfway });
    // The body claims to be registered and carries the right code; the claim from the client must
    // not open the path.
    const response = await verify({ mobile: halfwayMobile, otp: code, isAlreadyRegisterdUser: true });
    assert.equal(response.statusCode, 400);
    // The same code still signs in on the Aadhaar path, so the refused mobile call neither
    // consumed it nor locked the challenge.
    assert.equal((await submitAadhaarOtp(sandbox.app, answer, code)).statusCode, 200);
  });
});

describe('inbox access', () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await startSandbox();
    // Leaves one message in the inbox, the one counted after the refused reset below.
    await login(sandbox.app, aadhaar('13579246801'));
  });
  after(() => sandbox.close());

  it('answers loopback callers only', async () => {
    const cases: { name: string; remoteAddress?: string; headers?: Record<string, string>; status: number }[] = [
      { name: 'IPv4 loopback', remoteAddress: '127.0.0.1', status: 200 },
      { name: 'other 127/8 address', remoteAddress: '127.3.2.1', status: 200 },
      { name: 'IPv6 loopback', remoteAddress: '::1', status: 200 },
      { name: 'IPv4-mapped loopback', remoteAddress: '::ffff:127.0.0.1', status: 200 },
      { name: 'private network', remoteAddress: '10.1.2.3', status: 403 },
      { name: 'IPv4-mapped remote', remoteAddress: '::ffff:192.168.1.20', status: 403 },
      { name: 'forwarded-for does not count', remoteAddress: '10.1.2.3', headers: { 'x-forwarded-for': '127.0.0.1' }, status: 403 },
      { name: 'rebound host name', remoteAddress: '127.0.0.1', headers: { host: 'attacker.example:8080' }, status: 403 },
      { name: 'page of another site', remoteAddress: '127.0.0.1', headers: { origin: 'https://attacker.example' }, status: 403 },
    ];
    for (const { name, remoteAddress, headers, status } of cases) {
      // `%73` is the percent-encoded "s", so the third URL reaches the same route as the first. A
      // guard that compared the raw URL with a prefix would miss it.
      for (const url of ['/sandbox/inbox', '/sandbox/inbox.html', '/%73andbox/inbox']) {
        const response = await sandbox.app.inject({ url, remoteAddress, headers });
        assert.equal(response.statusCode, status, `${name} ${url}`);
        if (status === 403) {
          assert.equal(typeof json(response).message, 'string');
          // A refusal must not carry any run of six digits, the form a code has.
          assert.doesNotMatch(response.body, /[0-9]{6}/);
        }
      }
    }
    // Wiping is limited to loopback callers too; the inbox is then read back locally to see that
    // its message is still there.
    const reset = await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset', remoteAddress: '10.1.2.3' });
    assert.equal(reset.statusCode, 403);
    assert.equal(json<unknown[]>(await sandbox.app.inject({ url: '/sandbox/inbox' })).length, 1, 'nothing was wiped');
  });

  it('lists newest first, also as an HTML page', async () => {
    const first = aadhaar('13579246801');
    // Moves past the minute so that this login sends a second message for the number already used
    // in `before`; ordering means nothing with fewer than two.
    sandbox.clock.now += 61_000;
    await login(sandbox.app, first);
    const list = json<{ aadhaar: string; code: string; sentAt: string; text: string; to: string }[]>(
      await sandbox.app.inject({ url: '/sandbox/inbox' }),
    );
    assert.ok(list.length >= 2);
    const latest = await latestCode(sandbox.app, { aadhaar: first });
    assert.equal(list[0]?.code, latest);
    assert.ok(list[0]?.text.includes(latest));
    const html = await sandbox.app.inject({ url: '/sandbox/inbox.html' });
    assert.match(String(html.headers['content-type']), /text\/html/);
    assert.ok(html.body.includes(latest));
  });
});
