import type { UploadFile } from '../network/api/direct_requests';

export type { UploadFile };

/** The text after the last "/" of a path or URI: the name a picked file is shown and sent under. */
export function lastSegment(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const segment = bare.slice(bare.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A chosen file that the app cannot read (no local source, or gone since it was picked). */
export class UnreadableFileError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} cannot be read`);
    this.name = 'UnreadableFileError';
  }
}
