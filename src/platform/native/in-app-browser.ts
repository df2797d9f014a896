import type { BrowserWindow, InAppBrowser } from '../in-app-browser';

/** The window reference of cordova-plugin-inappbrowser. */
export interface CordovaBrowserRef {
  addEventListener(event: 'loadstop' | 'exit', listener: (event: { url?: unknown }) => void): void;
  executeScript(details: { code: string }, done: (results: unknown) => void): void;
  close(): void;
}

export type CordovaOpen = (url: string, target: string, options: string) => CordovaBrowserRef;

/** `cordova.InAppBrowser.open`, which the shell's plugin loader sets once the plugins are in. */
export function cordovaOpen(win: Window = window): CordovaOpen | undefined {
  const open = (win as Window & { cordova?: { InAppBrowser?: { open?: unknown } } }).cordova?.InAppBrowser
    ?.open;
  return typeof open === 'function' ? (open as CordovaOpen) : undefined;
}

/** A window that never opened: it reads nothing and reports its exit at once. */
function missingWindow(): BrowserWindow {
  const exits: (() => void)[] = [];
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    exits.splice(0).forEach((h) => h());
  };
  setTimeout(close, 0);
  return {
    onLoadStop: () => undefined,
    onExit: (h) => void exits.push(h),
    executeScript: (_code, done) => done([]),
    close,
  };
}

/**
 * The shell's in-app browser (cordova-plugin-inappbrowser): a native web view that opens any
 * origin, reports each finished load with its address, runs a script in the loaded page and
 * reports its exit, whoever closed it.
 */
export function nativeBrowser(open: () => CordovaOpen | undefined = () => cordovaOpen()): InAppBrowser {
  return {
    open(url, target, options) {
      const openFn = open();
      if (!openFn) {
        console.warn('in-app browser plugin missing');
        return missingWindow();
      }
      const ref = openFn(url, target, options);
      const exits: (() => void)[] = [];
      let exited = false;
      ref.addEventListener('exit', () => {
        if (exited) return;
        exited = true;
        exits.splice(0).forEach((h) => h());
      });
      return {
        onLoadStop: (handler) =>
          ref.addEventListener('loadstop', (event) =>
            handler(typeof event?.url === 'string' ? event.url : ''),
          ),
        onExit: (handler) => void (exited ? handler() : exits.push(handler)),
        executeScript(code, done) {
          // The plugin hands back the script's value wrapped in a list; anything else reads as nothing.
          ref.executeScript({ code }, (results) => done(Array.isArray(results) ? results : []));
        },
        close: () => ref.close(),
      };
    },
  };
}
