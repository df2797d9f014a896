/*
 * Checks how a hashtag entry is read, followed, unfollowed and opened, with a fake platform and a
 * fake clock. The tests start follow and unfollow without awaiting them, let the dialog's code
 * arrive, and then read what landed in the shared `slots`. Layers and the logged-in user are
 * shared state too, so the setup resets them before each test; the tests of the follow mark then
 * put their own lists into that user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_WAIT, fakePlatform, type FakePlatform } from '../platform/fakes';
import type { HashtagEntry } from '../service/records';
import { layers, resetScreenLayers, slots } from '../core/layers';
import { loggedInUser } from '../user/logged-in-user';
import { isFollowed, tagItem, tagOf, tagPath } from './tag-item';

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform();
  loggedInUser.reset();
  resetScreenLayers();
  loggedInUser.state.loggedin = true;
});
afterEach(() => vi.useRealTimers());

describe('tagOf', () => {
  // An empty `tag` falls through to `hashtag`, while 42 is truthy, gets picked and then fails the
  // string check, so the result is empty.
  it.each<[Partial<HashtagEntry> | null, string]>([
    [{ tag: 'Sunset' }, 'Sunset'],
    [{ tag: '#Sunset' }, 'Sunset'],
    [{ tag: '', hashtag: '#trending' }, 'trending'],
    [{ tag: 42 as unknown as string }, ''],
    [null, ''],
  ])('%j → %j', (entry, tag) => {
    expect(tagOf(entry)).toBe(tag);
  });
});

describe('tagItem', () => {
  it('follow from a trending entry puts the bare tag into the tag slot', async () => {
    void tagItem.follow({ tag: '#Sunset', lists: [] });
    // the dialogs' code comes with the first tap that opens one
    await vi.waitFor(() => expect(layers.newList.visible).toBe(true), CODE_WAIT);
    expect(slots.newTagName).toBe('Sunset');
  });

  it('unfollow offers the entry lists and stores the item position', async () => {
    const lists = [{ list_id: '7', title: 'Travel' }];
    void tagItem.unfollow({ tag: 'beach', following: true, lists }, 2);
    await vi.waitFor(() => expect(layers.removeTag.visible).toBe(true), CODE_WAIT);
    expect(slots).toMatchObject({ removeChoices: lists, delTagName: 'beach', tagIndex: 2 });
  });

  it('a chip word sends its event, then opens the tag stream', () => {
    const order: string[] = [];
    // Notes how many events had gone out when navigation began, so the order is checked as well as
    // the two calls.
    const go = vi.fn((path: string) => void order.push(`go ${path} after ${p.events().length} event(s)`));
    tagItem.open({ tag: 'Sunset' }, { go });
    expect(p.events()).toEqual([
      { kind: 'event', category: 'post_hashtag', action: 'click', label: 'tag:Sunset' },
    ]);
    expect(order).toEqual(['go /tags/v/Sunset after 1 event(s)']);
  });

  it('a tag that is not a plain word stays one path segment', () => {
    expect(tagPath('a/b?c')).toBe('/tags/v/a%2Fb%3Fc');
  });
});

describe('the follow mark', () => {
  const list = (list_id: string, ...tags: string[]) =>
    ({ list_id, title: `L${list_id}`, hashtags: tags.map((tag) => ({ tag })) }) as never;

  it.each<[string, Partial<HashtagEntry>, boolean]>([
    ['a tag the entry marks', { tag: 'cats', following: true }, true],
    ['a tag one of the lists holds though the entry says no', { tag: 'Sunset', following: false }, true],
    ['a trending entry held in another letter case', { hashtag: '#SUNSET' }, true],
    ['a tag no list holds', { tag: 'dogs', following: false }, false],
  ])('%s is followed: %s', (_n, entry, followed) => {
    // `isFollowed` gets no lists here, so the default parameter of `listsHolding` reads these. For
    // '#SUNSET' the leading # is stripped and both sides are lower-cased, which matches 'sunset'
    // in list 2.
    loggedInUser.state.luser.mylists = [list('1', 'travel'), list('2', 'sunset', 'beach')];
    expect(isFollowed(entry as HashtagEntry)).toBe(followed);
  });

  // The entry has no `lists`, so the offer comes from the user's own lists: 2 and 3 match in
  // either letter case, 1 does not.
  it("removing a tag the service did not mark offers the user's lists that hold it", async () => {
    loggedInUser.state.luser.mylists = [list('1', 'travel'), list('2', 'sunset'), list('3', 'Sunset')];
    void tagItem.unfollow({ tag: 'sunset', following: false }, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(slots.removeChoices.map((c: { list_id: string }) => c.list_id)).toEqual(['2', '3']);
  });
});
