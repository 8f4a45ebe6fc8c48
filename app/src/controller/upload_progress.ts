import type { UploadWatch } from '../network/api/xhr_send';

/** The upload a screen runs: how far its body has gone, and the borrower's way to cut it off. */
export class UploadProgress {
  /** Whole percent of the body sent; undefined while no upload runs. */
  percent: number | undefined;
  /** Whether "Cancel" still means anything: once the whole body is out, the backend may have stored it. */
  canCancel = false;
  private abort: AbortController | undefined;

  /** `redraw` runs whenever the percent changes. */
  constructor(private readonly redraw: () => void) {}

  /** Runs one upload with a watch on it; the percent goes once it has ended, however it ended. */
  async run<T>(send: (watch: UploadWatch) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    this.abort = abort;
    this.canCancel = true;
    this.show(0);
    const onProgress = (sent: number, total: number) => {
      if (this.abort !== abort || total <= 0) return;
      if (sent >= total && this.canCancel) {
        this.canCancel = false;
        this.redraw();
      }
      // Redrawn only when the whole percent moves: the platform reports far more often.
      this.show(Math.floor((sent / total) * 100));
    };
    try {
      return await send({ onProgress, signal: abort.signal });
    } finally {
      if (this.abort === abort) {
        this.abort = undefined;
        this.canCancel = false;
        this.show(undefined);
      }
    }
  }

  /** Cuts the running upload off; nothing when none runs or its whole body has already gone out. */
  cancel(): void {
    if (this.canCancel) this.abort?.abort();
  }

  private show(percent: number | undefined): void {
    if (percent === this.percent) return;
    this.percent = percent;
    this.redraw();
  }
}
