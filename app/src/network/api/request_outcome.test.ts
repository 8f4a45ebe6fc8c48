/*
 * Pins down how `requestOutcome` sorts the result of a request: `ok` for a 200 that its reader
 * accepts, `refused` for another status, `failed` when there is no usable answer, and `ended` when
 * a 401 answers the stored token. The second block follows that last case through the session
 * guard, which removes the token and notifies the app. The stored token and the guard are shared
 * state, so the order in which a test saves tokens and sends requests decides its result.
 */
import { withBackend } from '../../../test/backend';
import { SharedPrefs } from '../../utils/shared_pref';
import { configValue, loadConfiguration } from '../../utils/configuration';
import { ApiClient } from './api_clients';
import { bearerGet, jsonRequest } from './direct_requests';
import { requestOutcome, type RequestOutcome } from './request_outcome';
import { sessionGuard } from './session_guard';

const prefs = new SharedPrefs();
const backend = withBackend({ token: 'tok-1' });

// The guard is a single object that outlives a test, so what it remembers of an ended session must
// not reach the next one.
afterEach(() => sessionGuard.reset());

/**
 * Reads the base address at the time of the call. A constant would keep the old address after the
 * test below loads another configuration.
 */
const url = (path: string) => configValue('LOCAL_BASE_URL') + path;
/**
 * A reader reports a bad record by throwing; `requestOutcome` passes that error on in a `failed`
 * outcome, where the table checks its message.
 */
const readName = (json: unknown) => {
  const name = (json as { name?: unknown }).name;
  if (typeof name !== 'string') throw new Error('Bad key "name"');
  return name;
};

describe('requestOutcome', () => {
  // The boolean column is `jsonOnEveryStatus`. The two 502 rows get the same `Bad Gateway` body
  // and differ only in it: with false the outcome is `refused` and keeps the raw text, with true
  // the parse comes first and the outcome is `failed`.
  it.each<[string, { status?: number; body: unknown }, boolean, Partial<RequestOutcome<string>> & { errorText?: string }]>([
    ['a 200 that decodes', { body: { name: 'Asha' } }, false, { kind: 'ok', data: 'Asha' }],
    ['a 200 the record refuses', { body: { name: 7 } }, false, { kind: 'failed', errorText: 'Bad key "name"' }],
    ['a 200 that is not JSON', { body: '<html>' }, false, { kind: 'failed', errorText: 'The answer is not valid JSON' }],
    ['a 500 with a message', { status: 500, body: { message: 'down' } }, false, { kind: 'refused', status: 500, message: 'down', body: '{"message":"down"}' }],
    ['a 201, which is not success', { status: 201, body: { name: 'Asha' } }, false, { kind: 'refused', status: 201, message: undefined }],
    ['a 502 that is not JSON', { status: 502, body: 'Bad Gateway' }, false, { kind: 'refused', status: 502, message: undefined, body: 'Bad Gateway' }],
    ['a 502 that is not JSON, read as JSON on every status', { status: 502, body: 'Bad Gateway' }, true, { kind: 'failed', errorText: 'The answer is not valid JSON' }],
    ['a 400 read as JSON on every status', { status: 400, body: { message: 'Wrong code' } }, true, { kind: 'refused', status: 400, message: 'Wrong code' }],
  ])('%s', async (_case, answer, jsonOnEveryStatus, expected) => {
    backend().on('GET /profile', answer);
    const outcome = await requestOutcome(() => bearerGet(url('profile')), readName, { jsonOnEveryStatus });
    // `errorText` is not a field of an outcome, so it is split off before the rest is matched and
    // then compared with the message of the error.
    const { errorText, ...shape } = expected;
    expect(outcome).toMatchObject(shape);
    if (errorText) expect(outcome.kind === 'failed' && (outcome.error as Error).message).toBe(errorText);
  });

  it('without a reader takes the raw text, JSON or not', async () => {
    backend().on('POST /logout', { body: 'Logged out' });
    await expect(requestOutcome(() => ApiClient.instance.postRequestWithoutToken({}, url('logout')))).resolves.toEqual({
      kind: 'ok',
      data: 'Logged out',
      body: 'Logged out',
    });
  });

  it.each([
    ['no answer', () => {
      // Moves the base address to a port where the test backend does not listen, so the request
      // itself fails and there is no status to judge.
      loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    }],
    ['no stored token', () => prefs.removeToken()],
  ])('is failed, never a rejection, with %s', async (_case, arrange) => {
    await arrange();
    const outcome = await requestOutcome(() => jsonRequest('GET', url('profile')), readName);
    expect(outcome.kind).toBe('failed');
  });
});

