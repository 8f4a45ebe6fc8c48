/*
 * Pins down when GETs in flight share one request and when each must go out alone. The tests make
 * calls overlap by holding the backend's answer behind a gate, counting the requests that arrived,
 * and only then opening the gate. They also cover where sharing ends (an answer, a write, a
 * request as old as the time limit) and how refusals, network failures and an ended session reach
 * every caller that joined.
 */
import { withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { SharedPrefs } from '../../utils/shared_pref';
import { ApiClient, REQUEST_TIME_LIMIT_MS } from './api_clients';
import { bearerGet, jsonRequest } from './direct_requests';
import { exchange } from './exchange';
import { requestOutcome } from './request_outcome';
import { sessionGuard } from './session_guard';
import { transport } from './transport';

const prefs = new SharedPrefs();
const backend = withBackend({ token: 'tok-1' });
const url = (path: string) => `${backend().baseUrl}${path}`;

// Fake timers, spies and the session guard's state outlive a test. Timers left fake, for instance,
// would stall the setTimeout waits in `arrivals`.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  sessionGuard.reset();
});

/** Lets a caller read its token and reach the wire; no timers, so it works under fake ones. */
async function turns(count = 20): Promise<void> {
  // Each await gives pending promise callbacks one more turn; 20 leaves room for the token read
  // and the steps after it.
  for (let i = 0; i < count; i += 1) await Promise.resolve();
}

/** Holds every answer of `route` until `open`, so the callers' requests overlap. */
function hold(route: string, body: unknown, status = 200) {
  // All requests to the route wait on this one promise, so a single `open` releases them together,
  // and a request arriving later is answered without waiting.
  const release = gate();
  backend().on(route, { status, body, wait: release.promise });
  return release;
}

