/** Persistent strings. `null` means the key was never written, which differs from "". */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** Tells of changes made elsewhere (another tab): the key, or null when everything was cleared. */
  watch?(listener: (key: string | null) => void): void;
}

/** localStorage behind a wrapper that never throws (disabled or full storage). */
export function webStore(storage: Storage | undefined = globalThis.localStorage): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        if (storage) return storage.getItem(key);
      } catch {
        /* storage disabled: fall back to memory */
      }
      return memory.get(key) ?? null;
    },
    set(key, value) {
      memory.set(key, value);
      try {
        storage?.setItem(key, value);
      } catch {
        /* full or disabled: the in-memory copy keeps the session for this run */
      }
    },
    watch(listener) {
      // The browser tells a tab only of other tabs' writes, never of its own.
      globalThis.addEventListener?.('storage', (e: StorageEvent) => {
        if (e.storageArea === storage) listener(e.key);
      });
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  dump(): Record<string, string>;
  /** plays a write by another tab */
  setElsewhere(key: string, value: string): void;
} {
  const data = new Map(Object.entries(initial));
  const watchers: ((key: string | null) => void)[] = [];
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    watch: (listener) => void watchers.push(listener),
    dump: () => Object.fromEntries(data),
    setElsewhere(key, value) {
      data.set(key, value);
      for (const w of watchers) w(key);
    },
  };
}
