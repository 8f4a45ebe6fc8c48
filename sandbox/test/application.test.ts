/*
 * Takes loan applications from the calculator to the lender's decision and checks what the
 * borrower can see at each point. Small wrappers send the steps over HTTP and read back the
 * dashboard flags, the application record and the document list, which the tests often compare
 * before and after a request. The steps have a fixed order (calculator, employment, bank
 * statement, documents, bank details), so a scenario first brings its borrower to the stage it
 * needs. Lender moves and the ending of an application are direct calls on the sandbox database.
 * The tests of a suite use one sandbox, so borrowers get digits of their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import {
  aadhaar,
  authed,
  BANK_DETAILS as BANK,
  EMPLOYMENT,
  json,
  LOAN_TERMS,
  pdfPart as pdf,
  registeredBorrower,
  remarksPart as remarks,
  SALARY_SLIPS as SLIPS,
  setStage,
  signIn,
  submitApplication,
  suiteSandbox,
  TEST_PDF as PDF,
  toBankStatementStep,
  uploadParts,
  type Sandbox,
  type UploadPart,
} from './helpers.ts';
import { approveStage, currentApplication, endApplication, journeyOf, rejectApplication, type LenderStage } from '../src/applications.ts';
import { PREVIEW_LIFETIME_MS } from '../src/document_previews.ts';


/**
 * The file name matters: the document list is expected to return it as 'march.pdf'.
 */
const STATEMENT = [remarks('pass 1234'), pdf('bankStatement', 'march.pdf')];
// The app's order: Aadhaar front, salary slips, PAN, Aadhaar back, other.
const DOCUMENTS = [
  remarks('Upload Salary Slip: March to May\nUpload PAN Card: new card'),
  pdf('aadhaarFront', 'front.pdf'),
  ...SLIPS,
  pdf('panCard', 'pan.pdf'),
  pdf('aadhaarBack', 'back.pdf'),
  pdf('others', 'bill.pdf'),
];

/**
 * Listed in the order of the steps, because the walk-through test reads the index as a step
 * number: flag i must be raised once step i is done. Reordering the list breaks that test.
 */
const LOAN_FLAGS = ['isLoanCalculated', 'isEmploymentDetailsSaved', 'isBankStatementUploaded', 'isDocumentUploaded', 'isDisbursalDetailsSaved'] as const;

// The keys of the app's application record, in its order.
const RECORD_KEYS = [
  '_id', 'userId', 'loanDetails', 'progressStatus', 'previousJourney', 'applicationStatus', '__v', 'employeeDetails',
  'isEmploymentDetailsSaved', 'isDocumentUploaded', 'isDisbursalDetailsSaved', 'isLoanCalculated', 'isBankStatementUploaded',
  'disbursalBankDetails', 'updatedAt',
];

type Answer = LightMyRequestResponse;

/**
 * Without a body the payload key is left out altogether, so a GET is sent with none. The body is
 * typed unknown so that tests can send malformed ones.
 */
function call(app: FastifyInstance, token: string, method: 'POST' | 'PATCH' | 'GET', url: string, body?: unknown) {
  return app.inject({ method, url: `/api/${url}`, headers: authed(token), ...(body === undefined ? {} : { payload: body as object }) });
}

/**
 * The three step wrappers default to a valid body; a test passes its own only when the content is
 * the point.
 */
const applyLoan = (app: FastifyInstance, token: string, body: unknown = LOAN_TERMS) => call(app, token, 'POST', 'applyLoan', body);
const employment = (app: FastifyInstance, token: string, body: unknown = EMPLOYMENT) => call(app, token, 'PATCH', 'addEmploymentInfo', body);
const bankDetails = (app: FastifyInstance, token: string, body: unknown = BANK) => call(app, token, 'PATCH', 'disbursalBankDetails', body);

/**
 * Checks the status itself, so a failed read stops the test here and not at a confusing flag
 * comparison later.
 */
async function flags(app: FastifyInstance, token: string): Promise<Record<string, unknown>> {
  const response = await call(app, token, 'GET', 'getDashboardDetails');
  assert.equal(response.statusCode, 200);
  return json(response);
}

/**
 * The underscore keeps the name apart from TypeScript's own `Record`, which the type uses. `data`
 * is optional because a borrower without an application gets a message alone.
 */
type Record_ = { message: string; data?: Record<string, unknown> & { loanDetails: Record<string, unknown> } };

/**
 * Often called twice around a request: the record carries `__v` and `updatedAt`, so comparing
 * whole answers also shows a write that left the visible values alike.
 */
async function details(app: FastifyInstance, token: string): Promise<Record_> {
  const response = await call(app, token, 'GET', 'getApplicationDetails');
  assert.equal(response.statusCode, 200);
  return json<Record_>(response);
}

