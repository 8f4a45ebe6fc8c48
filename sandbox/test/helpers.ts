import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/server.ts';
import { verhoeffCheckDigit } from '../src/verhoeff.ts';

export interface Sandbox {
  app: FastifyInstance;
  dataDir: string;
  /** The sandbox's clock, in epoch ms; tests move it forward. */
  clock: { now: number };
  close(): Promise<void>;
}

export function tempDir(prefix = 'fendaro-sandbox-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startSandbox(options: Partial<BuildOptions> = {}): Promise<Sandbox> {
  const dataDir = options.dataDir ?? path.join(tempDir(), 'data');
  const clock = { now: Date.parse('2026-03-02T10:00:00.000Z') };
  // Suites sign the same numbers in many times; the limits' own tests set theirs.
  const otp = { codesPerHour: 100, codesPerDay: 100, codesPerAddressPerHour: 1000, codesPerAddressPerDay: 1000, ...options.otp };
  const app = await buildApp({ now: () => clock.now, ...options, otp, dataDir });
  return {
    app,
    dataDir,
    clock,
    close: async () => {
      await app.close();
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    },
  };
}

/**
 * One sandbox for the enclosing describe: started before its tests, closed after them, and
 * wiped before each test when `resetEach` is set. Its fields are read when a test runs.
 */
export function suiteSandbox(options: Partial<BuildOptions> = {}, { resetEach = false } = {}): Sandbox {
  let current: Sandbox | undefined;
  const started = (): Sandbox => {
    if (!current) throw new Error('The suite sandbox has not started');
    return current;
  };
  before(async () => {
    current = await startSandbox(options);
  });
  after(() => started().close());
  if (resetEach) {
    beforeEach(async () => {
      await started().app.inject({ method: 'POST', url: '/sandbox/reset' });
    });
  }
  return {
    get app() {
      return started().app;
    },
    get dataDir() {
      return started().dataDir;
    },
    get clock() {
      return started().clock;
    },
    close: () => started().close(),
  };
}

/** A 12-digit number with a correct Verhoeff check digit, from 11 leading digits. */
export function aadhaar(first11: string): string {
  return first11 + verhoeffCheckDigit(first11);
}

export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return response.json() as T;
}

export interface LoginAnswer {
  success: boolean;
  message: string;
  isAlreadyRegisterdUser: boolean;
  transactionId: string;
  fwdp: string;
  codeVerifier: string;
  mobileNumber: string;
}

export async function login(app: FastifyInstance, number: string): Promise<LoginAnswer> {
  const response = await app.inject({ method: 'GET', url: `/api/aadhaar-login/${number}` });
  if (response.statusCode !== 200) throw new Error(`login answered ${response.statusCode}`);
  return json<LoginAnswer>(response);
}

/** The newest code the inbox holds for an Aadhaar or mobile number. */
export async function latestCode(app: FastifyInstance, filter: { aadhaar: string } | { mobile: string }): Promise<string> {
  const response = await app.inject({ method: 'GET', url: '/sandbox/inbox/latest', query: filter });
  if (response.statusCode !== 200) throw new Error(`inbox answered ${response.statusCode}`);
  return json<{ code: string }>(response).code;
}

export function submitAadhaarOtp(app: FastifyInstance, answer: LoginAnswer, otp: string) {
  return app.inject({
    method: 'POST',
    url: '/api/submit-aadhaar-otp',
    payload: { otp, transactionId: answer.transactionId, codeVerifier: answer.codeVerifier, fwdp: answer.fwdp },
  });
}

/** Signs in through the Aadhaar path with the code from the inbox; returns the token. */
export async function signIn(app: FastifyInstance, number: string): Promise<string> {
  const answer = await login(app, number);
  const response = await submitAadhaarOtp(app, answer, await latestCode(app, { aadhaar: number }));
  if (response.statusCode !== 200) throw new Error(`OTP answered ${response.statusCode}: ${response.body}`);
  return json<{ token: string }>(response).token;
}

