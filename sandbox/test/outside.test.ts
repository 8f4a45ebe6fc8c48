/*
 * Sends in-process requests to the `/outside/...` routes through `sandbox.app.inject` and checks
 * the status, content type and body that come back. The tests share one `sandbox` and only read
 * from it, so they do not depend on their order. They loop over small tables of input, and many
 * assertions carry the PIN, code or URL as their message, so a failure names the row that broke.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { json, suiteSandbox } from './helpers.ts';

describe('outside services', () => {
  const sandbox = suiteSandbox();

  it('PIN-code lookup answers in the India Post form', async () => {
    // A null city marks a row that must fail. Even then the HTTP status is 200, so a client has to
    // read `Status` in the body. 'constructor' is here because a plain object used as a lookup
    // table would find an inherited property under that key instead of nothing.
    const cases: [string, string | null, string | null][] = [
      ['110001', 'New Delhi', 'Delhi'],
      ['560001', 'Bangalore', 'Karnataka'],
      ['400001', 'Mumbai', 'Maharashtra'],
      ['999999', null, null],
      ['abc', null, null],
      ['constructor', null, null],
    ];
    for (const [pin, city, state] of cases) {
      const response = await sandbox.app.inject({ url: `/outside/postal/pincode/${pin}` });
      assert.equal(response.statusCode, 200, pin);
      const [first] = json<{ Status: string; PostOffice: { Name: string; State: string; District: string }[] | null }[]>(response);
      if (city === null) {
        assert.equal(first?.Status, 'Error', pin);
        assert.equal(first?.PostOffice, null, pin);
      } else {
        assert.equal(first?.Status, 'Success', pin);
        assert.equal(first?.PostOffice?.[0]?.Name, city, pin);
        assert.equal(first?.PostOffice?.[0]?.State, state, pin);
        assert.equal(typeof first?.PostOffice?.[0]?.District, 'string', pin);
      }
    }
  });

  it('IFSC lookup answers in the Razorpay form, 404 for an unknown code', async () => {
    // Both spellings must give the upper-case `IFSC`, so the route has to normalise the code
    // rather than repeat the one in the URL.
    for (const code of ['HDFC0000001', 'hdfc0000001']) {
      const response = await sandbox.app.inject({ url: `/outside/ifsc/${code}` });
      assert.equal(response.statusCode, 200, code);
      const body = json(response);
      assert.equal(body.BANK, 'HDFC Bank');
      assert.equal(body.IFSC, 'HDFC0000001');
      assert.equal(typeof body.BRANCH, 'string');
    }
    const unknown = await sandbox.app.inject({ url: '/outside/ifsc/ABCD0123456' });
    assert.equal(unknown.statusCode, 404);
    // The 404 body is itself JSON: a quoted string, not an object. Plain unquoted text would make
    // `json()` throw here.
    assert.equal(unknown.json(), 'Not Found');
  });

  it('pages echo what they are given, escaped', async () => {
    const hostile = '<script>alert(1)</script>';
    // `shows` is text the page must contain besides the escaped input. In the first row the page
    // puts a plus sign before the phone number: 918000000000 becomes +918000000000.
    const cases: { url: string; query: Record<string, string>; shows: string }[] = [
      { url: '/outside/whatsapp/send', query: { phone: '918000000000', text: `We want ${hostile}` }, shows: '+918000000000' },
      { url: '/outside/store/store/apps/details', query: { id: hostile }, shows: 'App details' },
    ];
    for (const { url, query, shows } of cases) {
      const response = await sandbox.app.inject({ url, query });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /text\/html/, url);
      assert.ok(response.body.includes(shows), url);
      // The two checks work as a pair. A page that simply dropped the value would pass the first,
      // and only the escaped form proves that it was echoed.
      assert.ok(!response.body.includes('<script>'), url);
      assert.ok(response.body.includes('&lt;script&gt;'), url);
    }
  });

  it('legal and tutorial pages are our own HTML pages', async () => {
    for (const [url, title] of [
      ['/outside/site/terms-condition', 'Terms and Conditions'],
      ['/outside/site/privacy-policy', 'Privacy Policy'],
      ['/outside/video/tutorial', 'How to apply'],
    ] as const) {
      const response = await sandbox.app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /text\/html/, url);
      assert.ok(response.body.includes(title), url);
    }
  });
});
