/*
 * Mounts the site header with its menus, follow button and search, and drives it with clicks,
 * touches and keys as a visitor would. What it shows comes from shared state, the logged-in user
 * and the current screen's follow data, which each test sets before rendering. The search panel's
 * code arrives later than the header itself, so tests that need it wait until it has opened or
 * appeared. Timers are fake throughout, and the document is emptied after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ListRecord } from '../service/records';
import { shownScreen } from '../user/root-state';
import MainHeader from '../views/common/header.vue';
import { CODE_WAIT } from '../platform/fakes';
import { loadedUser, navFixture, type NavFixture } from './nav-fixtures';
import type { SearchPanel } from './search';

/**
 * A new router for each render, so no route carries over from one test to the next.
 */
const router = () =>
  createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  });

/**
 * `f` is read when this runs, so a test that needs another fixture must assign it before
 * rendering. Attaching to the document is what makes focus and visibility checks meaningful.
 */
function render(props: InstanceType<typeof MainHeader>['$props'] = {}, at = router()) {
  return mount(MainHeader, {
    props,
    global: { plugins: [at], provide: f.provide },
    attachTo: document.body,
  });
}

/**
 * Only the fields the menu needs: the title is the link's text, and the user name and friendly URL
 * make up its address.
 */
const travel = { list_id: 'L1', title: 'Travel', username: 'marta', friendly_url: 'travel' } as ListRecord;

let f: NavFixture;

const logIn = (lists: ListRecord[] = []) => loadedUser({ mylists: lists });

