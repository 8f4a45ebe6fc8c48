/*
 * Runs `fetchPdf` against a test backend and checks both what it returns and what it sent: a real
 * PDF comes back typed and unchanged, while error statuses, other content and a dead address
 * reject.
 */
import { withBackend } from '../../test/backend';
import { fetchPdf } from './pdf_document';

const backend = withBackend({ token: 'tok-1' });

describe('fetchPdf (the web viewer’s download)', () => {
  it('hands back the document as an application/pdf blob, fetched without the token', async () => {
    // The characters beyond ASCII would expose a body altered on its way through bytes and blob.
    const pdf = '%PDF-1.7\n%\u00e2\u00e3\n';
    backend().on('GET /media/a.pdf', { body: pdf });
    const blob = await fetchPdf(`${backend().origin}/media/a.pdf`);
    expect(blob.type).toBe('application/pdf');
    expect(Buffer.from(await blob.arrayBuffer()).toString('utf8')).toBe(pdf);
    expect(backend().last().headers.authorization).toBeUndefined();
  });

  it.each([
    ['a 404', { status: 404, body: '"Not Found"' }, 'status 404'],
    ['a JSON answer', { body: { url: 'x' } }, 'not a PDF'],
    ['an empty answer', { body: '' }, 'not a PDF'],
  ])('refuses %s', async (_case, answer, text) => {
    // An answer without a status relies on the content check to be refused.
    backend().on('GET /media/b.pdf', answer);
    await expect(fetchPdf(`${backend().origin}/media/b.pdf`)).rejects.toThrow(text);
  });

  it('fails where nothing answers', async () => {
    await expect(fetchPdf('http://127.0.0.1:1/media/c.pdf')).rejects.toThrow();
  });
});
