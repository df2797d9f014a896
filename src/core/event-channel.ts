import type { HashtagEntry, ListRecord } from '../service/records';

export interface EventPayloads {
  'luser.init': undefined;
  'luser.login': undefined;
  'luser.signup': undefined;
  'luser.list_created': ListRecord;
  'luser.list_deleted': number;
  'luser.list_tag_added': HashtagEntry;
  'luser.list_tag_removed': HashtagEntry;
  'luser.list_followed': undefined;
  'luser.list_unfollowed': undefined;
  'luser.user_followed': undefined;
  'luser.user_unfollowed': undefined;
  /** the screen framework, after every change of screen */
  route_change_finished: undefined;
}

export type EventName = keyof EventPayloads;
type Handler<E extends EventName> = (payload: EventPayloads[E]) => void;

/** Broadcast from the root: the root screen's listeners first, then everyone else in order of registration. */
export class EventChannel {
  private root: { name: EventName; handler: Handler<never> }[] = [];
  private others: { name: EventName; handler: Handler<never> }[] = [];

  on<E extends EventName>(name: E, handler: Handler<E>, opts: { root?: boolean } = {}): () => void {
    const entry = { name, handler: handler as Handler<never> };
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

  emit<E extends EventName>(
    name: E,
    ...payload: EventPayloads[E] extends undefined ? [] : [EventPayloads[E]]
  ): void {
    for (const entry of [...this.root, ...this.others]) {
      if (entry.name !== name) continue;
      try {
        (entry.handler as Handler<E>)(payload[0] as EventPayloads[E]);
      } catch (error) {
        // One listener's fault must not keep the others from hearing the event.
        console.error(`listener of ${name} failed`, error);
      }
    }
  }
}

export const channel = new EventChannel();
