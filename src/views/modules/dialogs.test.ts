/*
 * Drives the dialogs from a hashtag chip through to the service request and the shared user state,
 * with a fake platform in place of the network. The chip and the dialogs are mounted side by side
 * and meet through shared module state: the layers, the slots and the logged-in user. That state
 * outlives a test, so it is reset before each one. Time is faked too, and tests advance it by hand
 * to let dialogs open, close and finish their work.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import type { HashtagEntry, ListRecord } from '../../service/records';
import { settings } from '../../service/settings';
import { show } from '../../core/effects';
import { layers, resetScreenLayers, slots } from '../../core/layers';
import { emptyDtag, emptyElist, emptyNlist, main } from '../../user/root-state';
import { channel } from '../../user/events';
import { loggedInUser } from '../../user/logged-in-user';
import Dialogs from './dialogs.vue';
import TagItem from './tag-item.vue';

let p: FakePlatform;
let wrapper: VueWrapper | undefined;

/**
 * The async form also lets promise callbacks run between timers, which the request and focus steps
 * depend on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * A missing element counts as not shown. Otherwise the element's own inline display decides, so a
 * hidden parent would go unnoticed.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && el.style.display !== 'none';
};

/**
 * Writes straight into the shared user. A test that needs lists or a visitor calls this before
 * mounting, replacing the default of a signed-in user without lists.
 */
function signedIn(lists: ListRecord[], loggedin = true) {
  Object.assign(loggedInUser.luser, { user_id: '1', username: 'marta', mylists: lists });
  loggedInUser.state.loggedin = loggedin;
}

/** A screen's end: one hashtag chip and the dialogs. */
function screen(entry: HashtagEntry, layout: 'chip' | 'full' = 'chip') {
  // The two components get no props or events from one another, so whatever a click on the chip
  // opens has travelled through the shared state.
  const Host = defineComponent({
    render: () => h('div', [h(TagItem, { entry, index: 0, layout }), h(Dialogs)]),
  });
  // Attached to the document because focus and `document.querySelector` do not reach a detached
  // tree.
  wrapper = mount(Host, { attachTo: document.body });
  return wrapper;
}

