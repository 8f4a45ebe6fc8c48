import { Emitter } from './emitter';

/** Observable screen state with lifecycle hooks; no React inside. */
export abstract class Controller {
  private readonly listeners = new Emitter();
  private revision = 0;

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

  /** Runs once, when the controller is first registered. */
  onInit(): void {}

  /** Runs once, after the first frame of the screen that shows it. */
  onReady(): void {}

  /** Runs when the controller is removed with its route. */
  onClose(): void {}
}