// The screen is put in the followed state, where the text says "following" while the status names
// the action on offer, "unfollow".
beforeEach(() => {
  vi.useFakeTimers();
  f = navFixture();
  shownScreen.setFollow({ text: 'following', status: 'unfollow', icon_class: 'icon-following' });
  shownScreen.setIcon('tag-icon');
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('header view', () => {
  // Being logged in is not enough for the button: the general and the welcome header leave it out
  // for everybody.
  it.each([
    ['nobody logged in', false, {}, false],
    ['a logged-in user', true, {}, true],
    ['a general page', true, { general: true }, false],
    ['the welcome header', true, { welcome: true }, false],
  ])('follow button for %s', (_name, loggedin, props, shown) => {
    if (loggedin) logIn();
    const w = render(props);
    const button = w.find('.page-follow');
    expect(button.exists()).toBe(shown);
    if (shown) {
      expect(button.classes()).toContain('unfollow');
      expect(button.find('.follow-icon').classes()).toContain('icon-following');
      expect(button.text()).toBe('following');
    }
    // The logo takes the screen's icon in all four cases, with or without the button.
    expect(w.find('.logo').classes()).toContain('tag-icon');
  });

  it('the follow button follows what the screen says, whatever a field in the page holds', async () => {
    // This second fixture supplies the stored session and the request log read at the end, while
    // `render` still provides the search of the one in `f`.
    const { p } = navFixture({ store: { luid: '1', lusername: 'marta', lstatus: 'logged-in' } });
    logIn();
    shownScreen.setFollow({ text: 'follow', status: 'follow', icon_class: 'icon-follow' });
    // The button acts on the current route, so this test needs a real profile route with its page
    // name instead of the catch-all.
    const at = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/profile/v/:username', component: { render: () => null }, meta: { pageName: 'profile' } },
      ],
    });
    await at.push('/profile/v/acme');
    // A decoy: the page holds 666 while the `follows` prop says 2, and the id that is sent must be
    // 2.
    document.body.innerHTML = '<input type="hidden" class="obx-page-userid" value="666">';
    const w = render({ follows: { userid: '2' } }, at);
    await w.find('.page-follow').trigger('click');
    // Each request is cut down to its method and one query value, so the check also fails if a
    // second request goes out.
    const sent = p.http.requests.map((r) => [r.method, r.query.find(([k]) => k === 'follower_id')?.[1]]);
    expect(sent).toEqual([['POST', '2']]);
  });

  // The second column is run inside the test, after the common setup, so that setup cannot undo
  // the login.
  it.each([
    ['nobody logged in', () => undefined, 'Please Log In'],
    ['a user without lists', () => logIn(), 'You have not created any lists.'],
    ['a user with a list', () => logIn([travel]), 'Travel'],
  ])('"My Lists" for %s', async (_name, arrange, text) => {
    arrange();
    const w = render();
    await w.find('.menu-btn').trigger('click');
    await w.find('a[href="#my-lists"]').trigger('click');
    const sub = w.find('#my-lists-nav');
    expect(sub.isVisible()).toBe(true);
    expect(sub.text()).toBe(text);
    // The link is built from the list's user name and friendly URL, not from its id.
    if (text === 'Travel') expect(sub.find('a').attributes('href')).toBe('#/lists/t/marta/travel');
    // Opening one sub-menu must leave the other closed.
    expect(w.find('#other-lists-nav').isVisible()).toBe(false);
  });

  // Logged out, the profile, settings and last entries all lead to the login page; logged in, each
  // has its own target. The comparison covers the whole menu, so its order counts as well.
  it.each([
    ['nobody logged in', false, ['#/account/login', '#/account/login', '#/account/login'], 'Log In'],
    ['a logged-in user', true, ['#/profile/v/marta', '#/account/settings', '#/auth/logout'], 'Log Out'],
  ])("the menu's account entries for %s", (_name, loggedin, [profile, settings, last], lastText) => {
    if (loggedin) logIn();
    const links = render().findAll('.menu-main a');
    expect(links.map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['Profile', profile],
      ['My Lists', '#my-lists'],
      ['Lists Following', '#other-lists'],
      ['Settings', settings],
      [lastText, last],
      ['About', '#/about'],
      ['Faqs', '#/company/faqs'],
      ['Contact', '#/contact'],
      ['Privacy', '#/company/privacy'],
    ]);
    // only the two list entries open a sub-menu
    expect(
      links.filter((a) => a.attributes('aria-controls')).map((a) => a.attributes('aria-controls')),
    ).toEqual(['my-lists-nav', 'other-lists-nav']);
  });

  // A click made by the keyboard or a screen reader has a `detail` of 0, while a pointer's click
  // counts from 1. That is how the header tells whether moving the focus would help or disturb.
  it.each([
    ['a keyboard or screen reader', 0, true],
    ['a pointer', 1, false],
  ])('a menu opened by %s focuses its first entry: %s', async (_name, detail, focused) => {
    const w = render();
    // Dispatched by hand to control `detail`, and it bubbles as a real click does.
    w.find('.menu-btn').element.dispatchEvent(new MouseEvent('click', { detail, bubbles: true }));
    await flushPromises();
    expect(w.find('.menu-btn').attributes('aria-expanded')).toBe('true');
    // Compared as a boolean, so one line can check both that the focus moved and that it stayed
    // away.
    expect(document.activeElement === w.find('.menu-main a').element).toBe(focused);
  });

  // Both sub-menus have a title element in the page, so the closed one's must be hidden as well as
  // the open one's shown.
  it('an open sub-menu is named by a heading of its own', async () => {
    logIn([travel]);
    const w = render();
    await w.find('.menu-btn').trigger('click');
    await w.find('a[href="#other-lists"]').trigger('click');
    const title = w.find('#other-lists-nav-title');
    expect(title.isVisible()).toBe(true);
    expect(title.text()).toBe('Lists Following');
    expect(w.find('#other-lists-nav').attributes('aria-labelledby')).toBe('other-lists-nav-title');
    expect(w.find('#my-lists-nav-title').isVisible()).toBe(false);
  });

  // The same rule as for the main menu, one level down: the focus goes to the first link in the
  // sub-menu, here the list "Travel".
  it.each([
    ['the keyboard', 0, true],
    ['a pointer', 1, false],
  ])('a sub-menu opened from %s takes the focus: %s', async (_name, detail, focused) => {
    logIn([travel]);
    const w = render();
    await w.find('.menu-btn').trigger('click');
    // Only this click's `detail` varies; the menu itself is opened the same way in both cases.
    w.find('a[href="#my-lists"]').element.dispatchEvent(new MouseEvent('click', { detail, bubbles: true }));
    await flushPromises();
    expect(w.find('#my-lists-nav').isVisible()).toBe(true);
    expect(document.activeElement === w.find('#my-lists-nav a').element).toBe(focused);
  });

  it('a follow button with an icon is marked so narrow windows show the icon alone', () => {
    logIn();
    expect(render().find('.page-follow').classes()).toContain('has-icon');
    // The first header is cleared away before the second is rendered with a follow state that has
    // no `icon_class`.
    document.body.innerHTML = '';
    shownScreen.setFollow({ text: 'follow', status: 'follow' });
    expect(render().find('.page-follow').classes()).not.toContain('has-icon');
  });

  it('a filled suggestion box whose last reply was empty shows no bare label', async () => {
    const w = render();
    await w.find('.search-btn').trigger('click');
    // The tap only asks for the panel, which opens once its code is in; looking for the suggestion
    // box earlier could miss it.
    await vi.waitFor(() => expect(f.search.searchOpen).toBe(true), CODE_WAIT);
    const box = w.find('.suggestion-box');
    // The panel is taken from the form's props and its state written directly, so no typing or
    // suggestion request is needed to reach this case.
    const panel = (w.findComponent({ name: 'SearchForm' }).props() as { panel: SearchPanel }).panel;
    Object.assign(panel.state, { filled: true, suggestions: ['sunset'] });
    await flushPromises();
    expect(box.isVisible()).toBe(true);
    Object.assign(panel.state, { suggestions: [] });
    await flushPromises();
    // The `filled` class stays on although the box is hidden, so visibility must depend on the
    // suggestions and not on that class alone.
    expect(box.classes()).toContain('filled');
    expect(box.isVisible()).toBe(false);
  });

  it('on touch devices the menu button answers touchend', async () => {
    // The fixture is replaced before rendering, since the header has to find the touch mark when
    // it is set up.
    f = navFixture({ marks: ['touch'] });
    const w = render();
    // No click follows the `touchend`, so the menu must open on the touch alone.
    await w.find('.menu-btn').trigger('touchend');
    expect(w.find('.menu-btn').attributes('aria-expanded')).toBe('true');
  });

  it('keys anywhere reach the panel: "@" turns on user mode, Escape closes an open search', async () => {
    const w = render();
    // a tap before the panel's code came opens the panel once it has come
    await w.find('.search-btn').trigger('click');
    await vi.waitFor(() => expect(f.search.searchOpen).toBe(true), CODE_WAIT);
    // Sent to the document, not to a field: the shortcuts have to work wherever the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '@' }));
    await w.vm.$nextTick();
    expect(w.find('.mode-symbol.mode-user').attributes('aria-pressed')).toBe('true');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Closing is given 200 ms of fake time before the state and the page are checked.
    await vi.advanceTimersByTimeAsync(200);
    expect(f.search.searchOpen).toBe(false);
    expect(w.find('#search-panel').isVisible()).toBe(false);
  });

  it('keys pressed before the panel came reach it once it has, in order', async () => {
    const w = render();
    // All three keys are pressed before the panel is in the page. The last is "@", so user mode
    // must be on once they have been replayed.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '@' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '#' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '@' }));
    await vi.waitFor(() => expect(w.find('#search-panel').exists()).toBe(true), CODE_WAIT);
    // The tap comes after the wait, so here it opens a panel that is already present.
    await w.find('.search-btn').trigger('click');
    await w.vm.$nextTick();
    expect(f.search.searchOpen).toBe(true);
    expect(w.find('.mode-symbol.mode-user').attributes('aria-pressed')).toBe('true');
  });

  it('the welcome search opens with what was typed before its code came', async () => {
    const w = render({ welcome: true });
    // No button is tapped: typing alone must open the welcome search, and the three letters must
    // come out as "cat", none lost or swapped.
    for (const key of ['c', 'a', 't']) document.dispatchEvent(new KeyboardEvent('keydown', { key }));
    await vi.waitFor(() => expect(f.search.searchOpen).toBe(true), CODE_WAIT);
    await w.vm.$nextTick();
    const field = w.find('#welcome-search-term-field').element as HTMLInputElement;
    expect(field.value).toBe('cat');
    // The focus may arrive later than the text, so it gets a wait of its own.
    await vi.waitFor(() => expect(document.activeElement).toBe(field), CODE_WAIT);
  });
});
