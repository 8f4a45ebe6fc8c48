/*
 * Checks the lending calls from both ends. A table compares the method, path, headers and body
 * that a call puts on the wire, and the second block checks how a scripted answer turns into an
 * outcome of kind `ok`, `refused` or `failed`. Both go through `backend()`: `on` sets the answer
 * for a method and path and has to run before the call that should receive it, while `last` gives
 * the latest request.
 */
import { withBackend } from '../../../test/backend';
import { kfsAnswer } from '../../../test/key_fact_statement_record';
import { sentAs } from '../../../test/sent_request';
import {
  acceptKeyFactStatement,
  deleteAccount,
  getKeyFactStatement,
  keyFactStatementPdf,
  sendDeleteAccountOtp,
  sendKeyFactStatementOtp,
} from './lending_api';

const backend = withBackend({ token: 'tok-k' });
const JSON_AND_BEARER = { 'content-type': 'application/json', authorization: 'Bearer tok-k' };
/**
 * `acceptKeyFactStatement` and `deleteAccount` spread this object into their bodies, and the
 * bodies are compared as text. The key order here therefore shows up in the expected strings, with
 * `kfsId` ahead of both keys when accepting.
 */
const CODE = { transactionId: 'tx-1', otp: '123456' };

describe('lending requests', () => {
  // Rows hold functions rather than promises because Jest builds the table while it collects the
  // tests; a call made directly in a row would go out before its test starts.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof sentAs>]>([
    ['getKeyFactStatement', () => getKeyFactStatement(), { method: 'GET', path: '/keyFactStatement', headers: JSON_AND_BEARER, body: '' }],
    ['sendKeyFactStatementOtp: no body', () => sendKeyFactStatementOtp(), { method: 'POST', path: '/keyFactStatement/send-otp', headers: JSON_AND_BEARER, body: '' }],
    [
      'acceptKeyFactStatement',
      () => acceptKeyFactStatement('kfs-9', CODE),
      { method: 'POST', path: '/keyFactStatement/accept', headers: JSON_AND_BEARER, body: '{"kfsId":"kfs-9","transactionId":"tx-1","otp":"123456"}' },
    ],
    ['keyFactStatementPdf', () => keyFactStatementPdf('hi'), { method: 'GET', path: '/keyFactStatement/pdf?lang=hi', headers: JSON_AND_BEARER, body: '' }],
    ['sendDeleteAccountOtp', () => sendDeleteAccountOtp(), { method: 'POST', path: '/deleteAccount/send-otp', headers: JSON_AND_BEARER, body: '' }],
    ['deleteAccount', () => deleteAccount(CODE), { method: 'POST', path: '/deleteAccount', headers: JSON_AND_BEARER, body: '{"transactionId":"tx-1","otp":"123456"}' }],
  ])('%s', async (_case, send, expected) => {
    // The outcome is dropped because no answer is scripted for these rows; only the request that
    // was sent matters.
    await send();
    expect(sentAs(backend().last())).toEqual(expected);
  });
});

describe('lending answers', () => {
  it('reads the statement, and counts a 200 of another shape as a failure', async () => {
    backend().on('GET /keyFactStatement', { body: kfsAnswer({ acceptedAt: '2026-04-01T20:00:00.000Z' }) });
    await expect(getKeyFactStatement()).resolves.toMatchObject({ kind: 'ok', data: { kfsId: 'kfs-1', loan: { apr: 583.67 }, acceptedAt: '2026-04-01T20:00:00.000Z' } });
    // Takes only `loan` out of an otherwise complete statement, so the missing record alone
    // accounts for the failure.
    const { loan: _loan, ...withoutLoan } = kfsAnswer().data;
    backend().on('GET /keyFactStatement', { body: { success: true, data: withoutLoan } });
    await expect(getKeyFactStatement()).resolves.toMatchObject({ kind: 'failed' });
    // The data is complete this time, so `success: false` is enough to turn a 200 into a failure.
    backend().on('GET /keyFactStatement', { body: { success: false, data: kfsAnswer().data } });
    await expect(getKeyFactStatement()).resolves.toMatchObject({ kind: 'failed' });
  });

  it('a backend without the statement refuses with its status and message', async () => {
    // This test scripts no answer for the route, and the 404 expected here relies on the answers
    // of the previous test being gone.
    await expect(getKeyFactStatement()).resolves.toMatchObject({ kind: 'refused', status: 404 });
    backend().on('POST /deleteAccount/send-otp', { status: 409, body: { message: 'You have an open loan.' } });
    await expect(sendDeleteAccountOtp()).resolves.toMatchObject({ kind: 'refused', status: 409, message: 'You have an open loan.' });
  });

  it('reads the transaction, the acceptance time and the PDF address', async () => {
    backend().on('POST /keyFactStatement/send-otp', { body: { success: true, transactionId: 'tx-7' } });
    backend().on('POST /keyFactStatement/accept', { body: { success: true, acceptedAt: '2026-04-01T10:00:00.000Z' } });
    backend().on('GET /keyFactStatement/pdf', { body: { success: true, url: 'http://127.0.0.1/media/kfs.pdf?signature=s' } });
    await expect(sendKeyFactStatementOtp()).resolves.toMatchObject({ kind: 'ok', data: 'tx-7' });
    await expect(acceptKeyFactStatement('kfs-1', CODE)).resolves.toMatchObject({ kind: 'ok', data: '2026-04-01T10:00:00.000Z' });
    await expect(keyFactStatementPdf('en')).resolves.toMatchObject({ kind: 'ok', data: 'http://127.0.0.1/media/kfs.pdf?signature=s' });
  });
});
