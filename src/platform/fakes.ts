/*
 * Builds an in-memory platform for tests and installs it, so that code calling `platform()` runs
 * without a network, browser windows or a phone. What that code does is recorded in arrays, and
 * the test plays the other side: it answers requests, loads pages, closes alerts and fires
 * handlers. The returned object shares its state with the installed platform, so a change to
 * `facts`, `net` or `sheet` shows in the next call that reads it.
 */
import { loggingTracker } from './analytics';
import { handleFor, type HttpClient, type HttpRequest, type Outcome } from './http';
import type { BrowserWindow, InAppBrowser } from './in-app-browser';
import { installPlatform, type Platform } from './index';
import { memoryStore } from './kv-store';
import type { ShareContent } from './share';

export interface PendingRequest extends HttpRequest {
  /** Parsed query parameters of `url`, in order. */
  query: [string, string][];
  path: string;
  reply(data: unknown): void;
  replyRaw(body: unknown): void;
  /** Answers with the offline worker's copy made at `storedAt`. */
  replyStored(data: unknown, storedAt: number): void;
  /** Fails with a status (0: no connection) and the service's message. */
  fail(status?: number, message?: string): void;
}

/** HTTP fake: every request waits until the test answers it. */
export function fakeHttp(): HttpClient & { requests: PendingRequest[]; last(): PendingRequest } {
  const requests: PendingRequest[] = [];
  return {
    requests,
    // Needs at least one request sent before: on an empty list the index is -1 and the result is
    // undefined.
    last: () => requests[requests.length - 1],
    send(request) {
      // The promise runs its executor at once, so `settle` is set before the request is listed.
      // Only the first answer counts; a `fail` after a `reply` changes nothing.
      let settle!: (r: Outcome) => void;
      const result = new Promise<Outcome>((resolve) => (settle = resolve));
      // The base only serves relative addresses: "/users/1?limit=5" gives the path "/users/1" and
      // the query [["limit", "5"]]. A complete URL ignores it.
      const url = new URL(request.url, 'http://x.invalid');
      requests.push({
        ...request,
        path: url.pathname,
        query: [...url.searchParams.entries()],
        // Wraps its argument as the service does, so `reply([1])` settles with the payload `{
        // data: [1] }`; `replyRaw` hands over a body of any shape as it is.
        reply: (data) => settle({ ok: true, data: { data } }),
        replyRaw: (body) => settle({ ok: true, data: body }),
        replyStored: (data, storedAt) => settle({ ok: true, data: { data }, storedAt }),
        fail: (status = 0, message) =>
          settle(message === undefined ? { ok: false, status } : { ok: false, status, message }),
      });
      return handleFor(result);
    },
  };
}

export interface FakeBrowserWindow extends BrowserWindow {
  url: string;
  options: string;
  closed: boolean;
  load(url: string, spanResponse?: unknown): void;
}

export function fakeBrowser(): InAppBrowser & { windows: FakeBrowserWindow[] } {
  const windows: FakeBrowserWindow[] = [];
  return {
    windows,
    open(url, _target, options) {
      const loads: ((u: string) => void)[] = [];
      const exits: (() => void)[] = [];
      // What `executeScript` answers with, whatever code it is given; each `load` replaces it.
      let page: unknown[] = [];
      const win: FakeBrowserWindow = {
        url,
        options,
        closed: false,
        onLoadStop: (h) => void loads.push(h),
        onExit: (h) => void exits.push(h),
        executeScript: (_code, done) => done(page),
        close() {
          // The flag is set before the handlers run, so an exit handler that calls `close` again
          // does not start a second round.
          if (win.closed) return;
          win.closed = true;
          exits.forEach((h) => h());
        },
        load(u, spanResponse) {
          // Set before the load handlers run, because a handler may call `executeScript` straight
          // away and must get this page's answer, not the previous one's.
          page = spanResponse === undefined ? [] : [spanResponse];
          loads.forEach((h) => h(u));
        },
      };
      windows.push(win);
      return win;
    },
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

export function fakePlatform(
  opts: { store?: Record<string, string>; width?: number; online?: boolean; nativeShare?: boolean } = {},
) {
  const root = document.createElement('html');
  const readyHandlers: (() => void)[] = [];
  const alerts: { message: string; title: string; button: string; close: (i?: number) => void }[] = [];
  const mails: string[] = [];
  const shares: ShareContent[] = [];
  const copies: string[] = [];
  // Read at the time of each call, so a test can change these answers halfway through.
  const sheet = { available: opts.nativeShare === true, answer: true, copies: true };
  const device = {
    width: opts.width ?? 375,
    height: 700,
    scroll: 0,
    /** what the user's own scrolling would tell: call each to act as the user */
    userScrolls: new Set<() => void>(),
    ua: 'Mozilla/5.0 (Linux; Android 14)',
  };
  const onlineListeners: (() => void)[] = [];
  const net = {
    type: opts.online === false ? 'none' : 'wifi',
    /** the device finds its network again */
    comeOnline() {
      // The type changes before the listeners hear of it, so one that asks for the connection type
      // gets "wifi".
      net.type = 'wifi';
      for (const l of onlineListeners) l();
    },
  };
  const p = {
    store: memoryStore(opts.store),
    http: fakeHttp(),
    browser: fakeBrowser(),
    analytics: loggingTracker(),
    network: { connectionType: () => net.type, onOnline: (l: () => void) => void onlineListeners.push(l) },
    alert: {
      show(message: string, onClose: (i: number) => void, title: string, button: string) {
        // Closing without an argument reports button 1.
        alerts.push({ message, title, button, close: (i = 1) => onClose(i) });
      },
    },
    device: {
      userAgent: () => device.ua,
      innerWidth: () => device.width,
      innerHeight: () => device.height,
      scrollY: () => device.scroll,
      scrollTo: (y: number) => void (device.scroll = y),
      onUserScroll: (h: () => void) => {
        device.userScrolls.add(h);
        return () => void device.userScrolls.delete(h);
      },
      root: () => root,
      onDeviceReady: (h: () => void) => void readyHandlers.push(h),
      // Does nothing here: the ready handlers wait for the test to call `fireDeviceReady`.
      frameworkStarted: () => undefined,
    },
    mail: { compose: (a: string) => void mails.push(a) },
    share: {
      available: () => sheet.available,
      share: (content: ShareContent) => {
        // Recorded before the answer is worked out, so a cancelled sheet still leaves its content
        // in `shares`, whereas a refused copy leaves nothing in `copies`.
        shares.push(content);
        return Promise.resolve(sheet.available && sheet.answer);
      },
      copy: (text: string) => {
        if (sheet.copies) copies.push(text);
        return Promise.resolve(sheet.copies);
      },
    },
  } satisfies Platform;
  // Replaces whatever platform was installed before, so each call starts with empty records.
  installPlatform(p);
  return {
    ...p,
    facts: device,
    net,
    alerts,
    mails,
    /** what reached the share sheet; `sheet.answer` false plays a cancelled sheet */
    shares,
    /** what reached the clipboard; `sheet.copies` false plays a refused clipboard */
    copies,
    sheet,
    // `splice(0)` empties the list first, so a second call runs only the handlers added since the
    // first.
    fireDeviceReady: () => readyHandlers.splice(0).forEach((h) => h()),
    events: () => p.analytics.log.filter((e) => e.kind === 'event'),
    views: () => p.analytics.log.flatMap((e) => (e.kind === 'view' ? [e.name] : [])),
  };
}

/** How long a test waits for a part of the page whose code comes on first use: a busy machine may take seconds to load it (within the test's own 5 s). */
export const CODE_WAIT = { timeout: 4_000 };