/**
 * Returns the entries in the server's order, which the document tests rely on.
 */
async function documentList(app: FastifyInstance, token: string): Promise<{ id: string; name: string; type: string; url: string }[]> {
  const response = await call(app, token, 'GET', 'getDocumentList');
  assert.equal(response.statusCode, 200);
  return json<{ documents: { id: string; name: string; type: string; url: string }[] }>(response).documents;
}

function ok(response: Answer, what: string): void {
  assert.equal(response.statusCode, 200, `${what}: ${response.body}`);
}

async function registered(sandbox: Sandbox, first11: string): Promise<string> {
  return (await registeredBorrower(sandbox.app, first11)).token;
}

/** A registered borrower through every loan step: an applied application in review. */
async function applied(sandbox: Sandbox, first11: string): Promise<string> {
  const { app } = sandbox;
  const token = await registered(sandbox, first11);
  // Uses this file's own statement and documents, so later tests can look for a known 'panCard'
  // entry in the list.
  await submitApplication(app, token, { statement: STATEMENT, documents: DOCUMENTS });
  return token;
}

describe('loan application steps', () => {
  const sandbox = suiteSandbox();

  it('walks a registered borrower through the five steps, each raising its flag, to an application in review', async () => {
    const { app } = sandbox;
    const token = await registered(sandbox, '10203040506');
    assert.deepEqual(await details(app, token), { message: 'No loan application yet' });
    // Each step is wrapped in a function so that its request goes out only when the loop reaches
    // it. Calling them here would start all five at once, and later steps would be refused.
    const steps: [string, () => Promise<Answer>][] = [
      ['calculator', () => applyLoan(app, token)],
      ['employment', () => employment(app, token)],
      ['bank statement', () => uploadParts(app, token, 'uploadDocuments', STATEMENT)],
      ['documents', () => uploadParts(app, token, 'uploadDocuments', DOCUMENTS)],
      ['bank details', () => bankDetails(app, token)],
    ];
    const before = await flags(app, token);
    for (const flag of [...LOAN_FLAGS, 'isLoanApplied']) assert.equal(before[flag], false, flag);
    assert.equal(before.applicationStatus, 'NOT_APPLIED');
    // `done` is the index of the step just run. After 'employment' it is 1, so flags 0 and 1 must
    // be true and flags 2 to 4 still false.
    for (const [done, [name, run]] of steps.entries()) {
      ok(await run(), name);
      const now = await flags(app, token);
      LOAN_FLAGS.forEach((flag, i) => assert.equal(now[flag], i <= done, `after ${name}: ${flag}`));
      // Submission has no request of its own: saving the bank details is what turns the draft into
      // an applied application.
      assert.equal(now.isLoanApplied, name === 'bank details', `after ${name}: isLoanApplied`);
      assert.equal(now.applicationStatus, name === 'bank details' ? 'UNDER_REVIEW' : 'IN_PROGRESS', name);
      // The record carries the same flags.
      const { data } = await details(app, token);
      LOAN_FLAGS.forEach((flag, i) => assert.equal(data?.[flag], i <= done, `record after ${name}: ${flag}`));
    }

    const { message, data } = await details(app, token);
    assert.equal(typeof message, 'string');
    assert.ok(data);
    // Comparing the key arrays checks the order as well as the names, so an added, missing or
    // moved key fails.
    assert.deepEqual(Object.keys(data), RECORD_KEYS);
    assert.match(String(data._id), /^[a-f0-9]{24}$/);
    assert.equal(data.progressStatus, 'REVIEW');
    // The stage just left is remembered: a freshly submitted application came from 'DRAFT'.
    assert.equal(data.previousJourney, 'DRAFT');
    assert.equal(data.applicationStatus, 'UNDER_REVIEW');
    assert.equal(Number.isInteger(data.__v), true);
    assert.ok(!Number.isNaN(Date.parse(String(data.updatedAt))));
    // The generated id is split off and checked by its form, so that the rest can be compared
    // exactly. Employment and bank details are treated the same way.
    const { _id: loanId, ...loan } = data.loanDetails;
    assert.match(String(loanId), /^[a-f0-9]{24}$/);
    // Interest is simple and daily: 10000 × 1.5 % × 30 days = 4500, which makes the total 14500.
    assert.deepEqual(loan, { principal: 10000, totalPayble: 14500, roi: 1.5, tenure: 30, loanPurpose: 'MEDICAL' });
    const { _id: employmentId, ...employee } = data.employeeDetails as Record<string, unknown>;
    assert.match(String(employmentId), /^[a-f0-9]{24}$/);
    // The date returns as midnight UTC in full ISO form, whatever form was sent; the other fields
    // come back unchanged.
    assert.deepEqual(employee, { ...EMPLOYMENT, employedSince: '2021-07-01T00:00:00.000Z' });
    // The expected account is the sent body without `confirmAccountNumber`, so the exact
    // comparison below also shows that the confirmation is not part of the stored details.
    const { _id: bankId, confirmAccountNumber: _confirm, ...account } = { ...BANK, _id: '' };
    const { _id: storedBankId, ...storedAccount } = data.disbursalBankDetails as Record<string, unknown>;
    assert.equal(bankId, '');
    assert.match(String(storedBankId), /^[a-f0-9]{24}$/);
    assert.deepEqual(storedAccount, account);
    // Every text the app reads as text, every number as a number.
    for (const value of Object.values(employee)) assert.equal(typeof value, 'string');
    for (const value of Object.values(storedAccount)) assert.equal(typeof value, 'string');

    // The app's own record reads the answer and writes back exactly what it was given.
    const recordModule = '../../app/src/model/response_model/loan_application_details_respons.ts';
    // The path is held in a variable because TypeScript resolves only literal import paths; this
    // way the app's module stays out of this type check, and the cast states the one method used.
    const { LoanApplicationDetailsRespons } = (await import(recordModule)) as {
      LoanApplicationDetailsRespons: { fromJson(json: unknown): { toJson(): unknown } };
    };
    const raw = (await call(app, token, 'GET', 'getApplicationDetails')).body;
    // The body is parsed separately for each side, so that a change made by `fromJson` cannot
    // reach the expected value. The extra stringify and parse drops undefined properties, which
    // strict comparison would count as differences.
    assert.deepEqual(JSON.parse(JSON.stringify(LoanApplicationDetailsRespons.fromJson(JSON.parse(raw)).toJson())), JSON.parse(raw));
  });

  it('refuses each loan step before the one ahead of it, and writes nothing for it', async () => {
    const { app } = sandbox;
    const number = aadhaar('20304050607');
    const token = await signIn(app, number);
    // 'income' is a stage before 'registered', so the refusals below must speak of the
    // registration and not of a loan step.
    await setStage(app, number, 'income');
    // A borrower still registering may start no loan step.
    for (const run of [() => applyLoan(app, token), () => uploadParts(app, token, 'uploadDocuments', STATEMENT)]) {
      const response = await run();
      assert.equal(response.statusCode, 400);
      assert.match(String(json(response).message), /registration/);
    }
    await setStage(app, number, 'registered');
    // Each row tries a step too early and then, through `next`, does the step it was waiting for.
    // Row one has employment refused and then runs the calculator, which leaves row two only
    // employment short. The rows therefore depend on their order, and the last needs no `next`.
    const cases: [what: string, run: () => Promise<Answer>, message: RegExp, next?: () => Promise<Answer>][] = [
      ['employment first', () => employment(app, token), /loan calculator/, () => applyLoan(app, token)],
      ['statement before employment', () => uploadParts(app, token, 'uploadDocuments', STATEMENT), /employment/, () => employment(app, token)],
      ['documents before the statement', () => uploadParts(app, token, 'uploadDocuments', DOCUMENTS), /bank statement/, () => uploadParts(app, token, 'uploadDocuments', STATEMENT)],
      ['bank details before documents', () => bankDetails(app, token), /documents/],
    ];
    for (const [what, run, message, next] of cases) {
      // Taken afresh for each row, since the previous row's `next` has changed all it needs to
      // compare with.
      const before = { flags: await flags(app, token), details: await details(app, token), documents: await documentList(app, token) };
      const response = await run();
      assert.equal(response.statusCode, 400, what);
      assert.match(String(json(response).message), message, what);
      assert.deepEqual(await flags(app, token), before.flags, what);
      assert.deepEqual(await details(app, token), before.details, what);
      // The list is compared too, because a refused upload could leave files behind without
      // touching flags or record.
      assert.deepEqual(await documentList(app, token), before.documents, what);
      if (next) ok(await next(), `${what}: the step it needs`);
    }
  });

  it('takes the steps again as updates until the application is submitted, then refuses every change', async () => {
    const { app } = sandbox;
    const token = await registered(sandbox, '30405060708');
    await toBankStatementStep(app, token);
    const first = (await details(app, token)).data;
    // The total has to follow the principal: 20000 × 1.5 % × 30 = 9000, so 29000 is sent. The old
    // 14500 would be refused.
    ok(await applyLoan(app, token, { ...LOAN_TERMS, principal: 20000, totalPayble: 29000.0 }), 'update');
    ok(await employment(app, token, { ...EMPLOYMENT, employedSince: '2021/07/01', designation: 'Lead' }), 'update with the pre-filled date form');
    const second = (await details(app, token)).data;
    // Equal ids show that the repeated steps changed the existing draft and its parts in place and
    // did not open a second application.
    assert.equal(second?._id, first?._id);
    assert.equal(second?.loanDetails._id, first?.loanDetails._id);
    assert.equal(second?.loanDetails.principal, 20000);
    assert.equal((second?.employeeDetails as Record<string, unknown>)._id, (first?.employeeDetails as Record<string, unknown>)._id);
    assert.equal((second?.employeeDetails as Record<string, unknown>).employedSince, '2021-07-01T00:00:00.000Z');
    // Accepted updates raise the version, so `__v` can serve as a sign that something was written.
    assert.ok(Number(second?.__v) > Number(first?.__v));

    // A second borrower is needed, as the first one's application is still an open draft.
    const done = await applied(sandbox, '30405060719');
    const record = await details(app, done);
    // The bodies are valid ones, so a refusal comes from the submitted state and not from field
    // checks. The bank row carries a new account number, which would show in the record if it were
    // saved.
    const changes: [string, () => Promise<Answer>][] = [
      ['terms', () => applyLoan(app, done)],
      ['employment', () => employment(app, done)],
      ['statement', () => uploadParts(app, done, 'uploadDocuments', STATEMENT)],
      ['documents', () => uploadParts(app, done, 'uploadDocuments', DOCUMENTS)],
      ['bank details', () => bankDetails(app, done, { ...BANK, accountNumber: '1234567890', confirmAccountNumber: '1234567890' })],
    ];
    for (const [what, run] of changes) {
      const response = await run();
      assert.equal(response.statusCode, 409, what);
      assert.match(String(json(response).message), /submitted/, what);
    }
    assert.deepEqual(await details(app, done), record);
  });
});

