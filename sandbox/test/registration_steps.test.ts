/*
 * Takes borrowers through the registration steps and the later bank statement upload over HTTP,
 * checking step order, body rules, stored records and files on disk. `borrowerAt` signs in and
 * jumps to a stage, so a test can start midway, and `patch` or `upload` then sends the step under
 * test. For a refused call the profile, flags or files are read before and after and must be
 * equal, so a partial write fails the test. File checks go through `settledFiles`, because
 * received files may outlive the answer for a moment. The upload limits are set while this module
 * loads, ahead of any store being made.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import {
  aadhaar,
  authed,
  json,
  latestCode,
  setStage,
  signIn,
  suiteSandbox,
  TEST_PDF as PDF,
  toBankStatementStep,
  uploadParts as upload,
  type Sandbox,
  type UploadPart,
} from './helpers.ts';
import { newId } from '../src/borrowers.ts';
import { documentsOf } from '../src/documents.ts';

// Small limits so the size checks need small files; read when the stores are made.
process.env.SANDBOX_UPLOAD_PICTURE_MB = '1';
// Static imports are evaluated before these assignments, so the sandbox's modules are already
// loaded by now. The limits take effect only because they are read later; a limit read at import
// time would miss them.
process.env.SANDBOX_UPLOAD_PDF_MB = '2';
/**
 * Appending this many zero bytes to a valid start puts a file just over the limit: the 30 bytes of
 * `PNG` plus 1,048,576 make 1,048,606, against a limit of 1,048,576.
 */
const MB = 1024 * 1024;

/**
 * The real eight-byte PNG signature followed by plain text. The samples need only the right
 * opening bytes, as they are recognised by these and not decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR rest of a picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF rest of a picture')]);
/**
 * A WebP file has RIFF at byte 0 and WEBP at byte 8, with a four-byte size between them, so its
 * kind cannot be told from the first four bytes alone.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 rest')]);
/**
 * Begins with MZ, the mark of a DOS or Windows program, to stand for an executable under a
 * harmless name.
 */
const EXE = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(60, 0x90), Buffer.from('This program cannot be run in DOS mode')]);

/**
 * The declared type and the name say JPEG whatever the bytes are. A PNG that is later served as
 * image/png must therefore have been recognised by its content.
 */
const selfie = (file: Buffer, filename = 'IMG_0001.jpg'): UploadPart => ({ name: 'profilePicture', file, filename, type: 'image/jpeg' });
const statement = (file: Buffer, filename: string): UploadPart => ({ name: 'bankStatement', file, filename, type: 'application/pdf' });

/**
 * Returns the response without judging it, since callers expect refusals as often as success. The
 * body is untyped so that broken ones can be passed.
 */
function patch(app: FastifyInstance, token: string, url: string, body: unknown) {
  return app.inject({ method: 'PATCH', url: `/api/${url}`, headers: authed(token), payload: body as object });
}

// The bodies as the app sends them (the sandbox's clock stands at 2026-03-02).
const PERSONAL = {
  personalEmail: 'asha.verma@example.com',
  maritalStatus: 'MARRIED',
  spouseName: 'Karan Verma',
  dob: '1990/05/15',
  gender: 'FEMALE',
  fullName: 'Asha Verma',
  mothersName: 'Sunita Verma',
};
/**
 * A complete valid body; tests spread it and change one field, so a refusal points to that field.
 */
const RESIDENCE = {
  address: '12 Janpath Road',
  landmark: 'Near Central Park',
  city: 'New Delhi',
  state: 'Delhi',
  pincode: '110001',
  residenceType: 'RENTED',
  residingSince: '2019-04-01',
};
/**
 * The income is exactly the minimum, so 35000 must pass while 34999 is refused further down. One
 * date is written with dashes and the other with slashes, since both forms have to be accepted.
 */
const INCOME = {
  employementType: 'SALARIED',
  monthlyIncome: 35000.0,
  obligations: 0.0,
  nextSalaryDate: '2026-04-01',
  workingSince: '2020/01/15',
  incomeMode: 'BANK',
};

/**
 * Listed in the order of the steps, because the walk below compares a flag's index with the index
 * of the step just done.
 */
const FLAGS = ['isMobileVerify', 'isPanVerify', 'isPersonalDetails', 'isCurrentResidence', 'isIncomeDetails', 'isProfileImage'] as const;

/**
 * Checks the status itself, so a lost session fails here and not later as a puzzling missing flag.
 */
