/*
 * Drives `startPhoneShell` through a fake app plugin and checks the back button, the return from
 * the background and the addresses that open the app. Events fired on the plugin pass through the
 * real `nativeShell`, and their effects show up in `went`, `history`, the layers and the requests
 * of the fake platform. `start` has to be awaited before events are fired, because it is what
 * registers the handlers. Time comes from two sources: fake timers for closing layers and
 * promises, and `clock` for the time spent away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onBackClose } from '../core/back-stack';
import { show } from '../core/effects';
import { layers, resetScreenLayers } from '../core/layers';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { fakeAppPlugin } from '../platform/native/plugin-fakes';
import { nativeShell } from '../platform/native/app-shell';
import { enlarged, resetEnlarged } from '../posts/enlarged-view';
import { buildCard } from '../posts/post-card';
import { openViewer, pictureViewer, resetViewer } from '../posts/picture-viewer';
import { newSearch, type Search } from '../navigation/search';
import { newScreenFocus } from '../core/screen-focus';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { appPathOf } from './deep-links';
import { RESUME_REFRESH_MS, startPhoneShell } from './phone-shell';

let p: FakePlatform;
let plugin: ReturnType<typeof fakeAppPlugin>;
let went: string[];
let history: { first: boolean; backs: number; atFirstScreen(): boolean; back(): void };
let clock: number;
let search: Search;
/**
 * Plays the service's answers for short links; an address without an entry resolves to null. The
 * set-up does not empty it.
 */
const resolved = new Map<string, string>();
/**
 * Moves no time forward; it only lets promises that are already due settle, which is needed where
 * a handler starts async work without returning it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `launch` is the address that started the app. The promise settles after that address has been
 * handled, so `went` can be checked straight away.
 */
async function start(launch?: string, browser: object = {}) {
  plugin = fakeAppPlugin(launch);
  const shell = nativeShell(
    plugin,
    () => clock,
    (url) => Promise.resolve(resolved.get(url) ?? null),
  );
  await startPhoneShell(shell, { go: (path) => void went.push(path) }, history, search, browser);
}

// Layers, the enlarged card, the viewer and the logged-in user are module-level state, so what one
// test leaves open would catch the next test's back press.
beforeEach(() => {
  vi.useFakeTimers();
  settings.SITE_URL = 'https://www.ombrix.example/';
  settings.API_URL = '/api';
  p = fakePlatform({ store: { lstatus: 'logged-out' } });
  loggedInUser.reset();
  resetScreenLayers();
  resetEnlarged();
  resetViewer();
  search = newSearch(newScreenFocus());
  went = [];
  clock = 0;
  history = {
    first: false,
    backs: 0,
    atFirstScreen: () => history.first,
    back: () => void history.backs++,
  };
});
afterEach(() => vi.useRealTimers());

describe('the back button', () => {
  // One press takes the dialog and its overlay together. The timers must run out first, because a
  // layer stays visible until its closing effect ends.
  it('closes the dialog on top, and nothing else', async () => {
    await start();
    show(layers.overlay);
    show(layers.newList);
    plugin.fire('backButton', { canGoBack: true });
    await vi.runAllTimersAsync();
    expect([layers.newList.visible, layers.overlay.visible, history.backs]).toEqual([false, false, 0]);
  });

  it('closes the enlarged card, then the search, before going back', async () => {
    await start();
    show(enlarged.layer);
    search.searchOpen = true;
    plugin.fire('backButton');
    await vi.runAllTimersAsync();
    // The search is still open here: a press stops at the first thing it closes. The second press
    // closes the search, and the third finds nothing open and reaches `history`.
    expect([enlarged.layer.visible, search.searchOpen, history.backs]).toEqual([false, true, 0]);
    plugin.fire('backButton');
    expect([search.searchOpen, history.backs]).toEqual([false, 0]);
    plugin.fire('backButton');
    expect(history.backs).toBe(1);
  });

  it('closes a picture shown full screen over the enlarged card before the card', async () => {
    await start();
    show(enlarged.layer);
    const post = {
      post_id: 1,
      social_network: 'flickr',
      post_type: 'photo',
      post_image: { src: 'https://i/1.jpg' },
    };
    // The viewer opens over a card that is already visible. The first press therefore enters the
    // enlarged-card branch, where `closeTop` takes the viewer and the card is left alone; the next
    // press gets the card itself.
    openViewer(buildCard(post), 0);
    plugin.fire('backButton');
    expect([pictureViewer.open, enlarged.layer.visible]).toEqual([false, true]);
    plugin.fire('backButton');
    await vi.runAllTimersAsync();
    expect([enlarged.layer.visible, history.backs]).toEqual([false, 0]);
  });

  it('closes an open menu and the in-app browser, each first while open', async () => {
    // `current` has to answer null once the window is closed, otherwise each further press would
    // be spent on it.
    const win = { open: true, close: () => void (win.open = false) };
    await start(undefined, { current: () => (win.open ? win : null) });
    let menuOpen = true;
    // Answers true just for the press that closes the menu: while open, the assignment yields
    // false and is negated to true; once closed, `menuOpen` is false and the press passes on.
    const off = onBackClose(() => menuOpen && !(menuOpen = false));
    plugin.fire('backButton');
    expect([win.open, menuOpen]).toEqual([false, true]);
    plugin.fire('backButton');
    expect([menuOpen, history.backs]).toEqual([false, 0]);
    // Takes the menu's handler off the shared back stack, so it does not reach the next test.
    off();
  });

  it('goes one screen back, and from the first screen leaves the app', async () => {
    await start();
    plugin.fire('backButton');
    expect([history.backs, plugin.exits]).toEqual([1, 0]);
    // The same press now exits, and `backs` stays at 1: leaving the app replaces the step back and
    // is not added to it.
    history.first = true;
    plugin.fire('backButton');
    expect([history.backs, plugin.exits]).toEqual([1, 1]);
  });
});

