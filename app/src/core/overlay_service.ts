import { Emitter } from './emitter';

export interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  /** Draws the overlay's content; called by the host mounted at the root. */
  render: () => unknown;
}

/** Modal dialogs and bottom sheets, topmost last; the host at the root draws them. */
export class OverlayService {
  private overlays: Overlay[] = [];
  private readonly listeners = new Emitter();
  private nextId = 1;

  open(kind: Overlay['kind'], render: Overlay['render']): number {
    const id = this.nextId++;
    this.overlays = [...this.overlays, { id, kind, render }];
    this.emit();
    return id;
  }

  close(id: number): void {
    const before = this.overlays.length;
    this.overlays = this.overlays.filter((overlay) => overlay.id !== id);
    if (this.overlays.length !== before) this.emit();
  }

  /** Closes the topmost overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  isOpen(id: number): boolean {
    return this.overlays.some((overlay) => overlay.id === id);
  }

  list(): readonly Overlay[] {
    return this.overlays;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  clear(): void {
    this.overlays = [];
    this.emit();
  }

  private emit(): void {
    this.listeners.emit();
  }
}

export const overlays = new OverlayService();
