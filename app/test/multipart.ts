import type { RecordedRequest } from './http_fixture';

export interface MultipartPart {
  name: string;
  /** The part's file name; none for a text field. */
  filename?: string;
  /** The part's own Content-Type header; none when it sent none. */
  contentType?: string;
  body: Buffer;
  text: string;
}

/** The parts of a recorded multipart/form-data body, in the order sent, with their own headers. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const header = String(request.headers['content-type'] ?? '');
  const match = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(header);
  if (!match) throw new Error(`Not a multipart body: ${header}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const body = request.body;
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('Unterminated multipart body');
    // Each part sits between the delimiter's CRLF and the CRLF before the next delimiter.
    const raw = body.subarray(start + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, split).toString('utf8').split('\r\n');
    const content = raw.subarray(split + 4);
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const type = headers.find((line) => /^content-type:/i.test(line));
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: type?.replace(/^content-type:\s*/i, ''),
      body: Buffer.from(content),
      text: content.toString('utf8'),
    });
    at = next;
  }
  return parts;
}
