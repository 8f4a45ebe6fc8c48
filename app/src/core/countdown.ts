/**
 * A once-a-second countdown from `seconds` to zero. Each tick takes a second off; the tick
 * after zero sets `expired` and stops the timer, so it ends one second after showing zero.
 * Starting it again while it runs restarts it: only one timer ever runs.
 */
export class Countdown {
  remainingSeconds: number;
  expired = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly onChange: () => void,
    readonly seconds = 60,
  ) {
    this.remainingSeconds = seconds;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The seconds modulo 60 as two digits: "00" in the first second and again in the last. */
  get secondsText(): string {
    return String(this.remainingSeconds % 60).padStart(2, '0');
  }

  /** How much of the time has gone, 0 at the start and 1 at the end. */
  get progress(): number {
    return 1 - this.remainingSeconds / this.seconds;
  }

  start(): void {
    this.cancel();
    this.expired = false;
    this.remainingSeconds = this.seconds;
    this.onChange();
    this.timer = setInterval(() => {
      if (this.remainingSeconds < 1) {
        this.expired = true;
        this.cancel();
      } else {
        this.remainingSeconds -= 1;
      }
      this.onChange();
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
