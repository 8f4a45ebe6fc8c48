/*
 * Exercises the sandbox's registration routes in process through `inject`, from first sign-in to a
 * fully registered borrower. A test signs in for a bearer token, moves or seeds the borrower
 * through the operator side, then checks what the borrower-facing routes answer. Tests within a
 * suite share one sandbox, so they keep apart by using different identity and mobile numbers.
 * State is mostly confirmed by a second read of the dashboard or profile, not only by the status
 * of the call that changed it.
 */
import assert from 'node:assert/strict';
import { describe, it, before, after } from 'node:test';
import { aadhaar, authed, json, latestCode, setStage, signIn, startSandbox, wrongCode, type Sandbox, suiteSandbox } from './helpers.ts';

/**
 * Order matters: the flag at index i stands for the step that leads from `STAGES[i]` to `STAGES[i
 * + 1]`. A flag added or moved here needs the same change in the stage list.
 */
const FLAGS = ['isMobileVerify', 'isPanVerify', 'isPersonalDetails', 'isCurrentResidence', 'isIncomeDetails', 'isProfileImage'] as const;
/**
 * Holds one entry more than `FLAGS`, because 'new' means no step is done. A stage's index is
 * therefore the number of flags that should be true: 0 for 'new', 6 for 'registered'.
 */
const STAGES = ['new', 'mobile-verified', 'pan-verified', 'personal', 'address', 'income', 'registered'] as const;
/**
 * These stay false even at 'registered', since finishing registration does not start a loan.
 */
const LOAN_FLAGS = ['isLoanApplied', 'isLoanCalculated', 'isEmploymentDetailsSaved', 'isBankStatementUploaded', 'isDocumentUploaded', 'isDisbursalDetailsSaved'];

describe('dashboard progress flags', () => {
  const sandbox = suiteSandbox();

  it('follow the stored registration stage, down as well as up', async () => {
    const number = aadhaar('21436587091');
    const token = await signIn(sandbox.app, number);
    // Walk up, then back down to check that later steps are cleared again.
    const order = [...STAGES, 'address', 'new'] as const;
    // Nine readings on one session, run strictly one after another because each depends on the
    // stage just set. The token is taken once, so it must keep working while the stage moves under
    // it.
    for (const stage of order) {
      await setStage(sandbox.app, number, stage);
      const response = await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(token) });
      assert.equal(response.statusCode, 200);
      const body = json(response);
      // For 'address' this is 4, so the first four flags must be true and `isIncomeDetails` and
      // `isProfileImage` false. The second visit to 'address' gives 4 again, which catches a flag
      // left standing after the step down from 'registered'.
      const done = STAGES.indexOf(stage);
      FLAGS.forEach((flag, i) => assert.equal(body[flag], i < done, `${stage}: ${flag}`));
      assert.equal(body.isRegistering, stage !== 'registered', `${stage}: isRegistering`);
      assert.equal(body.isFormFilled, stage === 'registered', `${stage}: isFormFilled`);
      for (const flag of LOAN_FLAGS) assert.equal(body[flag], false, `${stage}: ${flag}`);
      assert.equal(typeof body.message, 'string');
      assert.equal(typeof body.applicationStatus, 'string');
    }
  });

  it('are each borrower\'s own', async () => {
    const mine = aadhaar('32547698102');
    const theirs = aadhaar('43658709213');
    const token = await signIn(sandbox.app, mine);
    // Only the other borrower is moved, and that one never signs in here. If the dashboard took
    // its stage from anything but the session's borrower, `isRegistering` would come back false
    // below.
    await setStage(sandbox.app, theirs, 'registered');
    const body = json(await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(token) }));
    assert.equal(body.isRegistering, true);
    assert.equal(body.isMobileVerify, false);
  });
});