describe('an ended session', () => {
  const ended = jest.fn();
  let undo: () => void = () => {};
  beforeEach(() => {
    // The mock is shared by the whole block; without the reset, calls counted in one test would
    // add to the next.
    ended.mockReset();
    undo = sessionGuard.onSessionEnded(ended);
  });
  afterEach(() => undo());

  it('a 401 to the stored token removes it and tells the app once, however many requests fail together', async () => {
    backend().on('GET /getDashboardDetails', { status: 401, body: { message: 'Session has ended' } });
    backend().on('GET /getProfile', { status: 401, body: { message: 'Session has ended' } });
    // The first and third requests ask for the same URL but are not merged by `exchange`:
    // `bearerGet` sends no content type and `jsonRequest` does, so their keys in the shared map
    // differ.
    const outcomes = await Promise.all([
      requestOutcome(() => bearerGet(url('getDashboardDetails')), readName),
      requestOutcome(() => ApiClient.instance.getRequestWithToken(url('getProfile')), readName),
      requestOutcome(() => jsonRequest('GET', url('getDashboardDetails')), readName),
    ]);
    expect(outcomes).toEqual([{ kind: 'ended' }, { kind: 'ended' }, { kind: 'ended' }]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await prefs.getToken()).toBeNull();
  });

  it.each([
    ['a request that carried no token', async () => requestOutcome(() => ApiClient.instance.getRequest(url('aadhaar-login/1')), readName)],
    [
      'a request that carried an older token',
      async () => {
        // Has to come before the new token is saved: this call puts `tok-1` into the client's
        // shared headers, and the later POST then sends a token that is no longer the stored one.
        await ApiClient.instance.getRequestWithToken(url('warm-up'));
        await prefs.saveToken('tok-2');
        // The shared headers still hold the first token.
        return requestOutcome(() => ApiClient.instance.postRequestWithoutToken({}, url('aadhaar-login/1')), readName);
      },
    ],
  ])('leaves %s to its caller', async (_case, send) => {
    backend().on('GET /aadhaar-login/1', { status: 401, body: { message: 'Wrong code' } });
    backend().on('POST /aadhaar-login/1', { status: 401, body: { message: 'Wrong code' } });
    // Read before sending, to show that a token was stored from the start. The second case
    // replaces it on the way, so the checks ask only for a token, not for the same one.
    const stored = await prefs.getToken();
    const outcome = await send();
    expect(outcome).toMatchObject({ kind: 'refused', status: 401, message: 'Wrong code' });
    expect(ended).not.toHaveBeenCalled();
    expect(await prefs.getToken()).not.toBeNull();
    expect(stored).not.toBeNull();
  });

  it('a session begun after an ended one can end too', async () => {
    backend().on('GET /getProfile', { status: 401, body: {} });
    await requestOutcome(() => bearerGet(url('getProfile')), readName);
    // The first 401 removed the token. Without a new one the next request would give `failed`, as
    // with no stored token above, and never reach the guard.
    await prefs.saveToken('tok-2');
    await expect(requestOutcome(() => bearerGet(url('getProfile')), readName)).resolves.toEqual({ kind: 'ended' });
    expect(ended).toHaveBeenCalledTimes(2);
    expect(backend().last().headers.authorization).toBe('Bearer tok-2');
  });
});
