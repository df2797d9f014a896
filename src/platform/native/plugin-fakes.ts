/*
 * Plays the shell plugins in memory, so that the adapters can run without a device. What the
 * adapters ask for is kept in arrays and counters that a test can read, and the device's side is
 * played through extra members such as `change`, `dismiss` and `fire`. Where a `satisfies` clause
 * closes a fake, it checks the fake against the adapter's interface and still leaves those extra
 * members visible in its type.
 */
import type { DialogLike } from './alert';
import type { CordovaBrowserRef } from './in-app-browser';
import type { PreferencesLike } from './kv-store';
import type { ConnectionStatusLike, NetworkPluginLike } from './network';
import type { SharePluginLike } from './share';

/** Fakes of the shell plugins' JavaScript interfaces, as their type definitions describe them. */

export function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Holds the writes in order, repeats included, while `data` keeps just the last value of a key;
  // the initial entries are not listed here.
  const writes: [string, string][] = [];
  const prefs = {
    data,
    writes,
    failWrites: false,
    keys: () => Promise.resolve({ keys: [...data.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: data.get(key) ?? null }),
    set({ key, value }: { key: string; value: string }) {
      // Read at call time, so a test can switch it between writes. A refused write leaves both
      // `writes` and `data` as they were.
      if (prefs.failWrites) return Promise.reject(new Error('disk full'));
      writes.push([key, value]);
      data.set(key, value);
      return Promise.resolve();
    },
  } satisfies PreferencesLike & Record<string, unknown>;
  return prefs;
}

export function fakeNetworkPlugin(status: ConnectionStatusLike) {
  const listeners: ((s: ConnectionStatusLike) => void)[] = [];
  return {
    getStatus: () => Promise.resolve(status),
    addListener: (_event: 'networkStatusChange', l: (s: ConnectionStatusLike) => void) => {
      listeners.push(l);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    // Reaches the listeners only; `getStatus` goes on answering with the status given at creation.
    change: (s: ConnectionStatusLike) => listeners.forEach((l) => l(s)),
  } satisfies NetworkPluginLike & Record<string, unknown>;
}

export function fakeDialog() {
  const shown: { title?: string; message: string; buttonTitle?: string; dismiss(): void }[] = [];
  return {
    shown,
    // The promise stays pending until the test calls `dismiss` on the entry in `shown`, so the
    // moment of closing is the test's choice.
    alert: (options: { title?: string; message: string; buttonTitle?: string }) =>
      new Promise<void>((resolve) => shown.push({ ...options, dismiss: resolve })),
  } satisfies DialogLike & Record<string, unknown>;
}

export function fakeSharePlugin(can: boolean) {
  const shared: unknown[] = [];
  const sheet = { cancel: false };
  return {
    shared,
    sheet,
    canShare: () => Promise.resolve({ value: can }),
    share: (options: unknown) => {
      // `cancel` is looked up on each call, so one fake can complete a share and then cancel the
      // next; a cancelled one is not added to `shared`.
      if (sheet.cancel) return Promise.reject(new Error('Share canceled'));
      shared.push(options);
      return Promise.resolve({ activityType: 'com.example.chat' });
    },
  } satisfies SharePluginLike & Record<string, unknown>;
}

/** cordova-plugin-inappbrowser's window reference: the test plays its page loads, script results and exit. */
export function fakeCordovaRef(url: string, target: string, options: string) {
  const listeners: Record<string, ((e: { type: string; url?: unknown }) => void)[]> = {};
  const scripts: string[] = [];
  let answer: unknown = [];
  const ref = {
    url,
    target,
    options,
    scripts,
    closes: 0,
    addEventListener(event: string, l: (e: { type: string; url?: unknown }) => void) {
      (listeners[event] ??= []).push(l);
    },
    executeScript({ code }: { code: string }, done: (results: unknown) => void) {
      scripts.push(code);
      // Calls back before returning, with whatever `answer` was last given, or an empty list if it
      // was never called.
      done(answer);
    },
    /** The plugin closes its view and then reports the exit, as it does for the user's close button too. */
    close() {
      ref.closes++;
      // Fires on every call, so closing twice reports two exits; `nativeBrowser` has its `exited`
      // flag for such repeats.
      ref.fire('exit', {});
    },
    fire(event: string, e: { url?: unknown }) {
      (listeners[event] ?? []).forEach((l) => l({ type: event, ...e }));
    },
    /** what the next script returns, as the plugin hands it back */
    answer: (results: unknown) => void (answer = results),
  } satisfies CordovaBrowserRef & Record<string, unknown>;
  return ref;
}

export function fakeAppPlugin(launch?: string) {
  const listeners = new Map<string, ((e: never) => void)[]>();
  const app = {
    exits: 0,
    addListener(event: string, l: (e: never) => void) {
      // Builds a new array instead of pushing, so a listener added while `fire` is looping first
      // hears the next event.
      listeners.set(event, [...(listeners.get(event) ?? []), l]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    // An empty string still yields an object with an empty `url`, which `nativeShell` reads as
    // null; leaving `launch` out yields undefined.
    getLaunchUrl: () => Promise.resolve(launch === undefined ? undefined : { url: launch }),
    exitApp() {
      app.exits++;
      return Promise.resolve();
    },
    /** the plugin reports `event` */
    fire(event: string, e: unknown = {}) {
      for (const l of listeners.get(event) ?? []) l(e as never);
    },
  };
  return app;
}