describe('mobile number verification during registration', () => {
  // Both are filled in by `before`, so the helpers below may use them only when called from a
  // test, not while the suite is being declared.
  let sandbox: Sandbox;
  let token: string;
  const number = aadhaar('54769810324');
  const mobile = '9876543210';
  before(async () => {
    sandbox = await startSandbox();
    token = await signIn(sandbox.app, number);
  });
  after(() => sandbox.close());

  // The default `bearer = token` is worked out at each call, so it picks up the token that
  // `before` stored later. The body is left untyped so that malformed ones can be sent.
  const getOtp = (to: string, body: unknown, bearer = token) =>
    sandbox.app.inject({ method: 'POST', url: `/api/mobile/get-otp/${to}`, headers: authed(bearer), payload: body as object });
  // No session is asked for with null. Passing undefined would bring in the default and send the
  // suite's own token instead.
  const verify = (otp: string, bearer: string | null = token) =>
    sandbox.app.inject({
      method: 'POST',
      url: '/api/mobile/verify-otp',
      headers: bearer ? authed(bearer) : {},
      payload: { mobile, otp, isAlreadyRegisterdUser: false },
    });

  it('refuses bad requests for a code', async () => {
    // Each row breaks one thing only: a five-digit number, a lower-case PAN, a father's name of
    // blanks, and no PAN at all. A 400 can then be put down to that one rule.
    const cases: [string, unknown, number][] = [
      ['98765', { PAN: 'ABCDE1234F', fathersName: 'Ravi' }, 400],
      [mobile, { PAN: 'abcde1234f', fathersName: 'Ravi' }, 400],
      [mobile, { PAN: 'ABCDE1234F', fathersName: '   ' }, 400],
      [mobile, { fathersName: 'Ravi' }, 400],
    ];
    for (const [to, body, status] of cases) {
      const response = await getOtp(to, body);
      assert.equal(response.statusCode, status, JSON.stringify([to, body]));
      assert.equal(typeof json(response).message, 'string');
    }
    // The empty body would be refused too, so 401 rather than 400 shows that the missing session
    // is noticed before the body is judged.
    const anonymous = await sandbox.app.inject({ method: 'POST', url: `/api/mobile/get-otp/${mobile}`, payload: {} });
    assert.equal(anonymous.statusCode, 401);
  });

  it('marks the mobile verified with the right code, and needs the session that asked for it', async () => {
    const sent = await getOtp(mobile, { PAN: 'ABCDE1234F', fathersName: 'Ravi Kumar' });
    assert.equal(sent.statusCode, 200);
    // The answer shows only the last four digits: 9876543210 becomes six stars and 3210.
    assert.deepEqual(json(sent), { success: true, message: 'OTP sent to mobile ******3210' });
    const code = await latestCode(sandbox.app, { mobile });
    // The code must reach the borrower by the message alone; an answer that carried it would let
    // the step pass without the phone.
    assert.ok(!sent.body.includes(code));

    // The refusals come before the right code on purpose. The same code is still accepted
    // afterwards, so a call without a session, one from another borrower and a single wrong guess
    // do not use it up.
    assert.equal((await verify(code, null)).statusCode, 401, 'no session');
    const stranger = await signIn(sandbox.app, aadhaar('65870921435'));
    assert.equal((await verify(code, stranger)).statusCode, 400, "another borrower's session");
    const wrong = await verify(wrongCode(code));
    assert.equal(wrong.statusCode, 400);
    assert.match(String(json(wrong).message), /tries left/);

    const ok = await verify(code);
    assert.equal(ok.statusCode, 200);
    assert.deepEqual(json(ok), { success: true, message: 'OTP verified successfully' });

    const flags = json(await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(token) }));
    assert.equal(flags.isMobileVerify, true);
    // A PAN was declared when the code was asked for, and the profile below shows it, yet the flag
    // stays false: declaring a PAN does not count as verifying it.
    assert.equal(flags.isPanVerify, false);
    const profile = json<{ data: { mobile: string; PAN: string; personalDetails: { fathersName: string } } }>(
      await sandbox.app.inject({ url: '/api/getProfileDetails', headers: authed(token) }),
    );
    assert.equal(profile.data.mobile, mobile);
    assert.equal(profile.data.PAN, 'ABCDE1234F');
    assert.equal(profile.data.personalDetails.fathersName, 'Ravi Kumar');

    // The number is now this borrower's; nobody else can claim it, though asking says nothing.
    const claim = await getOtp(mobile, { PAN: 'ABCDE1234F', fathersName: 'Ravi' }, stranger);
    assert.deepEqual(json(claim), json(sent));
    // Codes are looked up by mobile number, so this has to follow the stranger's own request to
    // find the code made for it.
    const theirCode = await latestCode(sandbox.app, { mobile });
    // The conflict shows only now, once the stranger has given a correct code for the number. That
    // is why the status is 409 here, while the same borrower got 400 with a code it had not asked
    // for.
    const taken = await verify(theirCode, stranger);
    assert.equal(taken.statusCode, 409);
    assert.equal(typeof json(taken).message, 'string');
  });
});

