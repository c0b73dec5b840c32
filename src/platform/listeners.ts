/** Handlers by event name, for facilities that report more than one kind of event. */
export class Listeners<E extends string> {
  private readonly handlers = new Map<E, Set<() => void>>();

  /** Returns a function that stops listening. */
  on(event: E, handler: () => void): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(event: E): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  clear(): void {
    this.handlers.clear();
  }
}
