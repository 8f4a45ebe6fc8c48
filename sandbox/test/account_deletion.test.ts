/*
 * Deletes accounts through the app's HTTP routes and then judges the result by the bytes left on
 * disk as well as by the API's answers. Each scenario registers a borrower, plants recognisable
 * markers in uploaded PDFs, and scans the database, its log and the upload folder for chosen
 * values. In the first, the borrower has no loan and every listed value must vanish; in the
 * second, a closed loan keeps some records until a later purge. A deletion is sent with the
 * transaction id and code of an earlier request, so asking for the code comes first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  advanceApplication,
  authed,
  BANK_DETAILS,
  EMPLOYMENT,
  json,
  latestCode,
  paymentFormToken,
  payNow,
  pdfPart,
  postPaymentPage,
  registeredBorrower,
  remarksPart,
  signIn,
  submitApplication,
  suiteSandbox,
  toBankStatementStep,
  uploadParts,
  wrongCode,
  type Borrower,
  type UploadPart,
} from './helpers.ts';
import { purgeRetainedRecords } from '../src/account_deletion.ts';

/**
 * Compared with strict equality, so a change to the server's wording has to be made here too.
 */
const OPEN_LOAN = 'You have an open loan. You can delete your account once it is closed.';
const ACCOUNT_NUMBER = '50100987654321';
/**
 * Both number fields are overridden together, because the bank step refuses a confirmation that
 * differs from the account number.
 */
const BANK = { ...BANK_DETAILS, accountNumber: ACCOUNT_NUMBER, confirmAccountNumber: ACCOUNT_NUMBER };

/** A PDF whose bytes carry `marker`, so a scan can tell whether the file is still anywhere. */
const pdf = (name: string, marker: string): UploadPart => pdfPart(name, `${name}.pdf`, Buffer.from(`%PDF-1.7\n% ${marker}\n%%EOF\n`));

/** Every file the erased data could linger in: the database, its write-ahead log, the uploads. */
function storedFiles(dataDir: string): string[] {
  // Recurses through subfolders and returns full paths. A folder that does not exist counts as
  // empty, so a scan before the first upload does not throw.
  const walk = (folder: string): string[] =>
    fs.existsSync(folder)
      ? fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
          const full = path.join(folder, entry.name);
          return entry.isDirectory() ? walk(full) : [full];
        })
      : [];
  // SQLite in write-ahead mode puts changes in the -wal file first, so erased text could survive
  // there after the main file is clean. Either file may be absent, hence the filter.
  const database = ['sandbox.sqlite', 'sandbox.sqlite-wal'].map((name) => path.join(dataDir, name)).filter((file) => fs.existsSync(file));
  return [...database, ...walk(path.join(dataDir, 'uploads'))];
}

/** The values found in any stored file, raw bytes compared. */
function found(dataDir: string, values: string[]): string[] {
  const contents = storedFiles(dataDir).map((file) => fs.readFileSync(file));
  // The result keeps the order of `values`, which lets callers compare it with the very list they
  // passed: all found gives an equal array, none found gives [].
  return values.filter((value) => contents.some((bytes) => bytes.includes(Buffer.from(value))));
}

/**
 * Returned without a status check, because one test needs the 200 and another the 409.
 */
async function sendCode(app: FastifyInstance, token: string) {
  return app.inject({ method: 'POST', url: '/api/deleteAccount/send-otp', headers: authed(token) });
}

/** Asks for the code and deletes with it; answers the deletion's response. */
async function deleteWithCode(app: FastifyInstance, who: Borrower) {
  const sent = await sendCode(app, who.token);
  assert.equal(sent.statusCode, 200, sent.body);
  const { transactionId } = json<{ transactionId: string }>(sent);
  // Read after the request above, so that the latest code for this mobile is the one belonging to
  // `transactionId`.
  const otp = await latestCode(app, { mobile: who.view.mobile });
  return app.inject({ method: 'POST', url: '/api/deleteAccount', headers: authed(who.token), payload: { transactionId, otp } });
}

