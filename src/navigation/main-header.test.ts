/*
 * Exercises the site header on a fake platform: the logo, the site menu with its sub-menus, the
 * network check and the back control. Tests drive the header's methods directly and read the
 * outcome from `h.state`, the shared layers, the body's `locked` class, the paths recorded in
 * `f.went` and the logged analytics events. A test that needs another platform replaces `f` before
 * it calls `header()`, because the header takes its platform, scope and search when it is built.
 * Fades and delayed moves run on fake timers.
 */
import { durations } from '../core/durations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocation } from '../core/navigator';
import { OFFLINE_MESSAGE } from '../core/network-check';
import { show } from '../core/effects';
import { layers } from '../core/layers';
import { clickORtouch, goBack, mainHeader } from './main-header';
import { loadedUser, navFixture, type NavFixture } from './nav-fixtures';
import { searchBtn, searchFullPage } from './search';

let f: NavFixture;
/**
 * Reads `f` when called, so a fixture replaced inside a test is the one the header gets.
 */
const header = () => mainHeader(f.nav, f.scope, f.search);
const navEvents = () => f.p.events().filter((e) => e.category === 'navigation');

beforeEach(() => {
  vi.useFakeTimers();
  f = navFixture();
});
afterEach(() => vi.useRealTimers());

describe('clickORtouch', () => {
  it.each([
    ['touch', 'touchend'],
    ['no-touch', 'click'],
  ])('a root marked %s reacts to %s, whatever an earlier app was marked', (mark, event) => {
    // The first fixture and call carry the opposite mark, so an answer cached from them would come
    // back as the wrong event name.
    navFixture({ marks: [mark === 'touch' ? 'no-touch' : 'touch'] });
    clickORtouch();
    navFixture({ marks: [mark] });
    expect(clickORtouch()).toBe(event);
  });
});

describe('logo', () => {
  // The home page's value is not opened itself: `tags/v/Sunset` leads to `/home` and an empty
  // value to `/welcome`. Without a stored log-in it plays no part, even though a loaded user is in
  // place in every case.
  it.each<[string, Record<string, string>, string, string]>([
    ['a stored log-in with a home page', { lstatus: 'logged-in', luid: '1' }, 'tags/v/Sunset', '/home'],
    ['a stored log-in with an empty home page', { lstatus: 'logged-in', luid: '3' }, '', '/welcome'],
    ['no stored session', {}, 'tags/v/Sunset', '/'],
    ['a stored log-out', { lstatus: 'logged-out', luid: '1' }, 'tags/v/Sunset', '/'],
    ['an empty status, which counts as logged out', { lstatus: '', luid: '1' }, 'tags/v/Sunset', '/'],
    ['a logged-in status without a user id', { lstatus: 'logged-in', luid: '' }, 'tags/v/Sunset', '/'],
  ])('%s opens %s', (_name, store, homepage, expected) => {
    f = navFixture({ store });
    // Has to follow `navFixture`, which resets the logged-in user.
    loadedUser({ default_homepage: homepage });
    // The reload this starts has no reply yet, so the route is chosen from the user already in
    // place.
    header().logo();
    expect(f.went).toEqual([expected]);
    expect(f.p.events()).toEqual([
      { kind: 'event', category: 'home', action: 'tap', label: 'home_logo_button' },
    ]);
  });

  it('reloads the user in the background', () => {
    f = navFixture({ store: { lstatus: 'logged-in', luid: '1' } });
    header().logo();
    expect(f.p.http.requests.map((r) => r.path)).toEqual(['/api/users/1']);
  });
});

