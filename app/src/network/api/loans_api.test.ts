/*
 * Checks the loan calls: first the request that each function sends, then the outcome made from
 * its answer. The second block leans on `jsonOnEveryStatus`, which all three functions set, so
 * whether a body parses as JSON is settled before its status counts.
 */
import { withBackend } from '../../../test/backend';
import { sentAs } from '../../../test/sent_request';
import { getJourney, loanList, payNow } from './loans_api';

const backend = withBackend({ token: 'tok-p' });
const JSON_AND_BEARER = { 'content-type': 'application/json', authorization: 'Bearer tok-p' };

describe('loan requests', () => {
  // The payNow row uses a loan number with a space and an ampersand to show the form encoding: `LN
  // 1&2` goes out as `LN+1%262`. Left unescaped, the ampersand would begin a second form field.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof sentAs>]>([
    ['getJourney', () => getJourney(), { method: 'GET', path: '/getJourney', headers: JSON_AND_BEARER, body: '' }],
    ['loanList', () => loanList(), { method: 'GET', path: '/loanList', headers: JSON_AND_BEARER, body: '' }],
    [
      'payNow: the loan number form-encoded, the bearer only',
      () => payNow('LN 1&2'),
      { method: 'POST', path: '/payNow', headers: { authorization: 'Bearer tok-p', 'content-type': 'application/x-www-form-urlencoded' }, body: 'loanNo=LN+1%262' },
    ],
  ])('%s', async (_case, send, expected) => {
    await send();
    expect(sentAs(backend().last())).toEqual(expected);
  });
});

describe('loan answers', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['getJourney', () => getJourney(), 'GET /getJourney'],
    ['loanList', () => loanList(), 'GET /loanList'],
    ['payNow', () => payNow('LN1'), 'POST /payNow'],
  ])('%s: a refusal that is not JSON is a failure, one in JSON a refusal', async (_case, send, route) => {
    // The same 500 is scripted twice with different bodies: `<html>` gives `failed`, while the
    // JSON body set next replaces it and gives `refused` with its message.
    backend().on(route, { status: 500, body: '<html>' });
    await expect(send()).resolves.toMatchObject({ kind: 'failed' });
    backend().on(route, { status: 500, body: { message: 'down' } });
    await expect(send()).resolves.toMatchObject({ kind: 'refused', status: 500, message: 'down' });
  });

  it('payNow reads the order', async () => {
    backend().on('POST /payNow', { body: { status: true, url: 'https://pay/x', order_id: 'ord-1', request_id: 'rq' } });
    await expect(payNow('LN1')).resolves.toMatchObject({ kind: 'ok', data: { order_id: 'ord-1' } });
  });
});
