/*
 * Exercises the web versions of the store and the in-app browser, along with the origin check. The
 * browser tests pass in a plain layer state and read it back to see what would be shown, while the
 * test reports page loads itself through the current window. A page that cannot be read is played
 * by passing null as its window.
 */
import { describe, expect, it } from 'vitest';
import { sameOrigin, webBrowser, type BrowserLayerState } from './in-app-browser';
import { webStore } from './kv-store';

describe('webStore', () => {
  it('tells absent from "" and survives a storage that throws', () => {
    // Both reading and writing throw, so the "" read back below can only come from what the store
    // keeps itself.
    const broken = {
      getItem: () => {
        throw new Error('disabled');
      },
      setItem: () => {
        throw new Error('full');
      },
    } as unknown as Storage;
    const store = webStore(broken);
    expect(store.get('luid')).toBeNull();
    store.set('luid', '');
    expect(store.get('luid')).toBe('');
  });

  it('reads and writes localStorage', () => {
    localStorage.clear();
    const store = webStore(localStorage);
    expect(store.get('lstatus')).toBeNull();
    store.set('lstatus', 'logged-out');
    expect(localStorage.getItem('lstatus')).toBe('logged-out');
  });
});

describe('webBrowser', () => {
  // A fresh state for each test, since the browser writes into the object it is given.
  const layer = (): BrowserLayerState => ({
    open: false,
    src: '',
    url: '',
    showLocation: true,
    generation: 0,
  });

  it('shows the page in the layer, reports loads, reads a same-origin page and reports the exit once', () => {
    const state = layer();
    const browser = webBrowser(undefined, state);
    const win = browser.open('https://site/auth/app/twitter/login', '_blank', 'location=yes');
    expect(state).toMatchObject({
      open: true,
      src: 'https://site/auth/app/twitter/login',
      showLocation: true,
    });

    const loads: string[] = [];
    let exits = 0;
    win.onLoadStop((u) => loads.push(u));
    win.onExit(() => exits++);
    // The test's own document plays the framed page, as its window is handed over with the load.
    // The script takes the first of the two spans.
    document.body.innerHTML = `<span data-response='{"social":"twitter"}'></span><span data-response="x"></span>`;
    browser.current()!.loaded('https://site/auth/inline/twitter', window);
    expect(loads).toEqual(['https://site/auth/inline/twitter']);
    expect(state.url).toBe('https://site/auth/inline/twitter');

    let read: unknown[] = [];
    win.executeScript("document.querySelector('span').getAttribute('data-response')", (r) => (read = r));
    expect(read).toEqual(['{"social":"twitter"}']);

    win.close();
    // Closing again must stay silent: the exit count remains 1.
    win.close();
    expect(exits).toBe(1);
    expect(state.open).toBe(false);
  });

  it('answers with nothing for a page it cannot read, and hides the location bar on request', () => {
    const state = layer();
    const browser = webBrowser(undefined, state);
    const win = browser.open('https://elsewhere/', '_blank', 'location=no');
    expect(state.showLocation).toBe(false);
    browser.current()!.loaded('https://elsewhere/', null);
    // The starting value tells a callback that got an empty list from one that never ran.
    let read: unknown[] = ['untouched'];
    win.executeScript('1 + 1', (r) => (read = r));
    expect(read).toEqual([]);
  });

  it('opening a second window closes the first', () => {
    const browser = webBrowser(undefined, layer());
    const first = browser.open('https://a/', '_blank', 'location=yes');
    let exited = false;
    first.onExit(() => (exited = true));
    // The first window's exit is reported during this call, so nothing is awaited before the
    // check.
    browser.open('https://b/', '_blank', 'location=yes');
    expect(exited).toBe(true);
  });

  it('opens a page it does not frame outside the app, with no way back to it, and reports the exit', async () => {
    const state = layer();
    const opened: unknown[][] = [];
    // Records the arguments and returns no window, so the adapter has no handle on the page it
    // opened.
    const win = { open: (...args: unknown[]) => void opened.push(args) } as unknown as Window;
    const browser = webBrowser((u) => u.startsWith('https://site/'), state, win);
    const outside = browser.open('https://elsewhere/page', '_blank', 'location=yes');
    expect(opened).toEqual([['https://elsewhere/page', '_blank', 'noopener,noreferrer']]);
    expect(state.open).toBe(false);
    let exited = 0;
    outside.onExit(() => exited++);
    let read: unknown[] = ['untouched'];
    outside.executeScript('1', (r) => (read = r));
    expect(read).toEqual([]);
    // The exit comes after open has returned, which leaves the caller time to add its handler.
    await new Promise((r) => setTimeout(r, 0));
    expect(exited).toBe(1);
    // A framed address opens the layer and leaves the outside count at 1.
    browser.open('https://site/auth/app/x', '_blank', 'location=yes');
    expect([state.open, opened.length]).toEqual([true, 1]);
  });

  it('says nothing of an old address once the framed page has moved where it cannot be read', () => {
    const state = layer();
    const browser = webBrowser(undefined, state);
    browser.open('https://site/auth/app/x', '_blank', 'location=yes');
    // An empty address with no window must clear the login address rather than leave it on show.
    browser.current()!.loaded('', null);
    expect(state.url).toBe('');
  });

  it.each([
    ['/auth/app/x', '/', true],
    ['http://localhost:3000/auth/x', '/', true],
    ['https://evil.test/auth/inline', '/', false],
    ['https://site.test/a', 'https://site.test/', true],
    ['not a url at all \u0000', 'http://[', false],
  ])('%j is on the origin of %j: %s', (address, base, same) => {
    expect(sameOrigin(address, base, 'http://localhost:3000/index.html')).toBe(same);
  });
});
