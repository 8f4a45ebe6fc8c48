import { transport } from '../network/api/transport';

const PDF_MAGIC = '%PDF-';

/**
 * Fetches a document for the web viewer and checks that it is a PDF: a status other than 2xx,
 * or bytes that do not start as a PDF does (an error page, a JSON answer), is refused, so the
 * page can say so instead of framing whatever came back. No header of ours and no cookies go
 * with it; an address on another origin must allow this page's origin (CORS).
 */
export async function fetchPdf(url: string, signal?: AbortSignal): Promise<Blob> {
  const response = await transport.fetch(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  if (response.status < 200 || response.status > 299) throw new Error(`The document could not be fetched (status ${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const head = String.fromCharCode(...bytes.subarray(0, PDF_MAGIC.length));
  if (head !== PDF_MAGIC) throw new Error('The document is not a PDF');
  // Typed here, so the browser's viewer takes it whatever type the server named.
  return new Blob([bytes], { type: 'application/pdf' });
}