async function flags(app: FastifyInstance, token: string): Promise<Record<string, unknown>> {
  const response = await app.inject({ url: '/api/getDashboardDetails', headers: authed(token) });
  assert.equal(response.statusCode, 200);
  return json(response);
}

/**
 * Only `personalDetails` is typed as always there. The residence, income and picture may be null,
 * so readers have to cast them.
 */
type Profile = { data: Record<string, unknown> & { personalDetails: Record<string, unknown> } };

/**
 * Besides comparing records, tests use this to learn the borrower's id: `personalDetails._id` is
 * the id of the row in the database.
 */
async function profile(app: FastifyInstance, token: string): Promise<Profile> {
  const response = await app.inject({ url: '/api/getProfileDetails', headers: authed(token) });
  assert.equal(response.statusCode, 200);
  return json<Profile>(response);
}

/** Every file under the uploads folder, as paths relative to it. */
function filesOnDisk(sandbox: Sandbox): string[] {
  const root = path.join(sandbox.dataDir, 'uploads');
  // The folder may not exist before the first upload, which counts as no files.
  if (!fs.existsSync(root)) return [];
  // The recursive listing includes the folders themselves, so they are filtered out. Sorting makes
  // two listings comparable whatever order the file system gives.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(root, name)).isFile())
    .sort();
}