export function authed(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function setStage(app: FastifyInstance, number: string, stage: string): Promise<Record<string, unknown>> {
  const response = await app.inject({ method: 'POST', url: '/sandbox/operator/stage', payload: { aadhaar: number, stage } });
  if (response.statusCode !== 200) throw new Error(`stage answered ${response.statusCode}: ${response.body}`);
  return json(response);
}

/** A code that differs from `code`. */
export function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** The calculator's and the employment step's bodies, as the app sends them, for a borrower the operator registered. */
export const LOAN_TERMS = { principal: 10000, totalPayble: 14500.0, roi: 1.5, tenure: 30, loanPurpose: 'MEDICAL' };
export const EMPLOYMENT = {
  workFrom: 'OFFICE',
  officeEmail: 'asha.verma@acme.example.com',
  companyName: 'Acme Software Pvt Ltd',
  companyType: 'Private Limited',
  designation: 'Engineer',
  officeAddrress: '4th Floor, Prestige Tower, MG Road',
  landmark: 'Near Metro Station',
  city: 'Bengaluru',
  state: 'Karnataka',
  employedSince: '2021-07-01',
  pincode: '560001',
};

/** Takes a registered borrower through the calculator and employment steps, up to the bank statement. */
export async function toBankStatementStep(app: FastifyInstance, token: string): Promise<void> {
  const applied = await app.inject({ method: 'POST', url: '/api/applyLoan', headers: authed(token), payload: LOAN_TERMS });
  if (applied.statusCode !== 200) throw new Error(`applyLoan answered ${applied.statusCode}: ${applied.body}`);
  const employed = await app.inject({ method: 'PATCH', url: '/api/addEmploymentInfo', headers: authed(token), payload: EMPLOYMENT });
  if (employed.statusCode !== 200) throw new Error(`addEmploymentInfo answered ${employed.statusCode}: ${employed.body}`);
}

/** A multipart body part: a text field or a file (sent without a file name when it has none). */
export type UploadPart = { name: string; value: string } | { name: string; file: Buffer; filename?: string; type?: string };

export const UPLOAD_BOUNDARY = '----fendaro-test-boundary';
export const UPLOAD_CONTENT_TYPE = `multipart/form-data; boundary=${UPLOAD_BOUNDARY}`;

/** A multipart body of `parts`, in order, with its content type. */
export function multipartBody(parts: UploadPart[]): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head = `--${UPLOAD_BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('value' in part) chunks.push(Buffer.from(`${head}\r\n\r\n${part.value}\r\n`));
    else {
      const type = part.type ?? 'application/octet-stream';
      const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
      chunks.push(Buffer.from(`${head}${filename}\r\nContent-Type: ${type}\r\n\r\n`), part.file, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${UPLOAD_BOUNDARY}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: UPLOAD_CONTENT_TYPE };
}

/** PATCHes a multipart body of `parts`, in order, to /api/<url>. */
export function uploadParts(app: FastifyInstance, token: string, url: string, parts: UploadPart[]) {
  const { body, contentType } = multipartBody(parts);
  return app.inject({ method: 'PATCH', url: `/api/${url}`, headers: { ...authed(token), 'content-type': contentType }, payload: body });
}

/** A small valid PDF, as the upload steps take it. */
export const TEST_PDF = Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
export const pdfPart = (name: string, filename = `${name}.pdf`, file = TEST_PDF): UploadPart => ({ name, file, filename });
export const remarksPart = (value = ''): UploadPart => ({ name: 'remarks', value });

export const SALARY_SLIPS = [pdfPart('salarySlip', 'slip1.pdf'), pdfPart('salarySlip', 'slip2.pdf'), pdfPart('salarySlip', 'slip3.pdf')];
export const IDENTITY_DOCUMENTS = [pdfPart('aadhaarFront', 'front.pdf'), pdfPart('panCard', 'pan.pdf'), pdfPart('aadhaarBack', 'back.pdf')];

/** The bank details step's body, as the app sends it. */
export const BANK_DETAILS = {
  bankName: 'HDFC Bank',
  branchName: 'SANDOZ HOUSE',
  accountNumber: '50100123456789',
  confirmAccountNumber: '50100123456789',
  ifscCode: 'HDFC0000001',
  accountType: 'SAVINGS',
  beneficiaryName: 'Asha Verma',
};

function answered(response: LightMyRequestResponse, what: string): LightMyRequestResponse {
  if (response.statusCode !== 200) throw new Error(`${what} answered ${response.statusCode}: ${response.body}`);
  return response;
}

export interface Borrower {
  number: string;
  token: string;
  /** The operator's view of the borrower. */
  view: Record<string, unknown> & { mobile: string; pan: string; fullName: string; fathersName: string };
}

/** A borrower the operator registered, signed in. */
export async function registeredBorrower(app: FastifyInstance, first11: string): Promise<Borrower> {
  const number = aadhaar(first11);
  const token = await signIn(app, number);
  const view = (await setStage(app, number, 'registered')) as Borrower['view'];
  return { number, token, view };
}

export interface ApplicationParts {
  statement?: UploadPart[];
  documents?: UploadPart[];
  bank?: Record<string, string>;
}

/** Every loan step of the borrower's open (or a new) application, ending with it submitted for review. */
export async function submitApplication(
  app: FastifyInstance,
  token: string,
  {
    statement = [remarksPart(), pdfPart('bankStatement', 'march.pdf')],
    documents = [remarksPart(), ...IDENTITY_DOCUMENTS, ...SALARY_SLIPS],
    bank = BANK_DETAILS,
  }: ApplicationParts = {},
): Promise<void> {
  await toBankStatementStep(app, token);
  answered(await uploadParts(app, token, 'uploadDocuments', statement), 'statement');
  answered(await uploadParts(app, token, 'uploadDocuments', documents), 'documents');
  answered(await app.inject({ method: 'PATCH', url: '/api/disbursalBankDetails', headers: authed(token), payload: bank }), 'bank');
}

export const operatorAction = (app: FastifyInstance, action: string, body: unknown) =>
  app.inject({ method: 'POST', url: `/sandbox/operator/${action}`, payload: body as object });

/** The operator's `actions` on the borrower's application, each answering 200; the borrower accepts the Key Fact Statement before a disbursal. Answers the last action's body. */
export async function advanceApplication(app: FastifyInstance, who: Pick<Borrower, 'number' | 'token'>, ...actions: string[]): Promise<Record<string, unknown>> {
  let last: Record<string, unknown> = {};
  for (const action of actions) {
    if (action === 'disburse') await acceptKeyFactStatement(app, who.token);
    last = json(answered(await operatorAction(app, action, { aadhaar: who.number }), action));
  }
  return last;
}

/** The borrower's open payment order for a loan (`loanNo` undefined: none named). */
export function payNow(app: FastifyInstance, token: string, loanNo: string | undefined) {
  return app.inject({
    method: 'POST',
    url: '/api/payNow',
    headers: { ...authed(token), 'content-type': 'application/x-www-form-urlencoded' },
    payload: loanNo === undefined ? '' : new URLSearchParams({ loanNo }).toString(),
  });
}

export const paymentPagePath = (orderId: string) => `/outside/payments/pay/token/${encodeURIComponent(orderId)}`;

/** The payment page's form token, read from the page as a browser would get it. */
export async function paymentFormToken(app: FastifyInstance, orderId: string): Promise<string> {
  const page = await app.inject({ url: paymentPagePath(orderId) });
  const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1];
  if (!token) throw new Error(`the payment page has no form token: ${page.statusCode}`);
  return token;
}

/** Posts the payment page's form, as its buttons do. */
export function postPaymentPage(app: FastifyInstance, orderId: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: paymentPagePath(orderId),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  });
}

/** The borrower accepts the Key Fact Statement of the sanctioned application with the code sent to the mobile; answers the statement. */
export async function acceptKeyFactStatement(app: FastifyInstance, token: string): Promise<Record<string, unknown>> {
  const statement = await app.inject({ url: '/api/keyFactStatement', headers: authed(token) });
  if (statement.statusCode !== 200) throw new Error(`keyFactStatement answered ${statement.statusCode}: ${statement.body}`);
  const { kfsId } = json<{ data: { kfsId: string } }>(statement).data;
  const sent = await app.inject({ method: 'POST', url: '/api/keyFactStatement/send-otp', headers: authed(token) });
  if (sent.statusCode !== 200) throw new Error(`send-otp answered ${sent.statusCode}: ${sent.body}`);
  const profile = await app.inject({ url: '/api/getProfileDetails', headers: authed(token) });
  const { mobile } = json<{ data: { mobile: string } }>(profile).data;
  const accepted = await app.inject({
    method: 'POST',
    url: '/api/keyFactStatement/accept',
    headers: authed(token),
    payload: { kfsId, transactionId: json<{ transactionId: string }>(sent).transactionId, otp: await latestCode(app, { mobile }) },
  });
  if (accepted.statusCode !== 200) throw new Error(`accept answered ${accepted.statusCode}: ${accepted.body}`);
  return json<{ data: Record<string, unknown> }>(statement).data;
}
