/*
 * Pins down which posts of a fetched page count as newer than those held, including malformed
 * pages, and how their number is worded.
 */
import { describe, expect, it } from 'vitest';
import { newerPosts, newPostsLabel } from './newer-posts';
import { ids, post } from './test-posts';

describe('newerPosts', () => {
  // The newest held time, 10, is the bar: `c` at 7 is unheld and later than `b`, yet stays out.
  const held = [post({ id: 'a', time: 10 }), post({ id: 'b', time: 5 })];
  it.each([
    ['nothing newer', [post({ id: 'a', time: 10 }), post({ id: 'c', time: 7 })], []],
    ['newer ones, newest first', [post({ id: 'n1', time: 11 }), post({ id: 'n2', time: 20 })], ['n2', 'n1']],
    ['a post held already, with a later time', [post({ id: 'a', time: 30 })], []],
    ['the same post twice', [post({ id: 'n', time: 12 }), post({ id: 'n', time: 12 })], ['n']],
    ['a time that cannot be read', [post({ id: 'x', time: 'soon' })], []],
    ['a page that is not a list', { posts: [] }, []],
    ['entries that are not posts', [null, 'x', [post({ id: 'n', time: 40 })]], []],
  ])('%s', (_name, page, expected) => {
    // Comparing ids in sequence checks the order too: times 11 and 20 must come out as `n2`, `n1`.
    expect(ids(newerPosts(held, page))).toEqual(expected);
  });

  // With no held time to beat, even time 1 passes.
  it('takes every post as newer when nothing is held', () => {
    expect(ids(newerPosts([], [post({ id: 'a', time: 1 })]))).toEqual(['a']);
  });
});

it.each([
  [1, '1 new post'],
  [2, '2 new posts'],
  [20, '20 new posts'],
])('%i reads "%s"', (n, label) => expect(newPostsLabel(n)).toBe(label));
