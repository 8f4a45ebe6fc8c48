type Listener = () => void;

/** Observable screen state with lifecycle hooks; no React inside. */
export abstract class Controller {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  /** Redraws every view that watches this controller. */
  notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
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
