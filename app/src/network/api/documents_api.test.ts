/*
 * Checks uploads and document reads against a local backend. Upload bodies are parsed back into
 * parts, so names, types and order are compared without depending on the random boundary. Further
 * tables script answers and check how uploadDocuments and documentPreview turn them into outcomes.
 * Uploads go out as multipart PATCH requests, while the list and the preview use the shared client
 * with its JSON content type.
 */
import { withBackend } from '../../../test/backend';
import type { RecordedRequest } from '../../../test/http_fixture';
import { documentPreview, getDocumentList, uploadBankStatements, uploadDocuments, uploadProfile } from './documents_api';

const backend = withBackend({ token: 'tok-d' });

/**
 * The Blob is built without a type, so the type seen on the wire has to come from the record's
 * `type` field.
 */
const file = (name: string, type: string, bytes = [1, 2, 3]) => ({ blob: new Blob([new Uint8Array(bytes)]), name, type });

/** The multipart body as the web platform's own reader sees it. */
async function partsOf(request: RecordedRequest) {
  // The boundary that separates the parts is in this header, so the reader needs it together with
  // the body.
  const contentType = String(request.headers['content-type']);
  const form = (await new Response(new Uint8Array(request.body), { headers: { 'content-type': contentType } }).formData()) as unknown as {
    entries(): IterableIterator<[string, File | string]>;
  };
  // Entries keep the order of the body and repeated field names. A text field becomes a pair, a
  // file a triple with its name and type.
  return [...form.entries()].map(([field, value]) => (typeof value === 'string' ? [field, value] : [field, value.name, value.type]));
}

describe('uploads', () => {
  // The selfie row sends 'me.png' as image/jpeg: the type follows the record, not the file name.
  // uploadBankStatements replaces whatever type it is given, so both 'application/octet-stream'
  // and a missing type arrive as application/pdf. uploadDocuments keeps the types of its parts.
  it.each<[string, () => Promise<unknown>, string, (string | undefined)[][]]>([
    ['uploadProfile: one profilePicture part and no fields', () => uploadProfile(file('me.png', 'image/jpeg')), '/uploadProfile', [['profilePicture', 'me.png', 'image/jpeg']]],
    [
      'uploadBankStatements: the remarks, then each file as a PDF bankStatement part',
      () => uploadBankStatements('April – May', [file('a.pdf', 'application/octet-stream'), file('b.PDF', '')]),
      '/uploadDocuments',
      [
        ['remarks', 'April – May'],
        ['bankStatement', 'a.pdf', 'application/pdf'],
        ['bankStatement', 'b.PDF', 'application/pdf'],
      ],
    ],
    [
      'uploadDocuments: the remarks, then the parts as given',
      () => uploadDocuments('slips, front', [{ field: 'salarySlip', file: file('s1.pdf', 'application/pdf') }, { field: 'aadhaarFront', file: file('f.pdf', 'application/pdf') }]),
      '/uploadDocuments',
      [
        ['remarks', 'slips, front'],
        ['salarySlip', 's1.pdf', 'application/pdf'],
        ['aadhaarFront', 'f.pdf', 'application/pdf'],
      ],
    ],
  ])('%s', async (_case, send, path, parts) => {
    await send();
    const request = backend().last();
    expect([request.method, request.path, request.headers.authorization]).toEqual(['PATCH', path, 'Bearer tok-d']);
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // Order counts here: multipartPatch appends the text fields before the files, so `remarks`
    // comes first.
    expect(await partsOf(request)).toEqual(parts);
  });

  // Here `data` is the answer's own message, not the raw body. '  ' is blank once trimmed and
  // gives undefined, and so does 'OK', which is not JSON; neither turns a finished upload into a
  // failure.
  it.each<[string, { status?: number; body: unknown }, object]>([
    ['its own message', { body: { message: 'Stored 2 files' } }, { kind: 'ok', data: 'Stored 2 files' }],
    ['a blank message as none', { body: { message: '  ' } }, { kind: 'ok', data: undefined }],
    ['an answer that is not JSON still done', { body: 'OK' }, { kind: 'ok', data: undefined }],
    ['a refusal', { status: 413, body: 'too big' }, { kind: 'refused', status: 413, body: 'too big' }],
  ])('uploadDocuments: a 200 with %s', async (_case, answer, expected) => {
    backend().on('PATCH /uploadDocuments', answer);
    await expect(uploadDocuments('', [])).resolves.toMatchObject(expected);
  });
});

describe('documents on file', () => {
  it('getDocumentList and documentPreview go through the shared client; the preview keeps its query form', async () => {
    await getDocumentList();
    // Left bare, the & in 'id&1' would end docId after "id" and start another parameter.
    await documentPreview('bank statement', 'id&1');
    expect(backend().requests.map((request) => [request.method, request.path, request.headers['content-type'], request.headers.authorization])).toEqual([
      ['GET', '/getDocumentList', 'application/json', 'Bearer tok-d'],
      ['GET', '/documentPreview?docType=bank%20statement&docId=id%261', 'application/json', 'Bearer tok-d'],
    ]);
  });

  // Only a missing or non-string `url` makes previewUrlOf throw, so an empty address is still `ok`
  // and the caller has to handle it.
  it.each<[string, unknown, object]>([
    ['an address', { url: 'http://x/doc' }, { kind: 'ok', data: 'http://x/doc' }],
    ['an empty address', { url: '' }, { kind: 'ok', data: '' }],
    ['no address is a failure', { link: 'http://x' }, { kind: 'failed' }],
  ])('documentPreview reads %s', async (_case, body, expected) => {
    // The route is given without a query, yet it answers the preview request that carries one.
    backend().on('GET /documentPreview', { body });
    await expect(documentPreview('t', '1')).resolves.toMatchObject(expected);
  });
});
