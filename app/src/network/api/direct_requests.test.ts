/*
 * Checks the fixed request forms as they arrive at a local backend. A table compares method,
 * headers and body for each form, and the tests after it cover the untouched answer, the refusal
 * to send without a token, and the multipart upload. The forms read the token from stored
 * preferences on every call, so the one set up by withBackend is what they send until a test
 * removes it.
 */
import { withBackend } from '../../../test/backend';
import { ownHeaders } from '../../../test/sent_request';
import { SharedPrefs } from '../../utils/shared_pref';
import { bearerGet, bearerPostForm, jsonRequest, multipartPatch, outsideGet } from './direct_requests';

const prefs = new SharedPrefs();
const backend = withBackend({ token: 'tok-9' });

describe('direct request forms', () => {
  // In the form row, URLSearchParams writes the space of 'LN 1&2' as + and the & as %26, so the
  // value stays one field. The outside lookup expects no headers at all, which shows that the
  // session token does not go to that service.
  it.each([
    ['bearer-only GET', () => bearerGet(`${backend().baseUrl}getDashboardDetails`), 'GET', { authorization: 'Bearer tok-9' }, ''],
    [
      'bearer-only form POST',
      () => bearerPostForm(`${backend().baseUrl}payNow`, { loanNo: 'LN 1&2' }),
      'POST',
      { authorization: 'Bearer tok-9', 'content-type': 'application/x-www-form-urlencoded' },
      'loanNo=LN+1%262',
    ],
    [
      'JSON POST without body',
      () => jsonRequest('POST', `${backend().baseUrl}verifyPAN/ABCDE1234F`),
      'POST',
      { authorization: 'Bearer tok-9', 'content-type': 'application/json' },
      '',
    ],
    [
      'JSON PATCH',
      () => jsonRequest('PATCH', `${backend().baseUrl}addIncomeDetails`, { monthlyIncome: 50000, incomeMode: 'BANK' }),
      'PATCH',
      { authorization: 'Bearer tok-9', 'content-type': 'application/json' },
      '{"monthlyIncome":50000,"incomeMode":"BANK"}',
    ],
    ['outside lookup', () => outsideGet(`${backend().origin}/pincode/110001`), 'GET', {}, ''],
  ])('%s sends exactly its headers and body', async (_form, send, method, headers, body) => {
    const response = await send();
    // No route is scripted, so the backend answers 404. The forms resolve with that status instead
    // of rejecting; judging it is left to the caller.
    expect(response.statusCode).toBe(404);
    expect(backend().last().method).toBe(method);
    expect(ownHeaders(backend().last().headers)).toEqual(headers);
    expect(backend().last().text).toBe(body);
  });

  it('hands back the status and raw body without judging them', async () => {
    backend().on('GET /getDashboardDetails', { status: 201, body: 'not json' });
    await expect(bearerGet(`${backend().baseUrl}getDashboardDetails`)).resolves.toMatchObject({ statusCode: 201, body: 'not json' });
  });

  it('sends nothing when no token is stored', async () => {
    // The token is looked up anew for each request, so removing it after the setup takes effect on
    // the next call.
    await prefs.removeToken();
    await expect(jsonRequest('GET', `${backend().baseUrl}getProfileDetails`)).rejects.toThrow('No session token is stored');
    // The token is awaited while the request's headers are built, so the rejection comes before
    // anything reaches the wire.
    expect(backend().requests).toHaveLength(0);
  });

  it('uploads a multipart PATCH with text fields and two file parts', async () => {
    backend().on('PATCH /uploadDocuments', { body: { success: true } });
    // Bytes such as 0xff here and the leading 0x89 below are not valid UTF-8 where they stand, so
    // a body that passed through a text string would come back changed.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x0a]);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x01]);
    // The first Blob has no type of its own, so multipartPatch re-types it with slice; the second
    // already matches its `type` and is appended as it is. Both use one field name, which must
    // give two parts, not one replacing the other.
    const response = await multipartPatch(`${backend().baseUrl}uploadDocuments`, { remarks: 'April – May' }, [
      { field: 'bankStatement', file: { blob: new Blob([pdf]), name: 'statement april.pdf', type: 'application/pdf' } },
      { field: 'bankStatement', file: { blob: new Blob([png], { type: 'image/png' }), name: 'page2.png', type: 'image/png' } },
    ]);
    expect(response.statusCode).toBe(200);

    const request = backend().last();
    expect(request.method).toBe('PATCH');
    expect(request.headers.authorization).toBe('Bearer tok-9');
    const contentType = String(request.headers['content-type']);
    // multipartPatch sets only the Authorization header. The HTTP stack adds this content type,
    // since it alone knows the boundary it wrote into the body.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);

    // Parsed by the web platform's own multipart reader.
    const form = (await new Response(new Uint8Array(request.body), { headers: { 'content-type': contentType } }).formData()) as unknown as {
      get(name: string): unknown;
      getAll(name: string): File[];
    };
    expect(form.get('remarks')).toBe('April – May');
    const files = form.getAll('bankStatement');
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['statement april.pdf', 'application/pdf'],
      ['page2.png', 'image/png'],
    ]);
    // Equal bytes also show that re-typing the Blob kept its whole content.
    expect(new Uint8Array(await files[0]!.arrayBuffer())).toEqual(pdf);
    expect(new Uint8Array(await files[1]!.arrayBuffer())).toEqual(png);
  });
});
