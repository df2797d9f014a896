/** Persistent strings. `null` means the key was never written, which differs from "". */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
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
  };
}

export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    dump: () => Object.fromEntries(data),
  };
}
