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

/** Web adapter: the page shows in an in-app layer (an iframe with a location bar). */
export function webBrowser(state: BrowserLayerState = browserLayer): InAppBrowser & {
  current(): LayerWindow | null;
} {
  return {
    current: () => current,
    open(url, _target, options) {
      current?.close();
      const loadHandlers: ((url: string) => void)[] = [];
      const exitHandlers: (() => void)[] = [];
      let frame: Window | null = null;
      let closed = false;
      const win: LayerWindow = {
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
          if (current === win) {
            current = null;
            state.open = false;
          }
          exitHandlers.forEach((h) => h());
        },
        loaded(loadedUrl, loadedFrame) {
          if (closed) return;
          frame = loadedFrame;
          // "" is a page whose address cannot be read; the bar keeps the last one known.
          if (loadedUrl !== '') state.url = loadedUrl;
          loadHandlers.forEach((h) => h(loadedUrl));
        },
      };
      current = win;
      Object.assign(state, {
        open: true,
        src: url,
        url,
        showLocation: !/location=no/.test(options),
        generation: state.generation + 1,
      });
      return win;
    },
  };
}
