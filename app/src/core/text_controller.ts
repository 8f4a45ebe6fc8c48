type Listener = () => void;

export interface Selection {
  start: number;
  end: number;
}

/**
 * The value of one text field, owned by a controller. Listeners run on every change
 * of the text and of the cursor position.
 */
export class TextController {
  private value: string;
  private cursor: Selection;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
    this.cursor = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
    this.cursor = { start: next.length, end: next.length };
    this.emit();
  }

  get selection(): Selection {
    return this.cursor;
  }

  set selection(next: Selection) {
    if (next.start === this.cursor.start && next.end === this.cursor.end) return;
    this.cursor = next;
    this.emit();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; the controller that owns the field calls this when it closes. */
  dispose(): void {
    this.listeners.clear();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
