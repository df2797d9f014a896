import type { KeyValueStore } from '../kv-store';

/** The part of @capacitor/preferences the store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** Every key the app writes; the ones an earlier web-storage build may have left behind. */
export const STORE_KEYS = ['luid', 'lusername', 'lstatus', 'searched_tags'] as const;

const quietly = (what: string) => (error: unknown) => console.warn(`preferences ${what} failed`, error);

/**
 * The device's preferences behind the app's synchronous store: every value is read once, before
 * the app starts, and each write goes to memory at once and through to the device. A key still
 * held in web storage from a web-storage build is moved over once, unless the device already has it.
 */
export async function nativeStore(
  prefs: PreferencesLike,
  legacy: Storage | undefined = globalThis.localStorage,
  keys: readonly string[] = STORE_KEYS,
): Promise<KeyValueStore> {
  const memory = new Map<string, string>();
  try {
    const { keys: stored } = await prefs.keys();
    const values = await Promise.all(stored.map((key) => prefs.get({ key })));
    stored.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') memory.set(key, value);
    });
  } catch (error) {
    // Unreadable preferences: this run starts from what web storage still holds.
    quietly('read')(error);
  }
  for (const key of keys) {
    let value: string | null = null;
    try {
      value = legacy?.getItem(key) ?? null;
    } catch {
      /* disabled web storage has nothing to move */
    }
    if (value === null) continue;
    if (!memory.has(key)) {
      memory.set(key, value);
      try {
        await prefs.set({ key, value });
      } catch (error) {
        quietly('move')(error);
        continue; // left in web storage, so the next start tries again
      }
    }
    try {
      legacy?.removeItem(key);
    } catch {
      /* nothing more to do */
    }
  }
  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      prefs.set({ key, value }).catch(quietly('write'));
    },
  };
}