describe('loan step bodies', () => {
  const sandbox = suiteSandbox();

  it('applyLoan checks the terms against the income cap and stores its own total, within a paisa of the one sent', async () => {
    const { app } = sandbox;
    // The operator's registered borrower earns 55000 a month: at most 22000.
    const token = await registered(sandbox, '40506070809');
    // A null pattern means the terms are accepted and `stored` is the total expected back. The
    // server's own figure wins: 10000 × 1.23 % × 7 = 861, so 10861.004 is taken but 10861 is kept.
    // With 5000 at 1.2345 % for one day the total is 5061.725, stored as 5061.73.
    const rows: [what: string, change: Record<string, unknown>, refused: RegExp | null, stored?: number][] = [
      ['the smallest loan at the highest rate', { principal: 5000, roi: 2.75, tenure: 1, totalPayble: 5137.5 }, null, 5137.5],
      ['the cap itself', { principal: 22000, roi: 0.8, tenure: 90, totalPayble: 37840.0 }, null, 37840],
      ['a total a fraction of a paisa off', { principal: 10000, roi: 1.23, tenure: 7, totalPayble: 10861.004 }, null, 10861],
      ['a rate of many decimals, rounded to the paisa', { principal: 5000, roi: 1.2345, tenure: 1, totalPayble: 5061.725 }, null, 5061.73],
      ['a total two paise off', { principal: 10000, roi: 1.5, tenure: 30, totalPayble: 14500.02 }, /^totalPayble must be ₹14500\.00 for ₹10000 at 1\.5% a day for 30 days$/],
      ['a total the client made up', { totalPayble: 10000.0 }, /^totalPayble must be/],
      ['over 40 % of the income', { principal: 23000, totalPayble: 33350.0 }, /^principal must not be more than 40% of your monthly income \(₹22000\)$/],
      ['below the smallest loan', { principal: 4000, totalPayble: 5800.0 }, /^principal must be between 5000 and 100000$/],
      ['above the largest loan', { principal: 101000 }, /^principal must be between/],
      ['not in thousands', { principal: 12500, totalPayble: 18125.0 }, /^principal must be in whole thousands$/],
      ['with paise', { principal: 10000.5 }, /^principal must be a whole number/],
      ['as text', { principal: '10000' }, /principal/],
      ['no tenure', { tenure: 0 }, /^tenure must be between 1 and 90 days$/],
      ['over 90 days', { tenure: 91 }, /^tenure must be between/],
      ['half a day', { tenure: 1.5 }, /^tenure must be a whole number/],
      ['a rate below the range', { roi: 0.7 }, /^roi must be between 0\.8 and 2\.75/],
      ['a rate above the range', { roi: 2.8 }, /^roi must be between/],
      ['a blank purpose', { loanPurpose: '  ' }, /^loanPurpose is required$/],
      ['no purpose', { loanPurpose: undefined }, /loanPurpose is required/],
      ['no total', { totalPayble: undefined }, /totalPayble/],
    ];
    for (const [what, change, refused, stored] of rows) {
      // Read again for every row, because the accepted rows change the record that a refused one
      // must leave alone.
      const before = await details(app, token);
      // A row overrides only the fields it is about. The JSON round trip drops keys set to
      // undefined, which is how 'no purpose' and 'no total' become bodies without the field.
      const response = await applyLoan(app, token, JSON.parse(JSON.stringify({ ...LOAN_TERMS, ...change })));
      if (refused === null) {
        ok(response, what);
        assert.equal((await details(app, token)).data?.loanDetails.totalPayble, stored, what);
        continue;
      }
      assert.equal(response.statusCode, 400, what);
      // The patterns also fix which check speaks first: 101000 breaks the range, the income cap
      // and the total at once, and the range message is the one expected.
      assert.match(String(json(response).message), refused, what);
      assert.deepEqual(await details(app, token), before, `${what}: nothing stored`);
    }
  });

  it('addEmploymentInfo and disbursalBankDetails answer 400 naming the field, and store nothing from a bad body', async () => {
    const { app } = sandbox;
    // Each table gives the step's name, its sender, a valid body and the rows of single changes to
    // it. As in the test above, a null pattern marks a row that must be accepted.
    const tables: [url: string, run: (token: string, body: unknown) => Promise<Answer>, valid: object, rows: [string, Record<string, unknown>, RegExp | null][]][] = [
      [
        'addEmploymentInfo',
        (token, body) => employment(app, token, body),
        EMPLOYMENT,
        [
          ['working from home, joined today', { workFrom: 'HOME', employedSince: '2026-03-02' }, null],
          ['unknown work place', { workFrom: 'REMOTE' }, /workFrom/],
          ['e-mail without a dot in the domain', { officeEmail: 'asha@acme' }, /^officeEmail must be a valid e-mail address$/],
          ['five-digit PIN', { pincode: '56000' }, /^pincode must be a 6-digit PIN code$/],
          ['PIN as a number', { pincode: 560001 }, /pincode/],
          ['joined in the future', { employedSince: '2026-03-10' }, /^employedSince must not be after today$/],
          ['a date in another form', { employedSince: '01-07-2021' }, /^employedSince must be a date/],
          ['blank employer', { companyName: ' ' }, /^companyName is required$/],
          ['no landmark', { landmark: undefined }, /landmark is required/],
        ],
      ],
      [
        'disbursalBankDetails',
        (token, body) => bankDetails(app, token, body),
        BANK,
        [
          ['nine digits', { accountNumber: '123456789', confirmAccountNumber: '123456789' }, /^accountNumber must be 10 to 20 digits$/],
          ['21 digits', { accountNumber: '1'.repeat(21), confirmAccountNumber: '1'.repeat(21) }, /^accountNumber must be/],
          ['a letter in it', { accountNumber: '50100123A56789', confirmAccountNumber: '50100123A56789' }, /^accountNumber must be/],
          ['confirmation a digit off', { confirmAccountNumber: '50100123456788' }, /^confirmAccountNumber does not match accountNumber$/],
          ['IFSC in small letters', { ifscCode: 'hdfc0000001' }, /^ifscCode must be 11 characters/],
          ['IFSC of 10 characters', { ifscCode: 'HDFC000001' }, /^ifscCode must be 11 characters/],
          ['IFSC of no branch', { ifscCode: 'SBIN0999999', bankName: 'State Bank of India' }, /^ifscCode is not the code of a known bank branch$/],
          ['a bank other than the code’s', { bankName: 'ICICI Bank' }, /^bankName is not the bank of this IFSC code \(HDFC Bank\)$/],
          ['unknown account type', { accountType: 'CURRENT' }, /accountType/],
          ['a bracket in the name', { beneficiaryName: 'Asha [Verma]' }, /^beneficiaryName may hold only/],
          ['no branch name', { branchName: '' }, /^branchName is required$/],
        ],
      ],
    ];
    // Adding the index gives each table a borrower of its own, 50607080900 and 50607080901, so the
    // employment rows cannot disturb the bank rows.
    for (const [index, [url, run, valid, rows]] of tables.entries()) {
      const token = await registered(sandbox, String(50607080900 + index));
      await toBankStatementStep(app, token);
      // Bank details are refused until statement and documents are uploaded; without these two the
      // rows would fail on the order of steps and not on their fields.
      if (url === 'disbursalBankDetails') {
        ok(await uploadParts(app, token, 'uploadDocuments', STATEMENT), 'statement');
        ok(await uploadParts(app, token, 'uploadDocuments', DOCUMENTS), 'documents');
      }
      for (const [what, change, message] of rows) {
        const before = await details(app, token);
        const response = await run(token, JSON.parse(JSON.stringify({ ...valid, ...change })));
        if (message === null) {
          ok(response, `${url}: ${what}`);
          // Only the employment table has an accepted row. One among the bank rows would submit
          // the application, and every row after it would get 409 in place of 400.
          continue;
        }
        assert.equal(response.statusCode, 400, `${url}: ${what}`);
        assert.match(String(json(response).message), message, `${url}: ${what}`);
        assert.deepEqual(await details(app, token), before, `${url}: ${what}: nothing stored`);
      }
      // Kept until after the refused rows, because accepted bank details submit the application
      // and close it to further changes.
      if (url === 'disbursalBankDetails') {
        // A real branch the table lacks, its bank named as the lookup names it.
        ok(await run(token, { ...BANK, ifscCode: 'PUNB0244200', bankName: 'Punjab National Bank', branchName: 'BRANCH 244200' }), 'labelled branch');
        assert.equal((await flags(app, token)).isLoanApplied, true);
      }
    }
  });
});

