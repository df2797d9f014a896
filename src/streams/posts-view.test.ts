/*
 * Checks how a stream's posts become keyed cards, how that list is extended instead of rebuilt,
 * and how cards are sized for their columns. Filters come from `newFilters` and records from
 * `post`; `displayedPosts`, which starts from no memory, gives the expected result for the
 * remembering function that `shownPosts` returns. That function compares each call with the one
 * before, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { newFilters } from './postfilter';
import { columnGeometry, displayedPosts, estimateCardHeight, extendsShown, shownPosts } from './posts-view';
import type { PostRecord } from '../posts';
import { post } from './test-posts';

describe('displayedPosts', () => {
  it('keeps each post its shown-list place and key whatever the filter hides', () => {
    const shown = [
      post({ id: 1, network: 'twitter', type: 'image' }),
      post({ id: 1, network: 'twitter', type: 'text' }),
      post({ id: 2, network: 'flickr', type: 'photo' }),
    ];
    const all = displayedPosts(shown, newFilters());
    // Two posts share network and id here, so the place in front is what keeps their keys apart.
    expect(all.map((d) => d.key)).toEqual(['0:twitter:1', '1:twitter:1', '2:flickr:2']);
    const images = newFilters();
    images.post_type.image = true;
    expect(displayedPosts(shown, images).map((d) => [d.index, d.key])).toEqual([
      [0, '0:twitter:1'],
      [2, '2:flickr:2'],
    ]);
  });
});

describe('shownPosts', () => {
  // Networks alternate from twitter within each call, whatever `from` is: `page(0, 4)` has flickr
  // at places 1 and 3.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) =>
      post({ id: from + i, network: i % 2 ? 'flickr' : 'twitter', type: 'text' }),
    );

  it('keeps the entries of the posts before a load-more and adds those of the posts it brought', () => {
    const showing = shownPosts();
    const posts = page(0, 3);
    const before = showing(posts, newFilters());
    posts.push(...page(3, 2));
    const after = showing(posts, newFilters());
    expect(after.slice(0, 3)).toEqual(before);
    // Equal copies would pass the check above; `toBe` asks for the very same entry objects, which
    // a fresh pass would not give.
    after.slice(0, 3).forEach((d, i) => expect(d).toBe(before[i]));
    expect(after).toEqual(displayedPosts(posts, newFilters()));
  });

  it.each([
    ['posts put in at the top', (posts: PostRecord[]) => (posts.unshift(...page(10, 2)), posts)],
    ['another list', (posts: PostRecord[]) => [...posts.slice(1), ...page(10, 1)]],
    [
      'a list that lost its last post and gained another',
      (posts: PostRecord[]) => (posts.splice(-1, 1, ...page(10, 2)), posts),
    ],
  ])('takes the whole list afresh after %s', (_, change) => {
    const showing = shownPosts();
    const posts = page(0, 4);
    showing(posts, newFilters());
    // Each change breaks one condition for growing: another first post, another array, or, with
    // four posts become five, another post at place 3 where the last tail was.
    const next = change(posts);
    expect(showing(next, newFilters())).toEqual(displayedPosts(next, newFilters()));
  });

  it('takes the whole list afresh for another selection, and keeps to it as the list grows', () => {
    const showing = shownPosts();
    const posts = page(0, 4);
    showing(posts, newFilters());
    const flickr = newFilters();
    flickr.social_network.flickr = true;
    expect(showing(posts, flickr).map((d) => d.index)).toEqual([1, 3]);
    posts.push(...page(4, 2));
    expect(showing(posts, flickr).map((d) => d.index)).toEqual([1, 3, 5]);
    expect(showing(posts, newFilters()).map((d) => d.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('columns and rows', () => {
  it.each([
    // width, columns, card width: as many 300 px columns as fit with 13 px between them
    [0, 1, 0],
    [Number.NaN, 1, 0],
    [290, 1, 290],
    [412, 1, 412],
    [612, 1, 612],
    [613, 2, 300],
    [1080, 3, (1080 - 26) / 3],
    [1300, 4, (1300 - 39) / 4],
  ])('a list %d px wide has %d columns of %d px', (width, columns, cardWidth) => {
    // 612 + 13 is just short of two times 313, so one column; 613 + 13 is exactly 626, so two of
    // (613 - 13) / 2 = 300.
    expect(columnGeometry(width)).toEqual({ columns, cardWidth });
  });

  const d = (index: number) => ({ post: {}, index, key: `k${index}` });

  it.each([
    ['more cards at the end', [0, 2], [0, 2, 3], true],
    ['the same cards', [0, 2], [0, 2], true],
    ['from nothing', [], [0], true],
    ['a card let through before the others (a filter change)', [2, 3], [0, 2, 3], false],
    ['fewer cards', [0, 2, 3], [0, 2], false],
  ])('the shown list grows at its end: %s', (_, prev, next, expected) => {
    expect(extendsShown(prev.map(d), next.map(d))).toBe(expected);
  });

  it('guesses taller cards for pictures and long texts, and survives odd records', () => {
    const text = estimateCardHeight({ post_text: { body: 'short' } }, 400);
    const picture = estimateCardHeight({ post_image: { src: 'https://i/1.jpg' } }, 400);
    const long = estimateCardHeight({ post_text: { body: 'x'.repeat(2000) } }, 400);
    // At 400 px a line holds 50 characters: the short text gives 120 + 21 = 141, the picture 120 +
    // 300 = 420, and the long text's 840 is capped at 680, giving 800.
    expect(picture).toBeGreaterThan(text + 200);
    expect(long).toBeGreaterThan(text + 500);
    for (const odd of [{ post_text: 'body' }, { post_text: null }, { post_hashtags: 'x' }] as never[])
      expect(Number.isFinite(estimateCardHeight(odd, 0))).toBe(true);
  });
});
