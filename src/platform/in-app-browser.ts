import { reactive } from 'vue';

export interface BrowserWindow {
  onLoadStop(handler: (url: string) => void): void;
  onExit(handler: () => void): void;
  /** Evaluates `code` in the loaded page; the results come back as a list, the value first. */
  executeScript(code: string, done: (results: unknown[]) => void): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, target: string, options: string): BrowserWindow;
}

export interface BrowserLayerState {
  open: boolean;
  /** the address the window was opened on */
  src: string;
  /** the address of the page now shown */
  url: string;
  showLocation: boolean;
  /** Bumped on every open, so the view remounts its frame. */
  generation: number;
}

export const browserLayer = reactive<BrowserLayerState>({
  open: false,
  src: '',
  url: '',
  showLocation: true,
  generation: 0,
});

interface LayerWindow extends BrowserWindow {
  /** Called by the view when its frame finished loading a page. */
  loaded(url: string, frame: Window | null): void;
}

let current: LayerWindow | null = null;

/**
 * A window of another origin, opened as its own top-level page with no handle back to the app:
 * nothing of it can be read, and it reports closing at once so a caller waiting on it goes on.
 */
function outsideWindow(url: string, win: Window): BrowserWindow {
  win.open(url, '_blank', 'noopener,noreferrer');
  const exitHandlers: (() => void)[] = [];
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    exitHandlers.forEach((h) => h());
  };
  setTimeout(close, 0);
  return {
    onLoadStop: () => undefined,
    onExit: (h) => void exitHandlers.push(h),
    executeScript: (_code, done) => done([]),
    close,
  };
}

/**
 * Web adapter. Only pages that `framed` accepts (the service's own pages, which the
 * authorisation flow must read) show in the in-app layer, an iframe with a location bar;
 * every other page opens outside the app, so it can never steer or read the app.
 */
export function webBrowser(
  framed: (url: string) => boolean = () => true,
  state: BrowserLayerState = browserLayer,
  win: Window = window,
): InAppBrowser & {
  current(): LayerWindow | null;
} {
  return {
    current: () => current,
    open(url, _target, options) {
      if (!framed(url)) return outsideWindow(url, win);
      current?.close();
      const loadHandlers: ((url: string) => void)[] = [];
      const exitHandlers: (() => void)[] = [];
      let frame: Window | null = null;
      let closed = false;
      const layerWin: LayerWindow = {
        onLoadStop: (h) => void loadHandlers.push(h),
        onExit: (h) => void exitHandlers.push(h),
        executeScript(code, done) {
          try {
            // Only pages of our own origin can be read; a foreign page answers with nothing.
            const fn = (frame as (Window & { Function: FunctionConstructor }) | null)?.Function;
            if (!fn) return done([]);
            done([(fn(`return (${code});`) as () => unknown)()]);
          } catch {
            done([]);
          }
        },
        close() {
          if (closed) return;
          closed = true;
          if (current === layerWin) {
            current = null;
            state.open = false;
          }
          exitHandlers.forEach((h) => h());
        },
        loaded(loadedUrl, loadedFrame) {
          if (closed) return;
          frame = loadedFrame;
          // "" is a page whose address cannot be read: the bar says it is external, never an old address.
          state.url = loadedUrl;
          loadHandlers.forEach((h) => h(loadedUrl));
        },
      };
      current = layerWin;
      Object.assign(state, {
        open: true,
        src: url,
        url,
        showLocation: !/location=no/.test(options),
        generation: state.generation + 1,
      });
      return layerWin;
    },
  };
}

/** Whether an address is on the same origin as `base`, both read against the page's own address. */
export function sameOrigin(address: string, base: string, page: string = window.location.href): boolean {
  try {
    return new URL(address, page).origin === new URL(base, page).origin;
  } catch {
    return false;
  }
}
