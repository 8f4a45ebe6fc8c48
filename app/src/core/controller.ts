import { Emitter } from './emitter';

const LOADING = 'loading';

/** Observable screen state with lifecycle hooks; no React inside. */
export abstract class Controller {
  private readonly listeners = new Emitter();
  private revision = 0;
  private readonly busyRuns = new Map<string, number>();

  /** Redraws every view that watches this controller. */
  notify(): void {
    this.revision += 1;
    this.listeners.emit();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  getRevision(): number {
    return this.revision;
  }

  /** True while a `busy` run of that flag is under way; the screen shows a spinner for it. */
  isBusy(flag = LOADING): boolean {
    return (this.busyRuns.get(flag) ?? 0) > 0;
  }

  /** The usual busy flag: a request of this screen is under way. */
  get isLoading(): boolean {
    return this.isBusy(LOADING);
  }

  /**
   * Runs `run` with `flag` set, redrawing as it is set and again as it is cleared. Runs may
   * overlap: the flag stays set until the last has ended, and it is cleared on every path.
   */
  protected async busy<T>(run: () => Promise<T>, flag = LOADING): Promise<T> {
    this.busyRuns.set(flag, (this.busyRuns.get(flag) ?? 0) + 1);
    this.notify();
    try {
      return await run();
    } finally {
      const left = (this.busyRuns.get(flag) ?? 1) - 1;
      if (left > 0) this.busyRuns.set(flag, left);
      else this.busyRuns.delete(flag);
      this.notify();
    }
  }

  /** Runs once, when the controller is first registered. */
  onInit(): void {}

  /** Runs once, after the first frame of the screen that shows it. */
  onReady(): void {}

  /** Runs when the controller is removed with its route. */
  onClose(): void {}

  /**
   * Runs each time a screen that asks for it (`useController(..., { onBuild: true })`) is built,
   * after the start hook: the fetches a screen makes whenever it is opened.
   */
  onBuild(): void {}
}