describe('PAN check', () => {
  const sandbox = suiteSandbox({}, { resetEach: true });

  // The app posts with the JSON content type and no body at all.
  const verifyPan = (token: string, pan: string) =>
    sandbox.app.inject({
      method: 'POST',
      url: `/api/verifyPAN/${pan}`,
      headers: { ...authed(token), 'content-type': 'application/json' },
    });

  // Seeds a borrower, then signs in as that borrower and hands back the token. The seed must hold
  // `aadhaar`; the cast keeps the type checker from noticing when it does not.
  async function borrowerWith(seed: Record<string, string>): Promise<string> {
    const response = await sandbox.app.inject({ method: 'POST', url: '/sandbox/operator/borrowers', payload: seed });
    assert.equal(response.statusCode, 200, response.body);
    return signIn(sandbox.app, seed.aadhaar as string);
  }

  it('applies its rules in turn', async () => {
    // Rows follow the order of the rules, and a row meant for a later rule meets the earlier ones.
    // The mismatch row, for example, has a mobile and a well-formed PAN, so only the comparison
    // with the declared PAN can refuse it.
    const cases: { name: string; seed: Record<string, string>; pan: string; status: number; message?: RegExp }[] = [
      { name: 'mobile not verified', seed: {}, pan: 'ABCDE1234F', status: 400, message: /mobile/ },
      { name: 'four letters', seed: { mobile: '9811111111' }, pan: 'ABCD1234F', status: 400 },
      { name: 'no last letter', seed: { mobile: '9811111111' }, pan: 'ABCDE1234', status: 400 },
      { name: 'digit at the end', seed: { mobile: '9811111111' }, pan: 'ABCDE12345', status: 400 },
      { name: 'lower case', seed: { mobile: '9811111111' }, pan: 'abcde1234f', status: 400 },
      { name: 'differs from the declared PAN', seed: { mobile: '9811111111', pan: 'ABCDE1234F' }, pan: 'ZZZZZ9999Z', status: 400, message: /match/ },
      { name: 'equals the declared PAN', seed: { mobile: '9811111111', pan: 'ABCDE1234F' }, pan: 'ABCDE1234F', status: 200 },
      { name: 'none declared', seed: { mobile: '9811111111' }, pan: 'PQRST6789U', status: 200 },
    ];
    for (const [i, { name, seed, pan, status, message }] of cases.entries()) {
      const number = aadhaar(String(70000000000 + i));
      // The mobile in a row only says that there should be one. It is replaced by 9811111110 + i,
      // so row 1 gets 9811111111 and row 7 gets 9811111117, because two borrowers may not share a
      // number. Being spread last, it wins over the seed's value.
      const mobile: Record<string, string> = seed.mobile ? { mobile: String(9811111110 + i) } : {};
      const token = await borrowerWith({ aadhaar: number, ...seed, ...mobile });
      const response = await verifyPan(token, pan);
      assert.equal(response.statusCode, status, name);
      const body = json(response);
      if (status === 200) {
        assert.deepEqual(body, { success: true, message: 'PAN verified' }, name);
      } else {
        assert.equal(typeof body.message, 'string', name);
        if (message) assert.match(String(body.message), message, name);
      }
      const flags = json(await sandbox.app.inject({ url: '/api/getDashboardDetails', headers: authed(token) }));
      // Checked for refused rows as well, so a check that answers 400 but still raises the flag
      // fails here.
      assert.equal(flags.isPanVerify, status === 200, `${name}: flag`);
    }
  });

  it('stores the verified PAN, and a second check of it succeeds again', async () => {
    const number = aadhaar('80000000001');
    const token = await borrowerWith({ aadhaar: number, mobile: '9822222222' });
    assert.equal((await verifyPan(token, 'PQRST6789U')).statusCode, 200);
    assert.equal((await verifyPan(token, 'PQRST6789U')).statusCode, 200);
    // Once verified, a PAN is fixed: another one gives 409, where a mismatch with a merely
    // declared PAN gives 400. The profile read below confirms that the refused PAN did not replace
    // the stored one.
    assert.equal((await verifyPan(token, 'ABCDE1234F')).statusCode, 409);
    const profile = json<{ data: { PAN: string } }>(
      await sandbox.app.inject({ url: '/api/getProfileDetails', headers: authed(token) }),
    );
    assert.equal(profile.data.PAN, 'PQRST6789U');
  });
});

