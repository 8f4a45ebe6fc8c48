import type { FastifyReply } from 'fastify';
import { HttpError } from './errors.ts';
import { megabytes, type UploadBudget } from './uploads.ts';

/*
 * What one borrower's uploads may hold of the disk: a few requests at a time, and their
 * documents together within a total. Without it one borrower could fill the disk with
 * concurrent uploads, each within every per-file limit.
 */

/** Uploads (of any route) one borrower may have running at once. */
export const UPLOADS_IN_FLIGHT_PER_BORROWER = 2;

/**
 * What the borrower's stored files take, in bytes, leaving out those of the file fields
 * given: the kinds the upload replaces.
 */
export type StoredBytes = (replacedFields: ReadonlySet<string>) => number;

/** One running upload: its bytes so far, and its check against the total. */
export class RunningUpload implements UploadBudget {
  bytes = 0;
  private readonly fields = new Set<string>();
  private stored = 0;

  constructor(
    private readonly totalMaxBytes: number,
    private readonly others: () => number,
    private readonly storedBytes: StoredBytes | undefined,
  ) {}

  take(field: string, bytes: number): void {
    this.bytes += bytes;
    if (!this.storedBytes) return;
    // The stored files change only with a new kind; asked again only then.
    if (!this.fields.has(field)) {
      this.fields.add(field);
      this.stored = this.storedBytes(this.fields);
    }
    // The borrower's other uploads in flight count too, or two at once could pass the total together.
    this.refuseBeyond(this.stored + this.others() + this.bytes);
  }

  /** The last word, with the record's own reading of what is stored (the other uploads may have been kept meanwhile). */
  checkStored(storedBesides: number): void {
    this.refuseBeyond(storedBesides + this.bytes);
  }

  private refuseBeyond(total: number): void {
    if (total > this.totalMaxBytes) {
      throw new HttpError(413, `Your documents would take more than ${megabytes(this.totalMaxBytes)} together; replace some instead of adding`);
    }
  }
}

export class UploadQuota {
  private readonly running = new Map<string, Set<RunningUpload>>();

  constructor(private readonly totalMaxBytes: number) {}

  /**
   * Counts an upload of the borrower from now until its answer is out or its connection is
   * gone, however it ends; 429 when the borrower already has the most running. With
   * `storedBytes`, the answer's budget refuses (413) files that would take the borrower past
   * the total.
   */
  enter(borrowerId: string, reply: FastifyReply, storedBytes?: StoredBytes): RunningUpload {
    let uploads = this.running.get(borrowerId);
    if (uploads && uploads.size >= UPLOADS_IN_FLIGHT_PER_BORROWER) {
      throw new HttpError(429, `Only ${UPLOADS_IN_FLIGHT_PER_BORROWER} uploads may run at once; try again when one has finished`);
    }
    if (!uploads) this.running.set(borrowerId, (uploads = new Set()));
    const running: Set<RunningUpload> = uploads;
    const upload: RunningUpload = new RunningUpload(this.totalMaxBytes, (): number => sumOthers(running, upload), storedBytes);
    running.add(upload);
    const leave = (): void => {
      running.delete(upload);
      if (running.size === 0 && this.running.get(borrowerId) === running) this.running.delete(borrowerId);
    };
    reply.raw.once('finish', leave).once('close', leave);
    return upload;
  }
}

function sumOthers(uploads: ReadonlySet<RunningUpload>, self: RunningUpload): number {
  let bytes = 0;
  for (const upload of uploads) if (upload !== self) bytes += upload.bytes;
  return bytes;
}
