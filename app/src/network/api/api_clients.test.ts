/*
 * Drives the shared `ApiClient` against a test backend and inspects both what was sent and what
 * the caller gets. One group covers headers and bodies; the header map lives on the one instance,
 * so a token set by one call shows up in the next. The other covers the 30-second limit, where a
 * gate holds the answer back while a fake clock is moved by hand.
 */
import { withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { SharedPrefs } from '../../utils/shared_pref';
import { ApiClient, REQUEST_TIME_LIMIT_MS } from './api_clients';

const prefs = new SharedPrefs();
const backend = withBackend({ token: null });
// A fake clock left on would stall timers in the tests that follow.
afterEach(() => jest.useRealTimers());

function useFakeClock() {
  // Loopback HTTP still needs the real microtask and I/O queues.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('ApiClient headers', () => {
  it('is one instance per process', () => {
    expect(ApiClient.instance).toBe(ApiClient.instance);
  });

  it('sends the JSON content type on GET, and no Authorization before any token operation', async () => {
    backend().on('GET /ping', { body: { ok: true } });
    const response = await ApiClient.instance.getRequest(`${backend().baseUrl}ping`);
    expect(response).toMatchObject({ statusCode: 200, body: '{"ok":true}' });
    expect(backend().last().method).toBe('GET');
    expect(backend().last().headers['content-type']).toBe('application/json');
    // Holds only while no token operation has run on this instance, because `headers` starts with
    // the content type alone and keeps whatever is added.
    expect(backend().last().headers.authorization).toBeUndefined();
  });

  it('carries the Authorization of a token operation into later requests that set none', async () => {
    await prefs.saveToken('tok-1');
    backend().on('GET /profile', { body: {} }).on('GET /aadhaar', { body: {} }).on('POST /logout', { body: {} });
    await ApiClient.instance.getRequestWithToken(`${backend().baseUrl}profile`);
    await ApiClient.instance.getRequest(`${backend().baseUrl}aadhaar`);
    await ApiClient.instance.postRequestWithoutToken({}, `${backend().baseUrl}logout`);
    expect(backend().requests.map((request) => request.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1']);
    // The order comes from the header map: the content type is there from the start, Authorization
    // is added after it, and setting it again keeps its place.
    expect(backend().requests.map((request) => request.headerOrder.filter((name) => name === 'content-type' || name === 'authorization'))).toEqual([
      ['content-type', 'authorization'],
      ['content-type', 'authorization'],
      ['content-type', 'authorization'],
    ]);
    expect(backend().last().text).toBe('{}');
  });

  it('fails a token operation without a stored token and sends nothing', async () => {
    await expect(ApiClient.instance.getRequestWithToken(`${backend().baseUrl}profile`)).rejects.toThrow('No session token is stored');
    await expect(ApiClient.instance.postRequestWithToken({ a: 'b' }, `${backend().baseUrl}otp`)).rejects.toThrow();
    // `authorize` throws before `send` is reached, so neither the GET nor the POST leaves the
    // client.
    expect(backend().requests).toHaveLength(0);
  });

  it('posts the body map as JSON text, body before URL', async () => {
    await prefs.saveToken('tok-2');
    backend().on('POST /mobile/get-otp/9876543210', { body: { success: true } });
    await ApiClient.instance.postRequestWithToken({ fatherName: 'Ravi', pan: 'ABCDE1234F' }, `${backend().baseUrl}mobile/get-otp/9876543210`);
    expect(backend().last().text).toBe('{"fatherName":"Ravi","pan":"ABCDE1234F"}');
    expect(backend().last().headers.authorization).toBe('Bearer tok-2');
  });

  it('rejects a malformed URL instead of sending it', async () => {
    await expect(ApiClient.instance.getRequest('not a url')).rejects.toThrow();
  });
});

describe('ApiClient time limit', () => {
  it('answers 408 "Timeout" after 30 seconds and drops the late answer', async () => {
    await prefs.saveToken('tok');
    const release = gate();
    backend().on('GET /slow', { body: { late: true }, wait: release.promise });
    // Must be on before the request starts, or the limit would be set on the real clock and
    // advancing would not move it.
    useFakeClock();
    const arrived = backend().nextRequest();
    const pending = ApiClient.instance.getRequestWithToken(`${backend().baseUrl}slow`);
    // The limit starts only after the token has been read and `send` called; once the request has
    // arrived, the timer is sure to exist.
    await arrived;
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    // With the 29,999 ms above this makes exactly 30,000, and the timer resolves the promise with
    // the client's own answer.
    jest.advanceTimersByTime(1);
    await expect(pending).resolves.toEqual({ statusCode: 408, body: 'Timeout', headers: {} });
    release.open();
  });

  it('never limits postRequestWithoutToken', async () => {
    const release = gate();
    backend().on('POST /submit-aadhaar-otp', { status: 200, body: { success: true }, wait: release.promise });
    useFakeClock();
    const arrived = backend().nextRequest();
    const pending = ApiClient.instance.postRequestWithoutToken({ otp: '1' }, `${backend().baseUrl}submit-aadhaar-otp`);
    await arrived;
    // 31,000 ms pass without a 408, because this method returns the promise of `send` directly and
    // sets no timer.
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS + 1000);
    release.open();
    await expect(pending).resolves.toMatchObject({ statusCode: 200, body: '{"success":true}' });
  });

  it('hands a transport failure to the caller', async () => {
    // A failure before the limit rejects with the transport's error, unlike a timeout, which
    // resolves as a 408 answer.
    await expect(ApiClient.instance.getRequest('http://127.0.0.1:9/api/closed')).rejects.toThrow();
  });
});