beforeEach(() => {
  // The clock is faked before anything mounts, so timers started by the components can be advanced
  // by the test.
  vi.useFakeTimers();
  settings.API_URL = '/api';
  p = fakePlatform();
  channel.clear();
  loggedInUser.reset();
  resetScreenLayers();
  // New empty records are made for every test, so nothing typed or chosen in one dialog carries
  // over to the next test.
  Object.assign(main, { nlist: emptyNlist(), elist: emptyElist(), dtag: emptyDtag() });
  signedIn([]);
});
// The screen is unmounted while the clock is still fake, so its clean-up meets the same timers it
// was started with.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('creating a list from a hashtag chip', () => {
  it('goes from the chip through the dialog and the service to the appended list and its event', async () => {
    const w = screen({ tag: 'Sunset', following: false, lists: [] });
    // This user has no lists, so the chip leads to the new-list dialog and not to the choice among
    // existing ones.
    await w.find('.add-follow').trigger('click');
    await tick(400);
    expect(shown('.new-list-dialog')).toBe(true);
    expect(document.activeElement?.id).toBe('obx-new-list-title');

    await w.find('#obx-new-list-title').setValue('Evenings');
    await w.find('#obx-new-list-description').setValue('Red skies');
    await w.find('form.new-list').trigger('submit');
    // The fake service holds the request open until `reply` is called, so it can be examined
    // before any answer has an effect.
    const request = p.http.last();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/taglists/create');
    // The tag is not typed into the form: `hashtags` carries the one from the chip that opened the
    // dialog.
    expect(Object.fromEntries(new URLSearchParams(request.body ?? ''))).toEqual({
      user_id: '1',
      username: 'marta',
      title: 'Evenings',
      description: 'Red skies',
      hashtags: 'Sunset',
    });

    // Each event is stored with the number of lists the user holds at that moment. A `held` of 1
    // proves the list was appended before the event went out; the reverse order would give 0.
    const seen: { list: ListRecord; held: number }[] = [];
    channel.on(
      'luser.list_created',
      (list) => void seen.push({ list, held: loggedInUser.luser.mylists.length }),
    );
    const created = { list_id: '9', title: 'Evenings', hashtags: [{ tag: 'Sunset' }] };
    request.reply(created);
    // The two steps pin the delay after the reply to 800 ms: at 799 the list is absent and the
    // dialog still open, and 1 ms later both have changed.
    await tick(799);
    expect(loggedInUser.luser.mylists).toHaveLength(0);
    expect(shown('.new-list-dialog')).toBe(true);
    await tick(1);
    await nextTick();
    // the reply as every list is read: its fields as texts, the rest filled in
    expect(loggedInUser.luser.mylists).toMatchObject([created]);
    expect(seen).toMatchObject([{ list: created, held: 1 }]);
    expect(shown('.new-list-dialog')).toBe(false);
    expect(layers.overlay.phase).toBe('out');
    // The slot is emptied on success, so the next new list does not start with this tag.
    expect(slots.newTagName).toBe('');
  });

  it('shows the error line and keeps the dialog open for a refused title', async () => {
    const w = screen({ tag: 'Sunset' });
    // The error line is in the page from the start but hidden, so visibility is tested here and
    // not existence.
    expect(shown('#obx-new-list-error')).toBe(false);
    await w.find('.add-follow').trigger('click');
    await tick(400);
    // The exclamation mark is what gets this title refused. The check comes before sending, which
    // is why no request is expected below.
    await w.find('#obx-new-list-title').setValue('Hi!');
    await w.find('form.new-list').trigger('submit');
    expect(w.find('#obx-new-list-error').text()).toBe('No special characters allowed.');
    expect(shown('#obx-new-list-error')).toBe(true);
    expect(p.http.requests).toHaveLength(0);
  });

  it('limits the title to 28 and the description to 130 characters', () => {
    const w = screen({ tag: 'Sunset' });
    expect(w.find('#obx-new-list-title').attributes('maxlength')).toBe('28');
    expect(w.find('#obx-new-list-description').attributes('maxlength')).toBe('130');
    expect(w.find('.new-list-dialog').text()).toContain('28 CHARACTER LIMIT');
    expect(w.find('.new-list-dialog').text()).toContain('130 CHARACTER LIMIT');
  });

  it('Escape cancels the open dialog', async () => {
    const w = screen({ tag: 'Sunset' });
    await w.find('.add-follow').trigger('click');
    await tick(400);
    // The key is pressed in the title field, where focus is after opening, so the dialog has to
    // handle it from inside the form.
    await w.find('#obx-new-list-title').trigger('keydown', { key: 'Escape' });
    await tick(400);
    expect(layers.newList.visible).toBe(false);
    expect(layers.overlay.phase).toBe('out');
  });
});

