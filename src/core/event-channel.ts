type Handler<P> = (payload: P) => void;
type Entry<P> = { name: keyof P; handler: Handler<never> };

/** The arguments of `emit`: events without a payload take none. */
export type EmitArgs<P, E extends keyof P> = P[E] extends undefined ? [] : [P[E]];

/** Broadcast from the root: the root screen's listeners first, then everyone else in order of registration. */
export class EventChannel<P> {
  private root: Entry<P>[] = [];
  private others: Entry<P>[] = [];

  on<E extends keyof P>(name: E, handler: Handler<P[E]>, opts: { root?: boolean } = {}): () => void {
    const entry: Entry<P> = { name, handler };
    const list = opts.root ? this.root : this.others;
    list.push(entry);
    return () => {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** Forgets every listener (a fresh app in tests). */
  clear(): void {
    this.root = [];
    this.others = [];
  }

  emit<E extends keyof P>(name: E, ...payload: EmitArgs<P, E>): void {
    for (const entry of [...this.root, ...this.others]) {
      if (entry.name !== name) continue;
      try {
        (entry.handler as Handler<P[E]>)(payload[0] as P[E]);
      } catch (error) {
        // One listener's fault must not keep the others from hearing the event.
        console.error(`listener of ${String(name)} failed`, error);
      }
    }
  }
}