/** Received files go when the answer is out; waits for that. */
async function settledFiles(sandbox: Sandbox, expected: string[]): Promise<void> {
  // Looks again every 10 ms for at most two seconds. The comparison depends on order, so
  // `expected` has to be sorted just as `filesOnDisk` sorts.
  const until = Date.now() + 2000;
  while (JSON.stringify(filesOnDisk(sandbox)) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Runs after a match and after a timeout alike; in the second case it fails with a listing of
  // what differs.
  assert.deepEqual(filesOnDisk(sandbox), expected);
}

/**
 * The token is issued before the stage is moved and stays good afterwards, so callers can go on
 * changing the stage with one session.
 */
async function borrowerAt(sandbox: Sandbox, number: string, stage: string): Promise<string> {
  const token = await signIn(sandbox.app, number);
  await setStage(sandbox.app, number, stage);
  return token;
}

describe('registration steps in order', () => {
  const sandbox = suiteSandbox();

  it('walk a new borrower through all six steps, each raising its flag, and the profile reads back what was sent', async () => {
    const { app } = sandbox;
    const token = await signIn(app, aadhaar('11223344556'));
    const mobile = '9900112233';
    // Steps are kept as functions so that nothing is sent before its turn; the flags are read
    // between them. The position in this list is also the index of the flag the step raises.
    const steps: [string, () => Promise<{ statusCode: number; body: string }>][] = [
      [
        'mobile',
        async () => {
          // The PAN declared here has to be the one verified in the next step, or that step is
          // refused as a mismatch. The father's name also comes from here, as the personal details
          // body has none.
          const sent = await app.inject({
            method: 'POST',
            url: `/api/mobile/get-otp/${mobile}`,
            headers: authed(token),
            payload: { PAN: 'ABCDE1234F', fathersName: 'Ramesh Verma' },
          });
          assert.equal(sent.statusCode, 200);
          const otp = await latestCode(app, { mobile });
          return app.inject({
            method: 'POST',
            url: '/api/mobile/verify-otp',
            headers: authed(token),
            payload: { mobile, otp, isAlreadyRegisterdUser: false },
          });
        },
      ],
      ['PAN', () => app.inject({ method: 'POST', url: '/api/verifyPAN/ABCDE1234F', headers: { ...authed(token), 'content-type': 'application/json' } })],
      ['personal', () => patch(app, token, 'personalInfo', PERSONAL)],
      ['address', () => patch(app, token, 'currentResidence', RESIDENCE)],
      ['income', () => patch(app, token, 'addIncomeDetails', INCOME)],
      ['selfie', () => upload(app, token, 'uploadProfile', [selfie(PNG)])],
    ];
    // Out of turn, each form step is refused for the step before it, its body not looked at; a gone borrower's, as a spent session.
    const early: [string, string, unknown, RegExp][] = [
      ['mobile-verified', 'personalInfo', PERSONAL, /verify your PAN first/],
      ['pan-verified', 'currentResidence', { ...RESIDENCE, pincode: 'x' }, /personal information first/],
      ['personal', 'addIncomeDetails', {}, /address information first/],
    ];
    // A second borrower takes the early refusals, so the first is still untouched when its flags
    // are read below.
    const number = aadhaar('11223344557');
    const other = await signIn(app, number);
    for (const [stage, url, body, message] of early) {
      await setStage(app, number, stage);
      const refused = await patch(app, other, url, body);
      assert.equal(refused.statusCode, 400, url);
      // The residence body has a bad PIN and the income body is empty, so a message about the
      // earlier step shows that the stage is checked before the fields.
      assert.match(json<{ message: string }>(refused).message, message, url);
    }
    // The row is marked deleted behind the app's back, using the borrower id in the token's `sub`.
    // The token itself is unchanged. This borrower stands at 'personal', where the income step
    // would normally give 400, so the 401 shows that a deleted borrower is noticed first.
    app.sandbox.db.prepare('UPDATE borrowers SET deleted_at = ? WHERE id = ?').run('2026-01-01T00:00:00.000Z', decodeJwt(other).sub);
    const gone = await patch(app, other, 'addIncomeDetails', INCOME);
    assert.equal(gone.statusCode, 401);
    assert.match(json<{ message: string }>(gone).message, /no longer valid/);

    const before = await flags(app, token);
    assert.equal(before.isRegistering, true);
    for (const flag of FLAGS) assert.equal(before[flag], false, flag);

    for (const [done, [name, run]] of steps.entries()) {
      const response = await run();
      assert.equal(response.statusCode, 200, `${name}: ${response.body}`);
      const now = await flags(app, token);
      // After the PAN step `done` is 1, so flags 0 and 1 must be true and the other four false.
      // This catches a step that raises a later flag too soon.
      FLAGS.forEach((flag, i) => assert.equal(now[flag], i <= done, `after ${name}: ${flag}`));
      assert.equal(now.isRegistering, name !== 'selfie', `after ${name}: isRegistering`);
      assert.equal(now.isBankStatementUploaded, false, `after ${name}: isBankStatementUploaded`);
    }

    // Being registered is not the last condition for statements; the successful statement uploads
    // in these tests come after this call.
    await toBankStatementStep(app, token);
    const statements = await upload(app, token, 'uploadDocuments', [{ name: 'remarks', value: '' }, statement(PDF, 'may.pdf')]);
    assert.equal(statements.statusCode, 200, statements.body);
    const last = await flags(app, token);
    assert.equal(last.isBankStatementUploaded, true);
    assert.equal(last.isRegistering, false);

    const { data } = await profile(app, token);
    assert.equal(data.mobile, mobile);
    assert.equal(data.PAN, 'ABCDE1234F');
    // The generated id is taken out so that the rest can be compared whole, where an extra key
    // fails as much as a missing one. The three e-KYC fields are overwritten with the same word on
    // both sides, which leaves their values out of the comparison.
    const { _id: personalId, ...personal } = data.personalDetails;
    assert.equal(typeof personalId, 'string');
    // Name, gender and date of birth stay e-KYC's whatever the body said.
    assert.deepEqual(
      { ...personal, fullName: 'kyc', gender: 'kyc', dob: 'kyc' },
      { fullName: 'kyc', gender: 'kyc', dob: 'kyc', personalEmail: PERSONAL.personalEmail, mothersName: PERSONAL.mothersName, spouseName: 'Karan Verma', maritalStatus: 'MARRIED', fathersName: 'Ramesh Verma' },
    );
    const { _id: residenceId, ...residence } = data.residence as Record<string, unknown>;
    assert.match(String(residenceId), /^[a-f0-9]{24}$/);
    // A plain date comes back as midnight UTC of the same day, so 2019-04-01 must not slip to the
    // day before.
    assert.deepEqual(residence, { ...RESIDENCE, residingSince: '2019-04-01T00:00:00.000Z' });
    const { _id: incomeId, ...income } = data.incomeDetails as Record<string, unknown>;
    assert.match(String(incomeId), /^[a-f0-9]{24}$/);
    assert.deepEqual(income, {
      ...INCOME,
      nextSalaryDate: '2026-04-01T00:00:00.000Z',
      workingSince: '2020-01-15T00:00:00.000Z',
    });
    // Whole numbers in the JSON text, as the app's record requires for the income.
    const raw = (await app.inject({ url: '/api/getProfileDetails', headers: authed(token) })).body;
    // Looks at the text because parsing would hide the difference between 35000 and 35000.0. The
    // comma or brace after the digits rules out a decimal point and further digits.
    assert.match(raw, /"monthlyIncome":35000[,}]/);
    // Compact JSON, keys in the order the app's record was written against.
    assert.equal(raw, JSON.stringify(JSON.parse(raw)));
    // The order of the list counts in this comparison, and `JSON.parse` keeps names like these in
    // the order they were written.
    assert.deepEqual(Object.keys((JSON.parse(raw) as Profile).data), [
      'mobile',
      'PAN',
      'aadhaarNumber',
      'personalDetails',
      'residence',
      'incomeDetails',
      'profileImage',
    ]);
    assert.match(String(data.profileImage), /\/media\/profile\/[a-f0-9]{32}\.png$/);

    // The app's own record reads the answer, and writes back every key it was given.
    const recordModule = '../../app/src/model/response_model/get_profile_details_response.ts';
    // The path is held in a variable, so the type checker does not follow the import; the cast
    // describes the one method chain used here.
    const { GetProfileDetailsResponse } = (await import(recordModule)) as {
      GetProfileDetailsResponse: { fromJson(json: unknown): { toJson(): Record<string, unknown> } };
    };
    const body = JSON.parse(raw) as Record<string, Record<string, unknown>>;
    // Reading and writing back is the test of what the record knows: a key that `fromJson` ignores
    // cannot come out of `toJson`.
    const written = GetProfileDetailsResponse.fromJson(body).toJson() as Record<string, Record<string, unknown>>;
    // The trip through JSON drops keys whose value is undefined, so a field the record failed to
    // fill counts as not read. A null record gives an empty list.
    const keysOf = (value: unknown) => Object.keys((JSON.parse(JSON.stringify(value)) ?? {}) as object).sort();
    for (const key of ['personalDetails', 'residence', 'incomeDetails']) {
      const given = keysOf(body.data?.[key]);
      const read = keysOf(written.data?.[key]);
      // Checked in one direction only: the record may write keys that the server did not send.
      assert.deepEqual(given.filter((k) => !read.includes(k)), [], `${key}: keys the record does not read`);
    }
    assert.deepEqual(keysOf(body.data).filter((k) => !keysOf(written.data).includes(k)), []);
  });

  it('refuses a step whose predecessor is not done, and writes nothing for it', async () => {
    const { app } = sandbox;
    const number = aadhaar('22334455667');
    const token = await signIn(app, number);
    // Each row pairs a stage with the step two places ahead, so exactly one step is missing, and
    // the message has to name that one.
    const cases: [stage: string, run: () => ReturnType<typeof patch>, message: RegExp][] = [
      ['mobile-verified', () => patch(app, token, 'personalInfo', PERSONAL), /PAN/],
      ['pan-verified', () => patch(app, token, 'currentResidence', RESIDENCE), /personal information/],
      ['personal', () => patch(app, token, 'addIncomeDetails', INCOME), /address/],
      ['address', () => upload(app, token, 'uploadProfile', [selfie(JPEG)]), /income/],
      ['income', () => upload(app, token, 'uploadDocuments', [{ name: 'remarks', value: '' }, statement(PDF, 'a.pdf')]), /registration/],
    ];
    for (const [stage, run, message] of cases) {
      await setStage(app, number, stage);
      // Taken after the stage is set, because moving the stage itself changes flags, records and
      // pictures.
      const before = { flags: await flags(app, token), profile: await profile(app, token), files: filesOnDisk(sandbox) };
      const response = await run();
      assert.equal(response.statusCode, 400, stage);
      assert.match(String(json(response).message), message, stage);
      assert.deepEqual(await flags(app, token), before.flags, stage);
      assert.deepEqual(await profile(app, token), before.profile, stage);
      await settledFiles(sandbox, before.files);
    }
  });

  it('takes a step again later as an update, keeping its record id', async () => {
    const { app } = sandbox;
    const token = await borrowerAt(sandbox, aadhaar('33445566778'), 'registered');
    assert.equal((await patch(app, token, 'currentResidence', RESIDENCE)).statusCode, 200);
    const first = (await profile(app, token)).data.residence as Record<string, unknown>;
    // The same day written with slashes, so the stored date must come out equal to the one sent
    // with dashes.
    const moved = { ...RESIDENCE, address: '4 MG Road', residingSince: '2019/04/01' };
    assert.equal((await patch(app, token, 'currentResidence', moved)).statusCode, 200);
    const second = (await profile(app, token)).data.residence as Record<string, unknown>;
    assert.equal(second._id, first._id);
    assert.equal(second.address, '4 MG Road');
    assert.equal(second.residingSince, first.residingSince);
    // Correcting an earlier step must not put a registered borrower back into registration.
    assert.equal((await flags(app, token)).isRegistering, false);

    // Stored as the id first, then the body's keys, in plain JSON text; a record written by hand keeps an id it has.
    const borrowerId = String((await profile(app, token)).data.personalDetails._id);
    // `pluck` gives the bare column value instead of a row object, so the exact stored text can be
    // compared.
    const stored = () => app.sandbox.db.prepare('SELECT residence FROM borrowers WHERE id = ?').pluck().get(borrowerId) as string;
    // The id kept, or undefined for a new one.
    const cases: [string, string | number | undefined][] = [
      ['{"_id":"hand-made","address":"x"}', 'hand-made'],
      ['{"_id":7}', 7],
      ['{"_id":null,"address":"x"}', undefined],
      ['["not a record"]', undefined],
      ['null', undefined],
    ];
    // An id survives if the stored value is a record with a non-null `_id`, even the number 7. A
    // null id, an array or a bare null gets a new id, and the step still succeeds.
    for (const [handWritten, keptId] of cases) {
      app.sandbox.db.prepare('UPDATE borrowers SET residence = ? WHERE id = ?').run(handWritten, borrowerId);
      assert.equal((await patch(app, token, 'currentResidence', moved)).statusCode, 200, handWritten);
      const { _id: id, ...rest } = JSON.parse(stored()) as Record<string, unknown>;
      // Rebuilds the text with the id first and the other keys in their stored order. It matches
      // only if the id really came first and no spaces were stored.
      assert.equal(stored(), JSON.stringify({ _id: id, ...rest }), handWritten);
      assert.equal(rest.address, '4 MG Road', handWritten);
      if (keptId === undefined) assert.match(String(id), /^[0-9a-f]{24}$/, handWritten);
      else assert.equal(id, keptId, handWritten);
    }
  });

  it('draws every new record id of its own, as 24 hex digits, however many are drawn', () => {
    const ids = Array.from({ length: 2_000 }, () => newId());
    // The set drops repeats, so a single duplicate among the 2,000 would make it smaller than the
    // list.
    assert.equal(new Set(ids).size, ids.length);
    for (const id of ids) assert.match(id, /^[0-9a-f]{24}$/);
  });
});