describe('coming back to the app', () => {
  // The limit is 600,000 ms and counts as long: 599,999 does nothing, 600,000 loads the user and
  // announces the return. `start` loads no user itself, so the count is of the resume alone.
  it.each([
    [RESUME_REFRESH_MS - 1, 0, []],
    [RESUME_REFRESH_MS, 1, ['app_resumed']],
  ])('after %i ms away loads the user %i times again', async (away, loads, events) => {
    await start();
    const seen: string[] = [];
    const off = channel.on('app_resumed', () => void seen.push('app_resumed'));
    plugin.fire('pause');
    clock += away;
    plugin.fire('resume');
    // Unsubscribes before the assertions, so a failing one cannot leave the listener behind.
    off();
    expect(p.http.requests.filter((r) => r.url.startsWith('/api/users/'))).toHaveLength(loads);
    expect(seen).toEqual(events);
  });
});

describe('addresses that open the app', () => {
  // `SITE_URL` ends in a slash here, which is cut before paths are compared. An address must share
  // the site's whole origin, so `http` is refused for an `https` site. A path in the hash wins
  // over the real path, escapes such as `%C3%A9` stay encoded, and a path outside the listed
  // screens gives null even on the right host.
  it.each([
    ['https://www.ombrix.example/tags/v/cats', '/tags/v/cats'],
    ['https://www.ombrix.example/tags/v/cats/', '/tags/v/cats'],
    ['https://www.ombrix.example/#/tags/v/caf%C3%A9', '/tags/v/caf%C3%A9'],
    ['https://www.ombrix.example/lists/v/marta/travel', '/lists/v/marta/travel'],
    ['https://www.ombrix.example/lists/t/marta/travel', '/lists/t/marta/travel'],
    ['https://www.ombrix.example/profile/v/marta', '/profile/v/marta'],
    ['https://www.ombrix.example/profile/v/marta/mylists', '/profile/v/marta/mylists'],
    ['https://www.ombrix.example/profile/v/marta/secret', null],
    ['https://www.ombrix.example/account/settings', null],
    ['https://www.ombrix.example/auth/app/twitter/login', null],
    ['https://evil.example/tags/v/cats', null],
    ['http://www.ombrix.example/tags/v/cats', null],
    ['javascript:alert(1)//www.ombrix.example/tags/v/cats', null],
    ['not an address', null],
  ])('%s opens %s', (address, path) => {
    expect(appPathOf(address, settings.SITE_URL)).toBe(path);
  });

  // The base `/app` is cut from `/app/tags/v/cats`, leaving `/tags/v/cats`; an address on the same
  // host but outside that base is not one of the site's.
  it('a site under a path takes its addresses from there', () => {
    expect(appPathOf('https://x.example/app/tags/v/cats', 'https://x.example/app')).toBe('/tags/v/cats');
    expect(appPathOf('https://x.example/tags/v/cats', 'https://x.example/app')).toBeNull();
  });

  it('opens the address that started the app, and each one opened while it runs', async () => {
    await start('https://www.ombrix.example/tags/v/cats');
    expect(went).toEqual(['/tags/v/cats']);
    plugin.fire('appUrlOpen', { url: 'https://www.ombrix.example/profile/v/acme' });
    plugin.fire('appUrlOpen', { url: 'https://elsewhere.example/profile/v/acme' });
    // An event that carries no address must neither throw nor move the app.
    plugin.fire('appUrlOpen', {});
    await flush();
    expect(went).toEqual(['/tags/v/cats', '/profile/v/acme']);
  });

  // The service's answer goes through `appPathOf` like an address opened directly, so a redirect
  // leads only to screens a link may open.
  it('a short link opens the screen the service sends it to; an unknown one opens nothing', async () => {
    resolved.set('https://www.ombrix.example/s/abc123', 'https://www.ombrix.example/lists/v/marta/travel');
    await start();
    plugin.fire('appUrlOpen', { url: 'https://www.ombrix.example/s/abc123' });
    plugin.fire('appUrlOpen', { url: 'https://www.ombrix.example/s/gone' });
    await flush();
    expect(went).toEqual(['/lists/v/marta/travel']);
  });
});
