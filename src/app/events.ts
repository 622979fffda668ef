/** App-wide events ("loggedin", "loggedout", "wishlist"); listeners run synchronously, in order. */
export type EventPayload = { flag?: boolean } & Record<string, unknown>;
export type EventListener = (payload: EventPayload) => void;

export class EventBus {
  private readonly listeners = new Map<string, EventListener[]>();

  /**
   * The returned function removes one registration of this listener; a listener added twice runs
   * twice per event.
   */
  on(name: string, listener: EventListener): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      if (!current) return;
      const at = current.indexOf(listener);
      if (at >= 0) current.splice(at, 1);
    };
  }

  emit(name: string, payload: EventPayload = {}): void {
    // Iterates over a copy, so a listener that unsubscribes during the event does not make the
    // next one be skipped. A listener that throws stops the rest.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }
}