/** Waits until the fixture has seen `count` requests, or a quiet spell shows no more are coming. */
async function arrivals(count: number): Promise<number> {
  // Callers pass the number of requests that would come without sharing. With four callers and one
  // shared request, the loop polls in 10 ms steps up to its 300 ms limit and then returns 1, so a
  // late second request would have been counted. When the count is reached early, the 30 ms pause
  // still catches extras.
  for (let waited = 0; backend().requests.length < count && waited < 300; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise((resolve) => setTimeout(resolve, 30));
  return backend().requests.length;
}

describe('identical GETs in flight', () => {
  it('share one request, and every caller gets the answer as its own record', async () => {
    const release = hold('GET /getDashboardDetails', { isRegistering: true });
    const pending = [1, 2, 3, 4].map(() => bearerGet(url('getDashboardDetails')));
    expect(await arrivals(4)).toBe(1);
    release.open();
    const responses = await Promise.all(pending);
    expect(responses.map((response) => [response.statusCode, response.body])).toEqual(Array(4).fill([200, '{"isRegistering":true}']));
    expect(new Set(responses).size).toBe(4);
    // Changing one caller's headers must not show in another's; a shared headers object would fail
    // the next check.
    responses[0]!.headers['content-type'] = 'changed';
    expect(responses[1]!.headers['content-type']).toBe('application/json');
  });

  // Sharing covers only the raw answer. Each caller decodes it for itself, so the third one's
  // throwing decoder gives that caller `failed` and leaves the other two `ok`.
  it('the shared client\'s GETs share too, each caller decoding its own outcome', async () => {
    const release = hold('GET /getProfile', { success: true, data: { name: 'Asha Rao' } });
    const pending = [
      requestOutcome(() => ApiClient.instance.getRequestWithToken(url('getProfile')), (json) => (json as { data: { name: string } }).data.name),
      requestOutcome(() => ApiClient.instance.getRequestWithToken(url('getProfile'))),
      requestOutcome(() => ApiClient.instance.getRequestWithToken(url('getProfile')), () => {
        throw new Error('not this record');
      }),
    ];
    expect(await arrivals(3)).toBe(1);
    release.open();
    const [named, raw, refused] = await Promise.all(pending);
    expect(named).toMatchObject({ kind: 'ok', data: 'Asha Rao' });
    expect(raw).toMatchObject({ kind: 'ok', data: '{"success":true,"data":{"name":"Asha Rao"}}' });
    expect(refused).toMatchObject({ kind: 'failed' });
  });

  // A request is joined only when it is a GET with the same URL and the same headers. bearerGet
  // and jsonRequest differ by Content-Type even with one token, and equal POSTs may each change
  // something on the backend.
  it.each<[string, () => Promise<unknown>[]]>([
    ['different URLs', () => [bearerGet(url('getProfile?page=1')), bearerGet(url('getProfile?page=2'))]],
    [
      'different tokens',
      () => [
        exchange(url('getProfile'), { method: 'GET', headers: { Authorization: 'Bearer tok-1' } }),
        exchange(url('getProfile'), { method: 'GET', headers: { Authorization: 'Bearer tok-2' } }),
      ],
    ],
    ['a GET with and one without a token', () => [bearerGet(url('getProfile')), exchange(url('getProfile'), { method: 'GET' })]],
    ['forms with different headers', () => [bearerGet(url('getProfile')), jsonRequest('GET', url('getProfile'))]],
    ['POSTs of the same body', () => [jsonRequest('POST', url('getProfile'), { a: 1 }), jsonRequest('POST', url('getProfile'), { a: 1 })]],
  ])('%s go out separately', async (_case, send) => {
    // Both routes wait on one gate, so the first request is still unanswered when the second
    // starts; without that overlap, two requests would prove nothing.
    const release = gate();
    backend().on('GET /getProfile', { body: {}, wait: release.promise }).on('POST /getProfile', { body: {}, wait: release.promise });
    const pending = send();
    expect(await arrivals(2)).toBe(2);
    release.open();
    await Promise.all(pending);
  });

  it('a GET started after the answer came is sent again', async () => {
    backend().on('GET /getDashboardDetails', { body: { n: 1 } });
    await bearerGet(url('getDashboardDetails'));
    // The second answer differs from the first, so a kept copy would show as {"n":1}. Sharing ends
    // with the answer and is not a cache.
    backend().on('GET /getDashboardDetails', { body: { n: 2 } });
    await expect(bearerGet(url('getDashboardDetails'))).resolves.toMatchObject({ body: '{"n":2}' });
    expect(backend().requests).toHaveLength(2);
  });

  // The first GET may have been answered from the state before the write, so a GET asked for
  // afterwards needs its own request. That holds from the moment the write goes out, not only once
  // it is answered.
  it.each([
    ['sent', false],
    ['answered', true],
  ])('a GET asked for after a write was %s does not join one from before it', async (_when, answered) => {
    const before = hold('GET /getDashboardDetails', { isPersonalDetails: false });
    const stale = bearerGet(url('getDashboardDetails'));
    expect(await arrivals(1)).toBe(1);
    // In the 'sent' row the PATCH stays open behind its own gate; in the 'answered' row it is
    // answered at once and awaited before the fresh GET starts.
    const writeAnswer = answered ? undefined : hold('PATCH /personalInfo', { success: true });
    if (answered) backend().on('PATCH /personalInfo', { body: { success: true } });
    const written = jsonRequest('PATCH', url('personalInfo'), { mothersName: 'Lata' });
    if (answered) await written;
    else expect(await arrivals(2)).toBe(2);
    const fresh = bearerGet(url('getDashboardDetails'));
    // Stale GET, PATCH and fresh GET make three; a fresh GET that joined the stale one would leave
    // two.
    expect(await arrivals(3)).toBe(3);
    before.open();
    writeAnswer?.open();
    await Promise.all([stale, fresh, written]);
    const seen = backend().requests.map((request) => `${request.method} ${request.path}`);
    expect(seen.sort()).toEqual(['GET /getDashboardDetails', 'GET /getDashboardDetails', 'PATCH /personalInfo']);
  });

  it('a refusal reaches every caller', async () => {
    const release = hold('GET /getProfile', { message: 'Server is down' }, 500);
    const pending = [1, 2, 3].map(() => requestOutcome(() => bearerGet(url('getProfile')), () => 'unused'));
    expect(await arrivals(3)).toBe(1);
    release.open();
    // The status is judged before decoding, so 'unused' appears nowhere and each caller gets the
    // full refusal.
    expect(await Promise.all(pending)).toEqual(Array(3).fill({ kind: 'refused', status: 500, message: 'Server is down', body: '{"message":"Server is down"}' }));
  });

  it('no answer fails every caller, and the next GET tries again', async () => {
    // The spy still calls the real fetch. It counts attempts here because the address is not the
    // fixture's, so the backend records nothing.
    const fetch = jest.spyOn(transport, 'fetch');
    const closed = 'http://127.0.0.1:9/api/getProfile';
    // Each rejection is mapped to a word, so Promise.all waits for all three callers instead of
    // stopping at the first failure.
    const outcomes = await Promise.all([1, 2, 3].map(() => exchange(closed, { method: 'GET' }).then(() => 'answered', () => 'failed')));
    expect(outcomes).toEqual(['failed', 'failed', 'failed']);
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(exchange(closed, { method: 'GET' })).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a 401 to the stored token ends the session once, and every caller sees it ended', async () => {
    const ended = jest.fn();
    const undo = sessionGuard.onSessionEnded(ended);
    try {
      const release = hold('GET /getDashboardDetails', { message: 'Session has ended' }, 401);
      const pending = [1, 2, 3].map(() => requestOutcome(() => bearerGet(url('getDashboardDetails')), () => 'unused'));
      expect(await arrivals(3)).toBe(1);
      release.open();
      expect(await Promise.all(pending)).toEqual(Array(3).fill({ kind: 'ended' }));
      // Three callers see the 401, but the listener runs once and the stored token is gone
      // afterwards.
      expect(ended).toHaveBeenCalledTimes(1);
      expect(await prefs.getToken()).toBeNull();
    } finally {
      // Unsubscribes even when an expectation throws, so the listener does not stay on for later
      // tests.
      undo();
    }
  });

  it('one caller running out of time leaves the shared request to the others; one that old is not joined', async () => {
    const release = hold('GET /getProfile', { name: 'late but wanted' });
    // The clock moves only by advanceTimersByTime, while the functions left real keep the actual
    // HTTP traffic going. `arrivals` would hang here because it waits on setTimeout.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Asked for before the GET starts, so its arrival cannot be missed.
    const arrived = backend().nextRequest();
    const first = ApiClient.instance.getRequestWithToken(url('getProfile'));
    await arrived;
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS / 2);
    const second = ApiClient.instance.getRequestWithToken(url('getProfile'));
    // The second caller has to read its token and join before the clock moves on, so that it joins
    // at half the limit and its own time starts there.
    await turns();
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS / 2);
    // The first caller has used its full limit and gets the client's own 408; the second, half a
    // limit younger, keeps waiting on the same request.
    await expect(first).resolves.toEqual({ statusCode: 408, body: 'Timeout', headers: {} });
    expect(backend().requests).toHaveLength(1);
    // By now the shared request may never answer: a newcomer sends its own.
    const again = backend().nextRequest();
    const third = ApiClient.instance.getRequestWithToken(url('getProfile'));
    await again;
    // One gate holds the route, so this answers both the shared request and the newcomer's, two in
    // total.
    release.open();
    await expect(second).resolves.toMatchObject({ statusCode: 200, body: '{"name":"late but wanted"}' });
    await expect(third).resolves.toMatchObject({ statusCode: 200 });
    expect(backend().requests).toHaveLength(2);
  });
});