describe('step bodies', () => {
  const sandbox = suiteSandbox();

  // A row is a name, the fields to change in the valid body, and the expected message, or null
  // where the body should be accepted. Dates are judged against 2026-03-02: a salary date one day
  // back passes, 2026-02-20 is refused as past, and 2027-04-01 lies more than a year ahead.
  const tables: { url: string; valid: Record<string, unknown>; rows: [string, Record<string, unknown>, RegExp | null][] }[] = [
    {
      url: 'personalInfo',
      valid: PERSONAL,
      rows: [
        ['single without a spouse', { maritalStatus: 'SINGLE', spouseName: null }, null],
        ['married without a spouse', { spouseName: null }, /^spouseName required$/],
        ['e-mail without a dot', { personalEmail: 'asha@example' }, /personalEmail/],
        ['e-mail with a blank', { personalEmail: 'asha verma@example.com' }, /personalEmail/],
        ["blank mother's name", { mothersName: '   ' }, /^mothersName required$/],
        ["mother's name with a digit", { mothersName: 'Sunita 2' }, /^mothersName may hold only/],
        ['unknown marital status', { maritalStatus: 'ENGAGED' }, /maritalStatus/],
        ['a bidirectional override', { mothersName: 'Sunita\u202eVerma' }, /mothersName must not contain/],
        ['no e-mail', { personalEmail: undefined }, /personalEmail is required/],
      ],
    },
    {
      url: 'currentResidence',
      valid: RESIDENCE,
      rows: [
        ['date picked on the page', { residingSince: '2026-03-02' }, null],
        ['five-digit PIN', { pincode: '11000' }, /^pincode/],
        ['PIN as a number', { pincode: 110001 }, /pincode/],
        ['blank address', { address: '  ' }, /^address is required$/],
        ['unknown residence type', { residenceType: 'HOSTEL' }, /residenceType/],
        ['date in another form', { residingSince: '01-04-2019' }, /^residingSince must be a date/],
        ['no such day', { residingSince: '2019/02/30' }, /^residingSince is not a date/],
        ['in the future', { residingSince: '2026-03-10' }, /^residingSince must not be after today/],
        ['no landmark', { landmark: undefined }, /landmark is required/],
      ],
    },
    {
      url: 'addIncomeDetails',
      valid: INCOME,
      rows: [
        ['a yesterday from a zone behind', { nextSalaryDate: '2026/03/01', obligations: 12000.5 }, null],
        ['just below the minimum', { monthlyIncome: 34999.0 }, /^monthlyIncome must be at least Rs 35,000$/],
        ['not a number', { monthlyIncome: null }, /monthlyIncome/],
        ['as text', { monthlyIncome: '50000' }, /monthlyIncome/],
        ['with paise', { monthlyIncome: 50000.5 }, /^monthlyIncome must be a whole number/],
        ['negative obligations', { obligations: -1 }, /^obligations must not be negative$/],
        ['salary date passed', { nextSalaryDate: '2026-02-20' }, /^nextSalaryDate must not be before today$/],
        ['salary date too far', { nextSalaryDate: '2027-04-01' }, /^nextSalaryDate must be within a year/],
        ['working since tomorrow and a day', { workingSince: '2026-03-05' }, /^workingSince must not be after today$/],
        ['unknown employment type', { employementType: 'RETIRED' }, /employementType/],
        ['unknown income mode', { incomeMode: 'UPI' }, /incomeMode/],
      ],
    },
  ];

  for (const { url, valid, rows } of tables) {
    it(`${url} answers 400 naming the field for a bad body and stores nothing from it`, async () => {
      const { app } = sandbox;
      // At 'income' the three form steps are all open for an update, so a 400 here comes from the
      // body and not from the order of steps. Adding the table's index gives 44000000000,
      // 44000000001 and 44000000002, one borrower per table in the shared sandbox.
      const token = await borrowerAt(sandbox, aadhaar(String(44000000000 + tables.findIndex((t) => t.url === url))), 'income');
      for (const [name, change, message] of rows) {
        // Read afresh for each row, because an accepted row changes the profile that the next one
        // has to leave alone.
        const before = await profile(app, token);
        // Undefined values vanish in JSON, so `{ landmark: undefined }` sends a body with no
        // landmark at all, while `spouseName: null` is really sent as null.
        const body = JSON.parse(JSON.stringify({ ...valid, ...change })) as object;
        const response = await patch(app, token, url, body);
        if (message === null) {
          assert.equal(response.statusCode, 200, `${name}: ${response.body}`);
          continue;
        }
        assert.equal(response.statusCode, 400, name);
        assert.match(String(json(response).message), message, name);
        assert.deepEqual(await profile(app, token), before, `${name}: nothing stored`);
      }
    });
  }

  it('answers 401 without a session', async () => {
    // The empty JSON body suits none of these steps, and the two uploads expect form parts, so 401
    // shows that the session is checked ahead of the content.
    for (const url of ['personalInfo', 'currentResidence', 'addIncomeDetails', 'uploadProfile', 'uploadDocuments']) {
      const response = await sandbox.app.inject({ method: 'PATCH', url: `/api/${url}`, payload: {} });
      assert.equal(response.statusCode, 401, url);
    }
  });
});