describe('site menu', () => {
  const MY = '#my-lists';
  const OTHER = '#other-lists';

  it('a list entry tapped twice opens and then closes its sub-menu, never navigating', () => {
    const h = header();
    h.toggleMenu();
    expect(h.menuEntry(MY, 'http://app/#my-lists')).toBe(true);
    expect(h.state.openSub).toBe('my-lists-nav');
    // The tapped entry's sub-menu is already the open one, so the same call now clears it; the
    // result stays true because the link still must not navigate.
    expect(h.menuEntry(MY, 'http://app/#my-lists')).toBe(true);
    expect(h.state).toMatchObject({ openSub: '', slide: 0, mainShowsSub: false, menuOpen: true });
    expect(navEvents().map((e) => e.label)).toEqual(['http://app/#my-lists', 'http://app/#my-lists']);
  });

  it('the other list entry switches sub-menus without closing the menu', () => {
    const h = header();
    h.toggleMenu();
    h.menuEntry(MY, 'x');
    h.menuEntry(OTHER, 'x');
    expect(h.state).toMatchObject({ openSub: 'other-lists-nav', menuOpen: true });
  });

  // The two widths sit on either side of the 576 limit. At 575 the list moves by the width less a
  // margin of 75, 575 - 75 = 500; at 576 both lists are shown and nothing moves.
  it.each([
    [575, 500, false],
    [576, 0, true],
  ])('on a window %i wide the main list slides left by %i', (width, slide, beside) => {
    f.p.facts.width = width;
    const h = header();
    h.toggleMenu();
    h.menuEntry(MY, 'x');
    expect(h.state).toMatchObject({ slide, mainShowsSub: beside });
  });

  it('a menu opened again starts without a sub-menu, so one tap opens "My Lists"', () => {
    const h = header();
    h.toggleMenu();
    h.menuEntry(MY, 'x');
    // This toggle closes the menu and the next opens it again. Were `openSub` left over, the
    // following tap would count as a second one and close the sub-menu.
    h.toggleMenu();
    h.toggleMenu();
    expect(h.state.openSub).toBe('');
    h.menuEntry(MY, 'x');
    expect(h.state.openSub).toBe('my-lists-nav');
  });

  it('opening fades the overlay in, locks the body and hides open dialogs; closing undoes it', async () => {
    const h = header();
    // Shown beforehand so that opening the menu has a dialog to hide.
    show(layers.newList);
    h.toggleMenu();
    await vi.advanceTimersByTimeAsync(durations.menu);
    expect(layers.overlay.visible).toBe(true);
    expect(layers.newList.visible).toBe(false);
    expect(f.body.classList.contains('locked')).toBe(true);
    h.toggleMenu();
    await vi.advanceTimersByTimeAsync(durations.menu);
    expect(layers.overlay.visible).toBe(false);
    expect(f.body.classList.contains('locked')).toBe(false);
  });

  it('log-out clears the stored session, reloads the user and shows the landing screen 500 ms later', async () => {
    f = navFixture({ store: { luid: '1', lusername: 'marta', lstatus: 'logged-in' } });
    const h = header();
    h.toggleMenu();
    expect(h.menuEntry('#/auth/logout', 'http://app/#/auth/logout')).toBe(true);
    expect(f.p.store.dump()).toMatchObject({ luid: '', lusername: '', lstatus: 'logged-out' });
    // The session is cleared before the user is reloaded, so the request no longer carries the old
    // id.
    expect(f.p.http.last().path).toBe('/api/users/null');
    // Only the move to the landing screen waits; the checks on either side of the last millisecond
    // pin the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.went).toEqual(['/']);
    expect(navEvents().map((e) => e.label)).toEqual(['http://app/#/auth/logout']);
  });

  it('other entries navigate and close the menu 500 ms later, unless the header has gone', async () => {
    const h = header();
    h.toggleMenu();
    // False leaves the navigation to the link itself, so the header's only remaining task is to
    // close its menu.
    expect(h.menuEntry('#/about', 'http://app/#/about')).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.state.menuOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.menuOpen).toBe(false);
    expect(f.body.classList.contains('locked')).toBe(false);

    h.toggleMenu();
    h.menuEntry('#/contact', 'http://app/#/contact');
    // The delayed closing waits on the screen's scope. Once that is disposed the closing does not
    // run, which is why the menu state below is still open.
    f.scope.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.state.menuOpen).toBe(true);
  });

  it('a sub-menu entry closes the menu at once', () => {
    const h = header();
    h.toggleMenu();
    h.menuEntry(MY, 'x');
    // No timer is advanced afterwards: the state changes within the call and only the overlay's
    // fade takes time.
    h.subMenuEntry();
    expect(h.state).toMatchObject({ menuOpen: false, openSub: '' });
  });

  it('a resize closes an open menu and leaves a closed one alone', async () => {
    const h = header();
    // With the menu closed, a resize only records the new width.
    h.onResize();
    expect(layers.overlay.visible).toBe(false);
    h.toggleMenu();
    h.menuEntry(MY, 'x');
    f.p.facts.width = 800;
    h.onResize();
    expect(h.state).toMatchObject({ menuOpen: false, openSub: '', width: 800 });
    await vi.advanceTimersByTimeAsync(400);
    expect(layers.overlay.visible).toBe(false);
  });

  it('opening the menu while the search is open closes the search first and keeps the body locked', async () => {
    const h = header();
    // The panel shares `f.search` with the header, which is how toggling the menu can close a
    // search opened from its button.
    const panel = searchFullPage(f.search, 'header', f.nav, f.scope);
    searchBtn(panel, h.menu);
    await vi.advanceTimersByTimeAsync(200);
    panel.state.term = 'cats';
    h.toggleMenu();
    expect(f.search.searchOpen).toBe(false);
    expect(panel.state.term).toBe('');
    await vi.advanceTimersByTimeAsync(200);
    expect(panel.panel.visible).toBe(false);
    // Closing the search unlocks the body, so the menu has to set its own lock after that. In the
    // reverse order the page would scroll behind the open menu.
    expect(f.body.classList.contains('locked')).toBe(true);
    expect(h.state.menuOpen).toBe(true);
  });
});