describe('loan documents', () => {
  const sandbox = suiteSandbox();

  it('takes the document kinds as a whole set, lists them by type, and a later upload of fresh salary slips alone', async () => {
    const { app } = sandbox;
    const token = await registered(sandbox, '60708090102');
    await toBankStatementStep(app, token);
    ok(await uploadParts(app, token, 'uploadDocuments', STATEMENT), 'statement');
    // Too few files, a missing kind or a wrong content type gives 400; more files of a kind than
    // allowed gives 413. Where a list is rebuilt, `slice(1)` drops its remarks part so that the
    // new one is not a second.
    const refused: [what: string, parts: UploadPart[], status: number, message: RegExp][] = [
      ['two salary slips', [remarks(), ...DOCUMENTS.slice(1).filter((part) => part !== SLIPS[2])], 400, /^salarySlip takes exactly 3 files$/],
      ['four salary slips', [...DOCUMENTS, pdf('salarySlip', 'slip4.pdf')], 413, /^salarySlip takes at most 3 files$/],
      ['no PAN card', DOCUMENTS.filter((part) => part.name !== 'panCard'), 400, /^Please upload all required documents: panCard missing$/],
      ['slips alone before any identity document', [remarks(), ...SLIPS], 400, /aadhaarFront, aadhaarBack, panCard/],
      ['two PAN cards', [...DOCUMENTS, pdf('panCard', 'pan2.pdf')], 413, /^panCard takes at most 1 file$/],
      ['a renamed program as a slip', [remarks(), pdf('salarySlip', 'slip.pdf', Buffer.from('MZ not a pdf at all')), ...DOCUMENTS.slice(1)], 400, /^salarySlip must be a PDF/],
    ];
    for (const [what, parts, status, message] of refused) {
      const response = await uploadParts(app, token, 'uploadDocuments', parts);
      assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      assert.match(String(json(response).message), message, what);
      // A partly valid set must not count: the flag stays down although some of the files in it
      // were acceptable.
      assert.equal((await flags(app, token)).isDocumentUploaded, false, what);
    }
    ok(await uploadParts(app, token, 'uploadDocuments', DOCUMENTS), 'documents');
    const listed = await documentList(app, token);
    // The list is ordered by kind, not by upload. The documents were sent with the Aadhaar front
    // before the slips and the PAN card before the Aadhaar back, yet slips come first here and PAN
    // after both Aadhaar sides. The part sent as 'others' is listed as 'otherDocuments'.
    assert.deepEqual(
      listed.map((entry) => [entry.type, entry.name]),
      [
        ['bankStatement', 'march.pdf'],
        ['salarySlip', 'slip1.pdf'],
        ['salarySlip', 'slip2.pdf'],
        ['salarySlip', 'slip3.pdf'],
        ['aadhaarFront', 'front.pdf'],
        ['aadhaarBack', 'back.pdf'],
        ['panCard', 'pan.pdf'],
        ['otherDocuments', 'bill.pdf'],
      ],
    );
    for (const entry of listed) {
      assert.match(entry.id, /^[a-f0-9]{24}$/);
      // The address is absolute and ends in a document id, so it can be opened as it stands by a
      // caller with a session.
      assert.match(entry.url, /^http:\/\/.+\/api\/documents\/[a-f0-9]{24}$/);
    }
    // With the identity documents on file, fresh slips alone do; they replace the old ones.
    ok(await uploadParts(app, token, 'uploadDocuments', [remarks(), pdf('salarySlip', 'a.pdf'), pdf('salarySlip', 'b.pdf'), pdf('salarySlip', 'c.pdf')]), 'slips again');
    const slips = (await documentList(app, token)).filter((entry) => entry.type === 'salarySlip').map((entry) => entry.name);
    // Exactly three names: had the upload added to the old slips, there would be six.
    assert.deepEqual(slips, ['a.pdf', 'b.pdf', 'c.pdf']);
    assert.equal((await flags(app, token)).isDocumentUploaded, true);
  });

  it("previews only the borrower's own document, at a signed address that expires and that the app's page may frame", async () => {
    const { app, clock } = sandbox;
    // Two borrowers with the same kinds of documents, so that only ownership separates one PAN
    // card from the other.
    const mine = await applied(sandbox, '70809010203');
    const theirs = await applied(sandbox, '80901020304');
    const [myPan] = (await documentList(app, mine)).filter((entry) => entry.type === 'panCard');
    const [theirPan] = (await documentList(app, theirs)).filter((entry) => entry.type === 'panCard');
    assert.ok(myPan && theirPan);
    // Type and id are encoded because they go into the query string and some cases pass values
    // that match no document.
    const preview = (token: string, type: string, id: string) =>
      call(app, token, 'GET', `documentPreview?docType=${encodeURIComponent(type)}&docId=${encodeURIComponent(id)}`);

    const answer = await preview(mine, 'panCard', myPan.id);
    ok(answer, 'preview');
    const address = new URL(json<{ url: string }>(answer).url);
    assert.equal(address.pathname, `/media/documents/${myPan.id}`);
    // Sent without a session header: the expiry and signature in the query are what grant access
    // here. Only path and query are passed on, since `inject` needs no host.
    const served = await app.inject({ url: address.pathname + address.search });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'application/pdf');
    assert.deepEqual(served.rawPayload, PDF);
    // 'self' lets pages of the same origin show the document in a frame and keeps other origins
    // out; no-store keeps the bytes out of caches.
    assert.match(String(served.headers['content-security-policy']), /frame-ancestors 'self'/);
    assert.match(String(served.headers['cache-control']), /no-store/);
    // The list's own address needs the session: without it, nothing.
    assert.equal((await app.inject({ url: new URL(myPan.url).pathname })).statusCode, 401);

    // Another borrower's document, or the wrong type, does not exist for this borrower.
    for (const [what, response] of [
      ['their document', await preview(mine, 'panCard', theirPan.id)],
      ['a type the document is not', await preview(mine, 'aadhaarFront', myPan.id)],
      ['an unknown id', await preview(mine, 'panCard', 'f'.repeat(24))],
    ] as const) {
      // All three cases give the same 404, so the answer does not tell a borrower whether an id
      // belongs to someone else or to nobody.
      assert.equal(response.statusCode, 404, what);
      assert.equal(response.body.includes('%PDF'), false, what);
    }
    assert.equal((await preview(mine, '', myPan.id)).statusCode, 400);
    // Asking for a preview needs the session, unlike opening the signed address that it returns.
    assert.equal((await app.inject({ url: `/api/documentPreview?docType=panCard&docId=${myPan.id}` })).statusCode, 401);

    // A signature moved to another document, a changed expiry or signature, and an old address are refused.
    const signature = address.searchParams.get('signature') ?? '';
    const expires = address.searchParams.get('expires') ?? '';
    // Changes the first character only, to 'B' if it is 'A' and to 'A' otherwise, so the result
    // differs from the real signature while keeping its length.
    const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
    // Each row alters one part of an address that was just served. The signature has to cover both
    // document id and expiry: moving it to another id or adding 1000 to the expiry must make it
    // fail.
    const refused: [string, string][] = [
      ['their document, my signature', `/media/documents/${theirPan.id}${address.search}`],
      ['a later expiry', `${address.pathname}?expires=${Number(expires) + 1000}&signature=${signature}`],
      ['a changed signature', `${address.pathname}?expires=${expires}&signature=${flipped}`],
      ['no signature', address.pathname],
    ];
    for (const [what, url] of refused) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 403, what);
      assert.equal(response.body.includes('%PDF'), false, what);
    }
    // One millisecond past the lifetime, the same address that answered 200 above is refused. This
    // comes last because the moved clock would affect any request after it.
    clock.now += PREVIEW_LIFETIME_MS + 1;
    assert.equal((await app.inject({ url: address.pathname + address.search })).statusCode, 403, 'expired');
  });
});

