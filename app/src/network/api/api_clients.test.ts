import { HttpFixture, gate } from '../../../test/http_fixture';
import { SharedPrefs } from '../../utils/shared_pref';
import { ApiClient, REQUEST_TIME_LIMIT_MS } from './api_clients';

let fixture: HttpFixture;
const prefs = new SharedPrefs();

beforeAll(async () => {
  fixture = await HttpFixture.start();
});
afterAll(() => fixture.stop());
beforeEach(async () => {
  fixture.reset();
  fixture.useAsBackend();
  ApiClient._instance = undefined;
  await prefs.removeToken();
});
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
    fixture.on('GET /ping', { body: { ok: true } });
    const response = await ApiClient.instance.getRequest(`${fixture.baseUrl}ping`);
    expect(response).toMatchObject({ statusCode: 200, body: '{"ok":true}' });
    expect(fixture.last().method).toBe('GET');
    expect(fixture.last().headers['content-type']).toBe('application/json');
    expect(fixture.last().headers.authorization).toBeUndefined();
  });

  it('carries the Authorization of a token operation into later requests that set none', async () => {
    await prefs.saveToken('tok-1');
    fixture.on('GET /profile', { body: {} }).on('GET /aadhaar', { body: {} }).on('POST /logout', { body: {} });
    await ApiClient.instance.getRequestWithToken(`${fixture.baseUrl}profile`);
    await ApiClient.instance.getRequest(`${fixture.baseUrl}aadhaar`);
    await ApiClient.instance.postRequestWithoutToken({}, `${fixture.baseUrl}logout`);
    expect(fixture.requests.map((request) => request.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1']);
    expect(fixture.requests.map((request) => request.headerOrder.filter((name) => name === 'content-type' || name === 'authorization'))).toEqual([
      ['content-type', 'authorization'],
      ['content-type', 'authorization'],
      ['content-type', 'authorization'],
    ]);
    expect(fixture.last().text).toBe('{}');
  });

  it('fails a token operation without a stored token and sends nothing', async () => {
    await expect(ApiClient.instance.getRequestWithToken(`${fixture.baseUrl}profile`)).rejects.toThrow('No session token is stored');
    await expect(ApiClient.instance.postRequestWithToken({ a: 'b' }, `${fixture.baseUrl}otp`)).rejects.toThrow();
    expect(fixture.requests).toHaveLength(0);
  });

  it('posts the body map as JSON text, body before URL', async () => {
    await prefs.saveToken('tok-2');
    fixture.on('POST /mobile/get-otp/9876543210', { body: { success: true } });
    await ApiClient.instance.postRequestWithToken({ fatherName: 'Ravi', pan: 'ABCDE1234F' }, `${fixture.baseUrl}mobile/get-otp/9876543210`);
    expect(fixture.last().text).toBe('{"fatherName":"Ravi","pan":"ABCDE1234F"}');
    expect(fixture.last().headers.authorization).toBe('Bearer tok-2');
  });

  it('rejects a malformed URL instead of sending it', async () => {
    await expect(ApiClient.instance.getRequest('not a url')).rejects.toThrow();
  });
});

describe('ApiClient time limit', () => {
  it('answers 408 "Timeout" after 30 seconds and drops the late answer', async () => {
    await prefs.saveToken('tok');
    const release = gate();
    fixture.on('GET /slow', { body: { late: true }, wait: release.promise });
    useFakeClock();
    const arrived = fixture.nextRequest();
    const pending = ApiClient.instance.getRequestWithToken(`${fixture.baseUrl}slow`);
    await arrived;
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).resolves.toEqual({ statusCode: 408, body: 'Timeout', headers: {} });
    release.open();
  });

  it('never limits postRequestWithoutToken', async () => {
    const release = gate();
    fixture.on('POST /submit-aadhaar-otp', { status: 200, body: { success: true }, wait: release.promise });
    useFakeClock();
    const arrived = fixture.nextRequest();
    const pending = ApiClient.instance.postRequestWithoutToken({ otp: '1' }, `${fixture.baseUrl}submit-aadhaar-otp`);
    await arrived;
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS + 1000);
    release.open();
    await expect(pending).resolves.toMatchObject({ statusCode: 200, body: '{"success":true}' });
  });

  it('hands a transport failure to the caller', async () => {
    await expect(ApiClient.instance.getRequest('http://127.0.0.1:9/api/closed')).rejects.toThrow();
  });
});
