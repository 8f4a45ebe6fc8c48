type Listener = () => void;

/**
 * The listeners of one observable thing. Each emit calls the listeners subscribed when
 * it starts, so one that unsubscribes (or subscribes another) mid-round cannot skip a peer.
 */
export class Emitter {
  private readonly listeners = new Set<Listener>();

  /** Adds `listener`; the returned function removes it again. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
