/*
 * Checks `lookUpIfsc` against a test backend that stands in for the outside service under
 * `/outside/ifsc/`. The cases cover the outcomes found, empty, unknown and failed, and failures
 * are expected as values because the lookup never rejects.
 */
import { withBackend } from '../../test/backend';
import { loadConfiguration } from '../utils/configuration';
import { lookUpIfsc } from './ifsc_lookup';

const backend = withBackend();

describe('lookUpIfsc', () => {
  it('GETs the host followed by "/" and the code, with no headers of ours, and reads BANK and BRANCH', async () => {
    // `IFSC` and `CITY` are extra on purpose: the result keeps just the bank and branch.
    backend().on('GET /outside/ifsc/HDFC0000001', { body: { BANK: 'HDFC Bank', BRANCH: 'SANDOZ HOUSE', IFSC: 'HDFC0000001', CITY: 'MUMBAI' } });
    await expect(lookUpIfsc('HDFC0000001')).resolves.toEqual({ kind: 'found', details: { bank: 'HDFC Bank', branch: 'SANDOZ HOUSE' } });
    const request = backend().last();
    // The two undefined entries show that neither the stored token's header nor a content type
    // goes to the outside service.
    expect([request.method, request.path, request.headers.authorization, request.headers['content-type']]).toEqual([
      'GET',
      '/outside/ifsc/HDFC0000001',
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a 404 "Not Found"', { status: 404, body: '"Not Found"' }, { kind: 'unknown', status: 404 }],
    ['an empty object', { body: {} }, { kind: 'empty' }],
  ])('%s', async (_case, answer, expected) => {
    backend().on('GET /outside/ifsc/ABCD0123456', answer);
    await expect(lookUpIfsc('ABCD0123456')).resolves.toEqual(expected);
  });

  // The empty array matters: it has no keys, like an empty object, yet `readBranch` excludes
  // arrays from its empty case, so decoding rejects it.
  it.each([
    ['BRANCH missing', { BANK: 'HDFC Bank' }, 'Bad key "BRANCH"'],
    ['BANK not a text', { BANK: 7, BRANCH: 'X' }, 'Bad key "BANK"'],
    ['a JSON array', [], 'not a JSON object'],
    ['a body that is not JSON', 'oops', 'not valid JSON'],
  ])('fails on %s', async (_case, body, text) => {
    backend().on('GET /outside/ifsc/ABCD0123456', { body });
    const result = await lookUpIfsc('ABCD0123456');
    expect(result.kind).toBe('failed');
    // The messages come from decoding or JSON parsing, and `requestOutcome` passes the caught
    // error through unchanged.
    expect(String((result as { error: Error }).error.message)).toContain(text);
  });

  it('fails when the service does not answer', async () => {
    loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n');
    expect((await lookUpIfsc('HDFC0000001')).kind).toBe('failed');
  });
});
