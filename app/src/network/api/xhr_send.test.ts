/*
 * Runs uploads against a test backend and checks the progress reports, the answer and the ways an
 * upload can end. Calls to `multipartPatch` show the raw response or the rejection, while calls to
 * `uploadBankStatements` show a cancel turned into an outcome value. Cases that expect an answer
 * or a cancel register their route on the shared backend before uploading.
 */
import { settle, withBackend } from '../../../test/backend';
import { gate } from '../../../test/http_fixture';
import { EndPoints } from '../end_points';
import { multipartPatch } from './direct_requests';
import { uploadBankStatements } from './documents_api';
import type { UploadWatch } from './xhr_send';

const backend = withBackend({ token: 'tok-x' });

const MIB = 1024 * 1024;
const statement = () => ({ blob: new Blob([new Uint8Array(MIB)]), name: 'year.pdf', type: 'application/pdf' });

describe('an upload over XMLHttpRequest', () => {
  it('reports its body going out, step by step up to the whole, and reads the answer as fetch would', async () => {
    backend().on('PATCH /uploadDocuments', { body: { message: 'Stored' } });
    const reports: [number, number][] = [];
    const response = await multipartPatch(EndPoints.localHostUploadDocuments, { remarks: '' }, [{ field: 'bankStatement', file: statement() }], {
      onProgress: (sent, total) => reports.push([sent, total]),
    });
    expect([response.statusCode, response.body, response.headers['content-type']]).toEqual([200, '{"message":"Stored"}', 'application/json']);
    // The multipart framing and the `remarks` field count too, so the whole is larger than the
    // file's own 1,048,576 bytes.
    const wholeBody = backend().last().body.length;
    expect(wholeBody).toBeGreaterThan(MIB);
    expect(reports.length).toBeGreaterThan(2);
    expect(reports.every(([, total]) => total === wholeBody)).toBe(true);
    const sent = reports.map(([bytes]) => bytes);
    // Equality with a sorted copy means the counts never went down; repeated counts would still
    // pass. The comparator matters because the default sort orders numbers as text.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent[0]).toBeLessThan(wholeBody);
    expect(sent[sent.length - 1]).toBe(wholeBody);
  });

  // Each row builds its watch from a fresh controller: the first aborts before the upload starts,
  // the second from within a progress report.
  it.each<[string, (abort: AbortController) => UploadWatch]>([
    ['before it is sent', (abort) => (abort.abort(), { signal: abort.signal })],
    ['while its body is going out', (abort) => ({ signal: abort.signal, onProgress: () => abort.abort() })],
  ])('cancelled %s: ends cancelled, and the backend never gets a whole request', async (_case, watchOf) => {
    backend().on('PATCH /uploadDocuments', { body: {} });
    const outcome = await uploadBankStatements('', [statement()], watchOf(new AbortController()));
    expect(outcome).toEqual({ kind: 'cancelled' });
    // Gives a request that slipped through time to arrive; counting at once could pass too early.
    await settle(50);
    expect(backend().requests).toHaveLength(0);
  });

  it('cancelled while the answer is awaited: ends cancelled at once, and a late answer changes nothing', async () => {
    const answer = gate();
    backend().on('PATCH /uploadDocuments', { body: {}, wait: answer.promise });
    const abort = new AbortController();
    // Asked for before the upload starts, so the arrival cannot be missed. The gate then holds the
    // answer back while the abort happens.
    const arrived = backend().nextRequest();
    const outcome = uploadBankStatements('', [statement()], { signal: abort.signal });
    await arrived;
    abort.abort();
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    answer.open();
    await settle();
  });

  it('with no server, fails as a request without an answer, not as a cancel', async () => {
    // Expects nothing to listen on port 1, so the connection itself fails; a cancel would reject
    // with `UploadCancelled`, not a `TypeError`.
    const unreachable = 'http://127.0.0.1:1/api/uploadDocuments';
    await expect(multipartPatch(unreachable, {}, [], {})).rejects.toThrow(TypeError);
  });
});