describe('dialog contents', () => {
  const list = (list_id: string, title: string) =>
    ({ list_id, title, hashtags: [] }) as unknown as ListRecord;

  it('offers every list after "Choose A List", the ones holding the tag disabled', async () => {
    signedIn([list('a', 'Travel'), list('b', 'Food'), list('c', 'Pets')]);
    // The entry's own `lists` decide what is disabled: it names list b, so Food cannot be chosen
    // again while Travel and Pets can.
    const w = screen({ tag: 'beach', following: true, lists: [{ list_id: 'b', title: 'Food' }] });
    await w.find('.add-follow').trigger('click');
    await tick(400);
    expect(shown('.existing-list-dialog')).toBe(true);
    const options = w.findAll('#obx-existing-list-choice option');
    // A present `disabled` attribute may have an empty text as its value, so it is compared with
    // undefined and not tested for truth.
    expect(
      options.map((o) => [o.text(), o.attributes('value'), o.attributes('disabled') !== undefined]),
    ).toEqual([
      ['Choose A List', '', false],
      ['Travel', 'a', false],
      ['Food', 'b', true],
      ['Pets', 'c', false],
    ]);
    expect(w.find('label[for="obx-existing-list-choice"]').text()).toBe('All Tags');
  });

  it('the "x" of a followed chip opens the remove dialog with the lists holding the tag', async () => {
    signedIn([list('a', 'Travel'), list('b', 'Food')]);
    const w = screen({ tag: 'beach', following: true, lists: [{ list_id: 'b', title: 'Food' }] });
    await w.find('.remove-follow').trigger('click');
    await tick(400);
    expect(shown('.remove-tag-dialog')).toBe(true);
    // Travel is left out because it does not hold the tag; here the other lists are omitted, not
    // disabled.
    expect(w.findAll('#obx-remove-tag-choice option').map((o) => o.text())).toEqual([
      'Choose A List',
      'Food',
    ]);
    // Submitted with the placeholder still selected, so no list has been chosen.
    await w.find('form.remove-tag').trigger('submit');
    expect(w.find('#obx-remove-tag-error').text()).toBe('Please select a list.');
  });

  it('a visitor gets the log-in prompt instead of the list dialogs', async () => {
    signedIn([], false);
    const w = screen({ tag: 'beach' });
    // For a visitor the list dialogs are not rendered at all, where a signed-in user has them in
    // the page but hidden.
    expect(w.find('.new-list-dialog').exists()).toBe(false);
    await w.find('.add-follow').trigger('click');
    await tick(400);
    expect(shown('.login-prompt')).toBe(true);
    const links = w.findAll('.login-prompt a').map((a) => [a.text(), a.attributes('href')]);
    expect(links).toEqual([
      ['Sign Up', '#/account/signup'],
      ['Log In', '#/account/login'],
    ]);
    await w.find('.login-prompt .close').trigger('click');
    await tick(800);
    expect(layers.loginPrompt.visible).toBe(false);
    expect(layers.overlay.phase).toBe('out');
  });

  it('the authorisation prompt shows its slots and its network link does not navigate yet', async () => {
    Object.assign(slots, { authText: 'instagram', authPath: '/auth/app/instagram/settings' });
    // The layer is opened directly, before mounting, since no chip leads to this prompt.
    show(layers.authPrompt);
    const w = screen({ tag: 'beach' });
    await nextTick();
    const link = w.find('.auth-prompt .auth-network');
    expect([link.text(), link.attributes('href')]).toEqual(['instagram', '/auth/app/instagram/settings']);
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. Dispatching it by hand keeps the object at hand for
    // that check.
    const click = new MouseEvent('click', { cancelable: true });
    link.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(w.find('.auth-prompt a[href="#/account/settings"]').text()).toBe('Settings');
  });

  it('the delete dialog shows the home-page note only when asked', async () => {
    show(layers.deleteList);
    const w = screen({ tag: 'beach' });
    expect(w.find('.default-homepage-note').exists()).toBe(false);
    // The note follows the slot while the dialog is open, so one tick is enough for it to appear.
    slots.deleteNote = true;
    await nextTick();
    expect(w.findAll('.default-homepage-note')).toHaveLength(1);
  });
});

describe('hashtag item', () => {
  it('a chip carries its tag as the follow tooltip, and "x" only while followed', async () => {
    const w = screen({ tag: 'beach', following: false });
    expect(w.find('.tag-item').classes()).toContain('not-following');
    expect(w.find('.add-follow').attributes('title')).toBe('beach');
    expect(w.find('.obx-word').attributes('href')).toBe('#/tags/v/beach');
    expect(w.find('.remove-follow').exists()).toBe(false);
    // `screen` overwrites `wrapper`, and the clean-up would then reach the second mount alone, so
    // the first is removed here.
    wrapper?.unmount();
    const followed = screen({ tag: 'beach', following: true });
    expect(followed.find('.tag-item').classes()).toContain('following');
    expect(followed.find('.remove-follow').text()).toBe('x');
  });

  it('a full item shows the title link, description and searches, and no "x"', () => {
    // The tag is followed, yet no "x" is expected: in the full layout following does not bring up
    // the remove control.
    const w = screen({ tag: 'beach', following: true, description: 'Sand', track_num: 12 }, 'full');
    expect(w.find('.obx-word').text()).toBe('#beach');
    expect(w.find('.obx-word').attributes('href')).toBe('#/tags/v/beach');
    expect(w.find('.tag-description').text()).toBe('Sand');
    expect(w.find('.tag-searches').text()).toBe('Searches 12');
    expect(w.find('.add-follow').text()).toContain('Follow');
    expect(w.find('.remove-follow').exists()).toBe(false);
  });

  it('a chip word sends the analytics event', async () => {
    const w = screen({ tag: 'beach' });
    await w.find('.obx-word').trigger('click');
    // The whole event list is compared, so a second event from the same click would fail the test
    // as well.
    expect(p.events()).toEqual([
      { kind: 'event', category: 'post_hashtag', action: 'click', label: 'tag:beach' },
    ]);
  });
});