describe('network check on every header build', () => {
  it('offline: the alert, whose closing marks the app offline and keeps the screen', () => {
    // Stubbed so that a location change would be noticed without really happening.
    const setLocation = vi.spyOn(appLocation, 'set').mockImplementation(() => undefined);
    f = navFixture({ online: false });
    header();
    expect(f.p.alerts).toMatchObject([
      { message: OFFLINE_MESSAGE, title: '#NetworkAccess', button: 'Close' },
    ]);
    // The offline mark is checked only after the alert has been closed, since closing is what sets
    // it.
    f.p.alerts[0].close(0);
    expect(f.p.device.root().classList.contains('not-connected')).toBe(true);
    expect(setLocation).not.toHaveBeenCalled();
  });

  it('online: an earlier offline mark is removed and no alert shows', () => {
    // The mark stands for an earlier failed check; building a header runs the check again, and
    // success removes it.
    f = navFixture({ marks: ['not-connected'] });
    header();
    expect(f.p.alerts).toEqual([]);
    expect(f.p.device.root().classList.contains('not-connected')).toBe(false);
  });
});

describe('the back control', () => {
  // Only a non-empty `back` string in the history state counts as an earlier screen. A null state
  // is handled like a missing `back`, and the log-in then decides between the two start screens.
  it.each([
    ['an earlier screen of the app', { back: '/tags/v/cats' }, false, 'back'],
    ['no earlier screen, logged out', { back: null }, false, '/'],
    ['no earlier screen, logged in', { back: null }, true, '/home'],
    ['a history entry the app did not make', null, false, '/'],
  ])('with %s goes to %s', (_n, state, loggedin, where) => {
    const went: string[] = [];
    // Both ways out write to one list, so a single comparison also catches a step back followed by
    // a move.
    const history = { state, back: () => void went.push('back') };
    goBack(history, { go: (p: string) => void went.push(p) }, loggedin);
    expect(went).toEqual([where]);
  });
});