describe('selfie and document uploads', () => {
  const sandbox = suiteSandbox({}, { resetEach: true });

  // Returns only the path, which is what `inject` needs and what stays the same whatever host is
  // in the address. Null means that there is no picture.
  async function pictureOf(token: string): Promise<string | null> {
    const value = (await profile(sandbox.app, token)).data.profileImage;
    return typeof value === 'string' ? new URL(value).pathname : null;
  }

  it('checks a picture by its bytes, serves it under its random name and removes the one it replaces', async () => {
    const { app } = sandbox;
    const token = await borrowerAt(sandbox, aadhaar('55667788990'), 'income');
    // A row with a fourth value is accepted and served under that type; a row without one is
    // refused. The good pictures come first, so the refusals run while a picture exists that must
    // survive them.
    const cases: [what: string, file: Buffer, status: number, served?: string][] = [
      ['a PNG sent as image/jpeg', PNG, 200, 'image/png'],
      ['a JPEG', JPEG, 200, 'image/jpeg'],
      ['a WebP', WEBP, 200, 'image/webp'],
      ['a PDF as a picture', PDF, 400],
      ['a program as a picture', EXE, 400],
      ['a picture over 1 MB', Buffer.concat([PNG, Buffer.alloc(MB)]), 413],
    ];
    let current: string | null = null;
    for (const [what, file, status, served] of cases) {
      const before = filesOnDisk(sandbox);
      const response = await upload(app, token, 'uploadProfile', [selfie(file)]);
      assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      if (!served) {
        assert.match(String(json(response).message), /^profilePicture /, what);
        // A refused picture must leave the previous one in place, in the record as well as on
        // disk.
        assert.equal(await pictureOf(token), current, what);
        await settledFiles(sandbox, before);
        continue;
      }
      const picture = await pictureOf(token);
      assert.match(String(picture), /^\/media\/profile\/[a-f0-9]{32}\.(png|jpg|webp)$/, what);
      const answer = await app.inject({ url: String(picture) });
      assert.equal(answer.statusCode, 200, what);
      assert.equal(answer.headers['content-type'], served, what);
      assert.deepEqual(answer.rawPayload, file, what);
      // Skipped for the first picture, which replaces nothing. `current` is moved on only after
      // this check, or the new picture would be tested in place of the old.
      if (current) assert.equal((await app.inject({ url: current })).statusCode, 404, `${what}: the old picture is gone`);
      current = picture;
      // Exactly one file may remain after each accepted picture, so the replaced file must be gone
      // from disk and not merely unlinked from the record.
      await settledFiles(sandbox, [`profile/${path.basename(String(picture))}`]);
    }
    const short = json<{ data: { profileImage: string } }>(await app.inject({ url: '/api/getProfile', headers: authed(token) }));
    assert.equal(new URL(short.data.profileImage).pathname, current);
  });

  it('takes bank statements in order with their remarks, checks each, and a new upload replaces the earlier ones', async () => {
    const { app } = sandbox;
    const token = await borrowerAt(sandbox, aadhaar('66778899001'), 'registered');
    await toBankStatementStep(app, token);
    // Taken after both moves, since a registered borrower already has files of its own. Later
    // listings are measured against this and not against an empty folder.
    const baseline = filesOnDisk(sandbox);
    // The second file is twice as long as the others, so the recorded sizes show whether files and
    // names were kept together.
    const three = [statement(PDF, 'march.pdf'), statement(Buffer.concat([PDF, PDF]), 'april.pdf'), statement(PDF, 'may.pdf')];
    // One bad part refuses the whole upload: in the second row three good statements arrive before
    // the program, and none may stay. Size is reported with 413, the other faults with 400.
    const refused: [what: string, parts: UploadPart[], status: number, message: RegExp][] = [
      ['a renamed program', [{ name: 'remarks', value: '' }, statement(EXE, 'statement.pdf')], 400, /^bankStatement must be a PDF/],
      ['a program after good files', [{ name: 'remarks', value: '' }, ...three, statement(EXE, 'x.pdf')], 400, /^bankStatement must be a PDF/],
      ['a statement over 2 MB', [{ name: 'remarks', value: '' }, statement(Buffer.concat([PDF, Buffer.alloc(2 * MB)]), 'big.pdf')], 413, /^bankStatement is larger/],
      ['no remarks', three, 400, /^remarks is required$/],
      ['remarks with a control character', [{ name: 'remarks', value: 'pass\u0000word' }, ...three], 400, /^remarks must not contain/],
      ['no statement', [{ name: 'remarks', value: 'secret' }], 400, /bankStatement/],
      ['a kind not taken', [{ name: 'remarks', value: '' }, { name: 'passport', file: PDF, filename: 'passport.pdf', type: 'application/pdf' }], 400, /^passport is not/],
    ];
    for (const [what, parts, status, message] of refused) {
      const response = await upload(app, token, 'uploadDocuments', parts);
      assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      assert.match(String(json(response).message), message, what);
      await settledFiles(sandbox, baseline);
    }
    assert.equal((await flags(app, token)).isBankStatementUploaded, false);

    const ok = await upload(app, token, 'uploadDocuments', [{ name: 'remarks', value: 'pdf pass 1234' }, ...three]);
    assert.equal(ok.statusCode, 200, ok.body);
    const borrowerId = String((await profile(app, token)).data.personalDetails._id);
    const rows = documentsOf(sandbox.app.sandbox.db, borrowerId);
    // Positions count from 0 in the order the parts were sent. The single remarks value is stored
    // with every statement of the upload, and the sender's file name is kept only as data beside
    // the random stored name.
    assert.deepEqual(
      rows.map((row) => [row.kind, row.position, row.file_name, row.size, row.content_type, row.remarks]),
      [
        ['bankStatement', 0, 'march.pdf', PDF.length, 'application/pdf', 'pdf pass 1234'],
        ['bankStatement', 1, 'april.pdf', PDF.length * 2, 'application/pdf', 'pdf pass 1234'],
        ['bankStatement', 2, 'may.pdf', PDF.length, 'application/pdf', 'pdf pass 1234'],
      ],
    );
    for (const row of rows) assert.match(row.stored_name, /^[a-f0-9]{32}\.pdf$/);
    // The stored names are random, so the combined list has to be sorted again before it can match
    // the listing.
    await settledFiles(sandbox, [...baseline, ...rows.map((row) => `documents/${row.stored_name}`)].sort());
    assert.equal((await flags(app, token)).isBankStatementUploaded, true);

    const again = await upload(app, token, 'uploadDocuments', [{ name: 'remarks', value: '' }, statement(PDF, 'june.pdf')]);
    assert.equal(again.statusCode, 200);
    const replaced = documentsOf(sandbox.app.sandbox.db, borrowerId);
    assert.deepEqual(replaced.map((row) => row.file_name), ['june.pdf']);
    // One statement is left on disk besides the baseline, not four: the new upload removes the
    // earlier files along with their rows.
    await settledFiles(sandbox, [...baseline, `documents/${replaced[0]?.stored_name}`].sort());
  });

  it("keeps each borrower's records and files their own", async () => {
    const { app } = sandbox;
    const mine = await borrowerAt(sandbox, aadhaar('77889900112'), 'registered');
    const theirs = await borrowerAt(sandbox, aadhaar('88990011223'), 'registered');
    await toBankStatementStep(app, mine);
    await toBankStatementStep(app, theirs);
    assert.equal((await upload(app, mine, 'uploadDocuments', [{ name: 'remarks', value: '' }, statement(PDF, 'mine.pdf')])).statusCode, 200);
    assert.equal((await upload(app, mine, 'uploadProfile', [selfie(JPEG)])).statusCode, 200);
    const myId = String((await profile(app, mine)).data.personalDetails._id);
    const [myDocument] = documentsOf(app.sandbox.db, myId);
    // Also tells the type checker that the document exists, so its id can be used below.
    assert.ok(myDocument);
    const myPicture = await pictureOf(mine);

    // Their own uploads and steps change nothing of mine.
    assert.equal((await upload(app, theirs, 'uploadDocuments', [{ name: 'remarks', value: '' }, statement(PDF, 'theirs.pdf')])).statusCode, 200);
    assert.equal((await upload(app, theirs, 'uploadProfile', [selfie(PNG)])).statusCode, 200);
    assert.equal((await patch(app, theirs, 'currentResidence', { ...RESIDENCE, address: 'Their street' })).statusCode, 200);
    // This borrower sent no residence in this test; the address is the one filled in when the
    // stage was set.
    assert.equal(((await profile(app, mine)).data.residence as Record<string, unknown>).address, '12 Janpath Road');
    // Compares the whole row, so a changed id, position or stored name would show, not only a
    // missing document.
    assert.deepEqual(documentsOf(app.sandbox.db, myId), [myDocument]);
    assert.equal(await pictureOf(mine), myPicture);
    assert.equal((await app.inject({ url: String(myPicture) })).statusCode, 200);

    // My document reads for me only; to them it does not exist.
    const read = (token: string) => app.inject({ url: `/api/documents/${myDocument.id}`, headers: authed(token) });
    const own = await read(mine);
    assert.equal(own.statusCode, 200);
    assert.equal(own.headers['content-type'], 'application/pdf');
    assert.deepEqual(own.rawPayload, PDF);
    const other = await read(theirs);
    assert.equal(other.statusCode, 404);
    assert.equal(other.body.includes('%PDF'), false);
    // Even the right id is no use without a session, unlike pictures, which are served by path
    // alone.
    assert.equal((await app.inject({ url: `/api/documents/${myDocument.id}` })).statusCode, 401);
  });

  it('after an operator reset, uploads are stored again', async () => {
    const { app } = sandbox;
    const token = await borrowerAt(sandbox, aadhaar('99001122334'), 'income');
    // Puts a picture in place first, so that the reset has stored files to clear and not just an
    // unused folder.
    assert.equal((await upload(app, token, 'uploadProfile', [selfie(JPEG)])).statusCode, 200);
    await app.inject({ method: 'POST', url: '/sandbox/reset' });
    // The reset wiped the borrowers, so the same number signs in again as a new one and the old
    // token is not used any more.
    const again = await borrowerAt(sandbox, aadhaar('99001122334'), 'income');
    const response = await upload(app, again, 'uploadProfile', [selfie(JPEG)]);
    assert.equal(response.statusCode, 200, response.body);
    // Fetching the picture shows that its file was really written after the reset, which the 200
    // of the upload alone would not.
    assert.equal((await app.inject({ url: String(await pictureOf(again)) })).statusCode, 200);
  });
});