describe('application stages', () => {
  const sandbox = suiteSandbox();

  it('the lender moves a submitted application through its stages, and the journey follows', async () => {
    const { app, clock } = sandbox;
    const db = app.sandbox.db;
    // The lender functions take a clock function, so they read the sandbox's current time at each
    // call and not a value fixed here.
    const now = () => clock.now;
    // Joins the three journey states into one string, so a whole position can be compared at once.
    // The row is looked up again on every call, because each approval changes it.
    const journey = (borrowerId: string) => {
      const row = currentApplication(db, borrowerId);
      assert.ok(row);
      return [journeyOf(row).loanUnderProcess, journeyOf(row).sanction, journeyOf(row).disbursed].join(' ');
    };
    const token = await applied(sandbox, '90102030405');
    // The stage functions work on ids, not on sessions, so both ids are taken from the borrower's
    // own record.
    const borrowerId = String((await details(app, token)).data?.userId);
    const applicationId = String((await details(app, token)).data?._id);
    assert.equal(journey(borrowerId), 'PENDING PENDING PENDING');
    // Approving a stage the application is not in changes nothing.
    assert.equal(approveStage(db, applicationId, 'sanction', now), false);
    // Each row holds the stage being approved, the journey expected afterwards and the dashboard
    // status that goes with it. The rows must run in this order, as each approval leads to the
    // stage the next one starts from.
    const path: [LenderStage, string, string][] = [
      ['review', 'SUCCESS PENDING PENDING', 'SANCTION_PENDING'],
      ['sanction', 'SUCCESS SUCCESS PENDING', 'DISBURSAL_PENDING'],
      ['disbursal', 'SUCCESS SUCCESS SUCCESS', 'DISBURSED'],
    ];
    for (const [from, expected, status] of path) {
      assert.equal(approveStage(db, applicationId, from, now), true, from);
      // An approval names the stage it starts from. The first call has already moved the
      // application on, so the repeat matches nothing and cannot push it two stages ahead.
      assert.equal(approveStage(db, applicationId, from, now), false, `${from} twice`);
      assert.equal(journey(borrowerId), expected, from);
      assert.equal((await flags(app, token)).applicationStatus, status, from);
    }
    assert.equal(rejectApplication(db, applicationId, now), false, 'a disbursed application is not rejected');

    // Rejected in each stage: that stage shows the rejection, the earlier ones their success.
    for (const [index, [stage, expected]] of (
      [
        ['review', 'REJECTED PENDING PENDING'],
        ['sanction', 'SUCCESS REJECTED PENDING'],
        ['disbursal', 'SUCCESS SUCCESS REJECTED'],
      ] as const
    ).entries()) {
      // A fresh borrower for each stage, since a rejected application cannot be used for the next
      // case.
      const other = await applied(sandbox, String(91020304050 + index));
      const otherDetails = (await details(app, other)).data;
      const id = String(otherDetails?._id);
      // Approves the stages before the one under test and then stops. For 'disbursal' it approves
      // review and sanction; for 'review' it breaks at once and approves none.
      for (const from of ['review', 'sanction', 'disbursal'] as const) {
        if (from === stage) break;
        approveStage(db, id, from, now);
      }
      assert.equal(rejectApplication(db, id, now), true, stage);
      // A second rejection returns false, so a caller can tell whether its own call made the
      // change.
      assert.equal(rejectApplication(db, id, now), false, `${stage} twice`);
      assert.equal(journey(String(otherDetails?.userId)), expected, stage);
      const record = (await details(app, other)).data;
      assert.equal(record?.applicationStatus, 'REJECTED');
      // The record remembers where the rejection happened: an application rejected in review has
      // 'REVIEW' here.
      assert.equal(record?.previousJourney, stage.toUpperCase());
      assert.equal((await flags(app, other)).isLoanApplied, true, `${stage}: still applied`);
    }
  });

  it('an ended application stays on file and the next calculator step opens a new one with its steps to do again', async () => {
    const { app, clock } = sandbox;
    const token = await applied(sandbox, '92030405060');
    const first = (await details(app, token)).data;
    // Ended by a direct call, which leaves the application's row in place but takes it out of the
    // borrower's current view.
    assert.equal(endApplication(app.sandbox.db, String(first?._id), () => clock.now), true);
    const fresh = await flags(app, token);
    for (const flag of [...LOAN_FLAGS, 'isLoanApplied']) assert.equal(fresh[flag], false, flag);
    // The same answer a borrower gets who has never applied.
    assert.deepEqual(await details(app, token), { message: 'No loan application yet' });

    await toBankStatementStep(app, token);
    const second = (await details(app, token)).data;
    // A new id: the calculator step opened another application instead of reviving the ended one.
    // Compare the draft updates above, where the id stays the same.
    assert.notEqual(second?._id, first?._id);
    // The statement and slips go out of date with the application; the identity documents stay on file.
    assert.equal((await flags(app, token)).isBankStatementUploaded, false);
    ok(await uploadParts(app, token, 'uploadDocuments', STATEMENT), 'statement again');
    // Identity documents on file do not raise the flag alone; the new application also needs its
    // own salary slips.
    assert.equal((await flags(app, token)).isDocumentUploaded, false);
    // Slips alone are refused while no identity documents exist, so their acceptance here shows
    // that those of the ended application still count.
    ok(await uploadParts(app, token, 'uploadDocuments', [remarks(), ...SLIPS]), 'slips alone');
    assert.equal((await flags(app, token)).isDocumentUploaded, true);
  });
});