/** Submits an application whose every file carries `marker`, to the account above. */
async function submitMarkedApplication(app: FastifyInstance, token: string, marker: string): Promise<void> {
  // Each file names its kind beside the marker, so the scan can tell 'KYC panCard ASHA-85', which
  // is kept, from 'SLIP 1 ASHA-85', which is erased.
  const kyc = ['aadhaarFront', 'aadhaarBack', 'panCard'].map((kind) => pdf(kind, `KYC ${kind} ${marker}`));
  const slips = [1, 2, 3].map((n) => pdf('salarySlip', `SLIP ${n} ${marker}`));
  await submitApplication(app, token, {
    statement: [remarksPart(), pdf('bankStatement', `STATEMENT ${marker}`)],
    documents: [remarksPart(), ...kyc, ...slips],
    bank: BANK,
  });
}

describe('account deletion', () => {
  const sandbox = suiteSandbox({}, { resetEach: true });

  it('a borrower who never had a loan is erased from the database files and the upload folder; that Aadhaar then signs in anew', async () => {
    const { app, dataDir } = sandbox;
    const who = await registeredBorrower(app, '84050607080');
    await toBankStatementStep(app, who.token);
    await uploadParts(app, who.token, 'uploadDocuments', [{ name: 'remarks', value: 'salary account' }, pdf('bankStatement', 'STATEMENT-84')]);
    // Read while the session still works: after the deletion this token gets 401 and the e-mail
    // and address could no longer be looked up.
    const profile = json<{ data: { personalDetails: { personalEmail: string }; residence: { address: string } } }>(
      await app.inject({ url: '/api/getProfileDetails', headers: authed(who.token) }),
    ).data;
    const erased = [
      who.view.mobile,
      who.view.pan,
      who.view.fullName,
      who.view.fathersName,
      profile.personalDetails.personalEmail,
      profile.residence.address,
      EMPLOYMENT.companyName,
      'STATEMENT-84',
    ];
    // The control for the later scan. If a value were stored in a form the byte search cannot see,
    // its absence after deletion would prove nothing.
    assert.deepEqual(found(dataDir, erased), erased, 'the scan finds each value before');
    const picturesBefore = fs.readdirSync(path.join(dataDir, 'uploads', 'profile')).filter((name) => !name.startsWith('.'));
    assert.equal(picturesBefore.length, 1);

    // A wrong code counts and deletes nothing.
    const sent = json<{ transactionId: string }>(await sendCode(app, who.token));
    // The real code is read first, so that a wrong one can be derived from it and the real one is
    // still at hand for the second try.
    const code = await latestCode(app, { mobile: who.view.mobile });
    const wrong = await app.inject({
      method: 'POST',
      url: '/api/deleteAccount',
      headers: authed(who.token),
      payload: { transactionId: sent.transactionId, otp: wrongCode(code) },
    });
    assert.equal(wrong.statusCode, 400);
    assert.equal((await app.inject({ url: '/api/getDashboardDetails', headers: authed(who.token) })).statusCode, 200);

    // The same transaction id is used again: one wrong attempt does not use up the code.
    const deleted = await app.inject({ method: 'POST', url: '/api/deleteAccount', headers: authed(who.token), payload: { transactionId: sent.transactionId, otp: code } });
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.equal(json(deleted).success, true);
    assert.equal((await app.inject({ url: '/api/getDashboardDetails', headers: authed(who.token) })).statusCode, 401);
    assert.deepEqual(found(dataDir, erased), []);
    // `statSync` throws on a missing file, so this expects the log to be present and empty, not
    // removed.
    assert.equal(fs.statSync(path.join(dataDir, 'sandbox.sqlite-wal')).size, 0, 'the log is truncated');
    assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads', 'profile')).filter((name) => !name.startsWith('.')), []);

    // The same number signs in again, and the lowered flags show that no verification was carried
    // over from the erased account.
    const again = await signIn(app, who.number);
    const flags = json(await app.inject({ url: '/api/getDashboardDetails', headers: authed(again) }));
    assert.equal(flags.isMobileVerify, false);
    assert.equal(flags.isPanVerify, false);
  });

  it('refused while an application is with the lender or the loan is unpaid; with the loans closed, the law\'s records stay until their retention ends', async () => {
    const { app, dataDir, clock } = sandbox;
    const start = clock.now;
    const who = await registeredBorrower(app, '85060708090');
    await submitMarkedApplication(app, who.token, 'ASHA-85');
    // The refusal comes at the request for a code, so a borrower with an open loan gets no
    // transaction to delete with.
    const refusedAt = async (what: string) => {
      const response = await sendCode(app, who.token);
      assert.equal(response.statusCode, 409, what);
      assert.equal(json(response).message, OPEN_LOAN, what);
    };
    await refusedAt('under review');
    await advanceApplication(app, who, 'review');
    await refusedAt('awaiting sanction');
    // After disbursal the application is no longer waiting on the lender; the unpaid loan alone
    // must now block the deletion.
    await advanceApplication(app, who, 'sanction', 'disburse');
    await refusedAt('unpaid');

    const { loanList } = json<{ loanList: { loanNo: string }[] }>(await app.inject({ url: '/api/loanList', headers: authed(who.token) }));
    const loanNo = loanList[0]?.loanNo as string;
    const order = json<{ order_id: string }>(await payNow(app, who.token, loanNo)).order_id;
    // Paying through the payment page closes the loan, and only then does the deletion below
    // succeed.
    await postPaymentPage(app, order, { action: 'pay', token: await paymentFormToken(app, order) });

    const deleted = await deleteWithCode(app, who);
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.equal((await app.inject({ url: '/api/loanList', headers: authed(who.token) })).statusCode, 401);
    const erasedNow = [who.view.mobile, who.view.fullName, who.view.fathersName, EMPLOYMENT.companyName, ACCOUNT_NUMBER, 'STATEMENT ASHA-85', 'SLIP 1 ASHA-85'];
    // PAN, loan number and identity files outlive the account, while contact data, employer, bank
    // account, statement and slips go at once.
    const kept = [who.view.pan, loanNo, 'KYC aadhaarFront ASHA-85', 'KYC panCard ASHA-85'];
    assert.deepEqual(found(dataDir, erasedNow), []);
    assert.deepEqual(found(dataDir, kept), kept);
    // Out of every lookup: the operator no longer finds the borrower, and that Aadhaar signs in as a new one.
    assert.equal((await app.inject({ url: `/sandbox/operator/borrowers/${who.number}` })).statusCode, 404);
    const again = await signIn(app, who.number);
    assert.equal(json(await app.inject({ url: '/api/getDashboardDetails', headers: authed(again) })).isPanVerify, false);
    // The old loan row is still in the database here, so an empty list shows it is not tied to the
    // new account.
    assert.deepEqual(json<{ loanList: unknown[] }>(await app.inject({ url: '/api/loanList', headers: authed(again) })).loanList, []);

    // Five years after the loan closed, less a minute: still kept; then purged.
    const closedAt = Date.parse((app.sandbox.db.prepare('SELECT closed_at FROM loans').get() as { closed_at: string }).closed_at);
    // Months count from 0, so both dates are 2 March. The span is 5 × 365 + 1 = 1826 days, as 2028
    // is a leap year.
    const fiveYears = Date.UTC(2031, 2, 2, 10) - Date.UTC(2026, 2, 2, 10);
    assert.equal(purgeRetainedRecords(app.sandbox, () => closedAt + fiveYears - 60_000), 0);
    // The limit is inclusive: at exactly five years the record is due, a minute earlier it was
    // not.
    assert.equal(purgeRetainedRecords(app.sandbox, () => closedAt + fiveYears), 1);
    // The purge must clear the uploaded identity files as well as the rows, since `kept` holds
    // markers from both.
    assert.deepEqual(found(dataDir, kept), []);
    // Puts back the clock value noted at the start of the test.
    clock.now = start;
  });
});
