/*
 * Runs the sign-in, mobile OTP and logout calls against a local backend and checks both
 * directions. The first group compares each request as it reached the backend: method, path,
 * headers and body. The second scripts an answer per route and checks the outcome the caller gets.
 * Calls that use the client's shared headers depend on which token operation ran before them in
 * the same test, so the order of calls matters there.
 */
import { withBackend } from '../../../test/backend';
import { sentAs } from '../../../test/sent_request';
import { AadhaarSignInOtpRequest } from '../../model/request_model/aadhaar_sign_in_otp_request';
import { GetMobileOtpRequest } from '../../model/request_model/get_mobile_otp_request';
import { MobileOtpRequest } from '../../model/request_model/mobile_otp_request';
import { aadhaarLogin, getMobileOtp, logout, submitAadhaarOtp, verifyMobileOtp } from './auth_api';

const backend = withBackend({ token: 'tok-a' });
/**
 * Expected wherever only the shared headers go out. The verifyMobileOtp row follows the
 * getMobileOtp row and still expects no bearer, so the rows rely on those headers starting without
 * a token in each test.
 */
const JSON_ONLY = { 'content-type': 'application/json' };
const JSON_AND_BEARER = { 'content-type': 'application/json', authorization: 'Bearer tok-a' };

const aadhaarOtp = new AadhaarSignInOtpRequest({ otp: '123456', transactionId: 'tx-1', codeVerifier: 'cv', fwdp: 'fw' });
const mobileOtp = new MobileOtpRequest({ mobile: '9876543210', otp: '654321', isAlreadyRegisterdUser: true });

describe('auth requests', () => {
  it.each<[string, () => Promise<unknown>, ReturnType<typeof sentAs>]>([
    [
      'aadhaarLogin: the digits glued to the path, no bearer before any token operation',
      () => aadhaarLogin('123412341234'),
      { method: 'GET', path: '/aadhaar-login/123412341234', headers: JSON_ONLY, body: '' },
    ],
    [
      'submitAadhaarOtp: the record in its key order',
      () => submitAadhaarOtp(aadhaarOtp),
      { method: 'POST', path: '/submit-aadhaar-otp', headers: JSON_ONLY, body: '{"otp":"123456","transactionId":"tx-1","codeVerifier":"cv","fwdp":"fw"}' },
    ],
    [
      'getMobileOtp: the number in the path, PAN and father\'s name with the bearer',
      () => getMobileOtp('9876543210', new GetMobileOtpRequest({ PAN: 'ABCDE1234F', fathersName: 'Ravi Kumar' })),
      { method: 'POST', path: '/mobile/get-otp/9876543210', headers: JSON_AND_BEARER, body: '{"PAN":"ABCDE1234F","fathersName":"Ravi Kumar"}' },
    ],
    [
      'verifyMobileOtp: the flag as a JSON boolean',
      () => verifyMobileOtp(mobileOtp),
      { method: 'POST', path: '/mobile/verify-otp', headers: JSON_ONLY, body: '{"mobile":"9876543210","otp":"654321","isAlreadyRegisterdUser":true}' },
    ],
    ['logout: an empty JSON object', () => logout(), { method: 'POST', path: '/logout', headers: JSON_ONLY, body: '{}' }],
  ])('%s', async (_case, send, expected) => {
    // No answer is scripted for these routes, so the outcome is ignored and only the recorded
    // request counts.
    await send();
    // The body is compared as text: reordered keys, or the flag sent as "true" in quotes, would
    // fail the row.
    expect(sentAs(backend().last())).toEqual(expected);
  });

  it('the OTP verification and logout carry the bearer of the OTP send before them', async () => {
    // This is the token operation that puts the bearer on the shared headers. Moved below the
    // other two calls, it would leave them without one.
    await getMobileOtp('9876543210', new GetMobileOtpRequest({ PAN: 'ABCDE1234F', fathersName: 'Ravi' }));
    await verifyMobileOtp(mobileOtp);
    await logout();
    expect(backend().requests.map((request) => request.headers.authorization)).toEqual(['Bearer tok-a', 'Bearer tok-a', 'Bearer tok-a']);
  });

  it('getMobileOtp encodes the number as one path segment', async () => {
    // The space becomes %20 and the slash %2F; a bare slash would split the number into two path
    // segments.
    await getMobileOtp('98 76/5', new GetMobileOtpRequest({ PAN: '', fathersName: '' }));
    expect(backend().last().path).toBe('/mobile/get-otp/98%2076%2F5');
  });
});

describe('auth answers', () => {
  // A 200 without a token fails because readSessionToken throws while decoding. submitAadhaarOtp
  // reads JSON before judging the status, so the plain-text 502 ends as `failed`, while the 400
  // with a JSON body is `refused` and keeps its message.
  it.each<[string, { status?: number; body: unknown }, object]>([
    ['a token', { body: { success: true, token: 'jwt-1' } }, { kind: 'ok', data: 'jwt-1' }],
    ['no token is a failure', { body: { success: true } }, { kind: 'failed' }],
    ['a refusal with its message', { status: 400, body: { message: 'Wrong OTP' } }, { kind: 'refused', status: 400, message: 'Wrong OTP' }],
    ['a refusal that is not JSON is a failure', { status: 502, body: 'Bad Gateway' }, { kind: 'failed' }],
  ])('submitAadhaarOtp: %s', async (_case, answer, expected) => {
    backend().on('POST /submit-aadhaar-otp', answer);
    await expect(submitAadhaarOtp(aadhaarOtp)).resolves.toMatchObject(expected);
  });

  it('aadhaarLogin reads the login record; a refusal keeps its status', async () => {
    const login = { success: true, message: 'OTP sent', isAlreadyRegisterdUser: false, transactionId: 't', fwdp: 'f', codeVerifier: 'c', mobileNumber: '' };
    backend().on('GET /aadhaar-login/123412341234', { body: login });
    await expect(aadhaarLogin('123412341234')).resolves.toMatchObject({ kind: 'ok', data: { message: 'OTP sent', transactionId: 't' } });
    // Scripting the route again replaces its answer. aadhaarLogin does not ask for JSON on every
    // status, so this plain-text 500 is `refused`, unlike the 502 of submitAadhaarOtp above.
    backend().on('GET /aadhaar-login/123412341234', { status: 500, body: 'down' });
    await expect(aadhaarLogin('123412341234')).resolves.toMatchObject({ kind: 'refused', status: 500 });
  });

  it('logout hands back the raw answer, JSON or not', async () => {
    // Plain text passes because logout gives requestOutcome no decoder.
    backend().on('POST /logout', { body: 'Logged out' });
    await expect(logout()).resolves.toMatchObject({ kind: 'ok', body: 'Logged out' });
  });
});
