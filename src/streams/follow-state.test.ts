/*
 * Covers how a page learns whether its tag is followed: first from the user's lists with
 * `followStateFor`, later from list events with `applyListEvent`. The event tests check two
 * results of one call, the returned page state and the hashtag entries changed in place on the
 * shown posts.
 */
import { describe, expect, it } from 'vitest';
import type { HashtagEntry, ListRecord } from '../service/records';
import { applyListEvent, followStateFor, following, notFollowing } from './follow-state';
import { post } from './test-posts';

/**
 * The id also serves as the address name, and the title is made from it, so lists in a failed
 * comparison are easy to tell apart.
 */
const list = (list_id: string, ...tags: string[]): ListRecord => ({
  list_id,
  user_id: '1',
  username: 'marta',
  title: `List ${list_id}`,
  description: '',
  privacy: '',
  friendly_url: list_id,
  hashtags: tags.map((tag) => ({ tag })),
  followers: [],
});

describe('followStateFor', () => {
  const travel = list('travel', 'Sunset', 'beach');
  const food = list('food', 'pasta');
  const twice = list('twice', 'sunset', 'SUNSET');

  // The result holds one list per matching hashtag entry, not per list: `twice` has the tag in two
  // spellings and so appears two times, before `travel` as in the input.
  it.each<[string, ListRecord[] | undefined, ListRecord[]]>([
    ['matches a list entry that differs only in letter case', [travel, food], [travel]],
    [
      'appends a list holding the tag twice twice, in list order',
      [food, twice, travel],
      [twice, twice, travel],
    ],
    ['nobody logged in, or no lists', [], []],
    ['lists missing altogether', undefined, []],
    ['a list without a hashtag array', [{ ...food, hashtags: null as unknown as HashtagEntry[] }], []],
  ])('%s', (_name, mylists, expected) => {
    const state = followStateFor('sunset', mylists);
    // An empty expectation means the not-following state, so one table serves both outcomes.
    expect(state).toEqual(expected.length ? following(expected) : notFollowing());
    expect(state.info?.lists).toHaveLength(expected.length);
  });

  it('names the states as the header button reads them', () => {
    expect(notFollowing()).toEqual({
      text: 'follow',
      status: 'follow',
      icon_class: 'icon-follow',
      info: { lists: [] },
    });
    expect(following([])).toMatchObject({
      text: 'following',
      status: 'unfollow',
      icon_class: 'icon-following',
    });
  });
});

describe('applyListEvent', () => {
  const refs = [{ list_id: '7', title: 'Travel' }];
  // `following` is true here even for the removal case, which shows that the event's name, not
  // this flag, decides the page state.
  const entry = (tag: string): HashtagEntry => ({ tag, following: true, lists: refs });

  it.each([
    [
      'a new list follows with its first entry',
      'luser.list_created' as const,
      { ...list('7'), hashtags: [entry('Cats'), entry('dogs')] },
      following(refs),
    ],
    [
      'an added tag follows with the payload lists',
      'luser.list_tag_added' as const,
      entry('CATS'),
      following(refs),
    ],
    [
      'a removed tag unfollows even while lists remain',
      'luser.list_tag_removed' as const,
      entry('cats'),
      notFollowing(refs),
    ],
  ])('%s', (_name, name, payload, expected) => {
    // The second tag, `dogs`, is a control: the event's entry must reach only the chip with the
    // same tag. It also shows that a new list's second entry is not applied.
    const shown = [post({ tags: ['cats', 'dogs'] })];
    // The cast to `never` is needed because the table mixes payload types that the compiler cannot
    // pair with their event names.
    expect(applyListEvent(name, payload as never, shown, 'cats')).toEqual(expected);
    expect(shown[0].post_hashtags?.[0]).toMatchObject({ following: true, lists: refs });
    expect(shown[0].post_hashtags?.[1]).toEqual({ tag: 'dogs', following: false, lists: [] });
  });

  it('changes the chips of the shown posts but not the page state for another tag', () => {
    const shown = [post({ tags: ['dogs'] })];
    // Undefined tells the caller to leave the page's follow state alone, though the chip has
    // already changed.
    expect(applyListEvent('luser.list_tag_added', entry('dogs'), shown, 'cats')).toBeUndefined();
    expect(shown[0].post_hashtags?.[0].following).toBe(true);
  });

  // Without an entry that has a text tag, the call returns before it touches a post, so the chip
  // keeps its old state.
  it.each([
    ['a new list without hashtags', 'luser.list_created' as const, { ...list('9'), hashtags: [] }],
    ['a payload without a tag', 'luser.list_tag_added' as const, { lists: refs }],
    ['no payload', 'luser.list_tag_removed' as const, undefined],
  ])('ignores %s', (_name, name, payload) => {
    const shown = [post({ tags: ['cats'] })];
    expect(applyListEvent(name, payload as never, shown, 'cats')).toBeUndefined();
    expect(shown[0].post_hashtags?.[0].following).toBe(false);
  });
});