describe('profile records', () => {
  const sandbox = suiteSandbox();

  it('a new borrower has identity details only', async () => {
    const number = aadhaar('91827364510');
    const token = await signIn(sandbox.app, number);
    const body = json<{ success: boolean; data: Record<string, unknown> }>(
      await sandbox.app.inject({ url: '/api/getProfileDetails', headers: authed(token) }),
    );
    assert.equal(body.success, true);
    assert.equal(body.data.aadhaarNumber, `XXXXXXXX${number.slice(-4)}`);
    assert.equal(body.data.residence, null);
    assert.equal(body.data.incomeDetails, null);
    assert.equal(body.data.profileImage, null);
    // The mobile key is absent altogether, while the residence, income and picture keys are
    // present with null. A reader of the profile has to cope with both forms.
    assert.equal('mobile' in body.data, false);
    const personal = body.data.personalDetails as Record<string, unknown>;
    for (const key of ['fullName', 'gender', 'dob', '_id']) assert.equal(typeof personal[key], 'string', key);
    assert.ok(!Number.isNaN(Date.parse(String(personal.dob))));

    const short = json<{ success: boolean; data: { name: string; profileImage: unknown } }>(
      await sandbox.app.inject({ url: '/api/getProfile', headers: authed(token) }),
    );
    assert.deepEqual(short, { success: true, data: { name: personal.fullName, profileImage: null } });
  });

  it('a registered borrower has every record in the shape the app reads, and a photo it can load', async () => {
    const number = aadhaar('10293847561');
    const seeded = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/operator/borrowers',
      payload: { aadhaar: number, name: 'Meera Joshi', mobile: '9833333333', stage: 'registered' },
    });
    assert.equal(json(seeded).stage, 'registered');
    const token = await signIn(sandbox.app, number);
    // The picture's address is built from the request's host, so the header is fixed to make it
    // predictable. The later profile reads send the same host, or their text could not match this
    // answer.
    const response = await sandbox.app.inject({
      url: '/api/getProfileDetails',
      headers: { ...authed(token), host: '127.0.0.1:8080' },
    });
    const { data } = json<{ data: Record<string, unknown> }>(response);
    assert.equal(data.mobile, '9833333333');
    // The seed named no PAN, residence or income; moving a borrower to 'registered' fills them in.
    assert.match(String(data.PAN), /^[A-Z]{5}[0-9]{4}[A-Z]$/);
    const personal = data.personalDetails as Record<string, unknown>;
    assert.equal(personal.fullName, 'Meera Joshi');
    for (const key of ['personalEmail', 'mothersName', 'maritalStatus', 'fathersName']) {
      assert.equal(typeof personal[key], 'string', key);
    }
    const residence = data.residence as Record<string, unknown>;
    for (const key of ['address', 'landmark', 'city', 'state', 'pincode', 'residenceType', 'residingSince', '_id']) {
      assert.equal(typeof residence[key], 'string', key);
    }
    const income = data.incomeDetails as Record<string, unknown>;
    assert.ok(Number.isInteger(income.monthlyIncome));
    assert.match(String(income.nextSalaryDate), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    for (const key of ['employementType', 'incomeMode', '_id']) assert.equal(typeof income[key], 'string', key);

    const photo = String(data.profileImage);
    assert.match(photo, /^http:\/\/127\.0\.0\.1:8080\/media\/profile\/[a-f0-9]{32}\.png$/);
    // The picture is fetched by its path alone and without a token, as an image loader given only
    // the address would do.
    const picture = await sandbox.app.inject({ url: new URL(photo).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.deepEqual([...picture.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);

    const short = json<{ data: { name: string; profileImage: string } }>(
      await sandbox.app.inject({ url: '/api/getProfile', headers: { ...authed(token), host: '127.0.0.1:8080' } }),
    );
    assert.deepEqual(short.data, { name: 'Meera Joshi', profileImage: photo });

    // A row without the masked number (written by hand) is answered from the whole row, opened: the same text.
    sandbox.app.sandbox.db.prepare('UPDATE borrowers SET aadhaar_masked = NULL WHERE mobile = ?').run('9833333333');
    const fromWholeRow = await sandbox.app.inject({ url: '/api/getProfileDetails', headers: { ...authed(token), host: '127.0.0.1:8080' } });
    // Compares the raw text, so a different key order or spacing would fail as well as a different
    // value.
    assert.equal(fromWholeRow.body, response.body);

    // Stepping back below the selfie removes the picture.
    await setStage(sandbox.app, number, 'income');
    assert.equal((await sandbox.app.inject({ url: new URL(photo).pathname })).statusCode, 404);
  });

  it('serves only stored pictures by their exact names', async () => {
    // Two paths that climb out of the folder, one of them with an encoded slash, then a
    // well-formed name in another folder, and last a well-formed name that was never stored.
    for (const url of ['/media/profile/..%2Fjwt_secret', '/media/profile/../../jwt_secret', '/media/other/0123456789abcdef0123456789abcdef.png', '/media/profile/0123456789abcdef0123456789abcdef.png']) {
      const response = await sandbox.app.inject({ url });
      assert.equal(response.statusCode, 404, url);
      // Looks for a run of 40 or more key-like characters, as a leaked secret would show. An
      // echoed picture name does not trip it: it has 32 digits, and the dot ends the run.
      assert.doesNotMatch(response.body, /[A-Za-z0-9_-]{40,}/, url);
    }
  });
});

describe('operator calls', () => {
  const sandbox = suiteSandbox();

  it('validate their input', async () => {
    // The first row names a real stage, so its 400 must come from the number, which differs from
    // the others only in the last digit. The other rows keep the number ending in 19 and spoil one
    // other field.
    const cases: [string, unknown, number][] = [
      ['/sandbox/operator/stage', { aadhaar: '999999990018', stage: 'registered' }, 400],
      ['/sandbox/operator/stage', { aadhaar: '999999990019', stage: 'finished' }, 400],
      ['/sandbox/operator/borrowers', { aadhaar: '999999990019', mobile: '12345' }, 400],
      ['/sandbox/operator/borrowers', { aadhaar: '999999990019', pan: 'nope' }, 400],
    ];
    for (const [url, payload, status] of cases) {
      const response = await sandbox.app.inject({ method: 'POST', url, payload: payload as object });
      assert.equal(response.statusCode, status, JSON.stringify(payload));
      assert.equal(typeof json(response).message, 'string');
    }
  });

  it('keep mobile numbers unique and reset wipes everything', async () => {
    const a = aadhaar('12121212121');
    const b = aadhaar('34343434343');
    const seed = (number: string) =>
      sandbox.app.inject({ method: 'POST', url: '/sandbox/operator/borrowers', payload: { aadhaar: number, mobile: '9844444444' } });
    assert.equal((await seed(a)).statusCode, 200);
    assert.equal((await seed(b)).statusCode, 409);

    // Starts a login so that the inbox has something to lose; an empty inbox after the reset would
    // otherwise prove little.
    await sandbox.app.inject({ url: `/api/aadhaar-login/${a}` });
    await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
    assert.deepEqual(json(await sandbox.app.inject({ url: '/sandbox/operator/borrowers' })), []);
    assert.deepEqual(json(await sandbox.app.inject({ url: '/sandbox/inbox' })), []);
    // The same call gave 409 before the reset, so success shows that the mobile number was freed
    // too.
    assert.equal((await seed(b)).statusCode, 200);
  });
});
