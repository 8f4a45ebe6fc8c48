import { Emitter } from './emitter';

export interface Selection {
  start: number;
  end: number;
}

export const NO_CURSOR: Selection = { start: -1, end: -1 };

/**
 * The value of one text field, owned by a controller. Listeners run on every change
 * of the text and of the cursor position.
 */
export class TextController {
  private value: string;
  private cursor: Selection;
  private edits = 0;
  private readonly listeners = new Emitter();

  constructor(text = '') {
    this.value = text;
    // No cursor until the field is first focused; placing it counts as a change.
    this.cursor = NO_CURSOR;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
    this.edits += 1;
    this.cursor = { start: next.length, end: next.length };
    this.emit();
  }

  /** Counts writes of the text (not cursor moves), so a listener can tell the two apart. */
  get textRevision(): number {
    return this.edits;
  }

  get selection(): Selection {
    return this.cursor;
  }

  set selection(next: Selection) {
    if (next.start === this.cursor.start && next.end === this.cursor.end) return;
    this.cursor = next;
    this.emit();
  }

  /** Puts the cursor at the end of the text if none has been placed yet (the field got focus). */
  placeCursor(): void {
    if (this.cursor.start < 0) this.selection = { start: this.value.length, end: this.value.length };
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Drops every listener; the controller that owns the field calls this when it closes. */
  dispose(): void {
    this.listeners.clear();
  }

  private emit(): void {
    this.listeners.emit();
  }
}
