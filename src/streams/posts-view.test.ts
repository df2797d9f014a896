/*
 * Covers the plain calculations behind the card list, without mounting anything. `displayedPosts`
 * gives each visible post a stable place and key, `columnGeometry` turns a list width into
 * columns, `extendsShown` tells growth at the end from other changes, and `estimateCardHeight`
 * guesses a height from the record alone.
 */
import { describe, expect, it } from 'vitest';
import { newFilters } from './postfilter';
import { columnGeometry, displayedPosts, estimateCardHeight, extendsShown } from './posts-view';
import { post } from './test-posts';

describe('displayedPosts', () => {
  it('keeps each post its shown-list place and key whatever the filter hides', () => {
    // The first two posts share network and id; the place in front of the key is what keeps them
    // apart.
    const shown = [
      post({ id: 1, network: 'twitter', type: 'image' }),
      post({ id: 1, network: 'twitter', type: 'text' }),
      post({ id: 2, network: 'flickr', type: 'photo' }),
    ];
    const all = displayedPosts(shown, newFilters());
    expect(all.map((d) => d.key)).toEqual(['0:twitter:1', '1:twitter:1', '2:flickr:2']);
    const images = newFilters();
    images.post_type.image = true;
    expect(displayedPosts(shown, images).map((d) => [d.index, d.key])).toEqual([
      [0, '0:twitter:1'],
      [2, '2:flickr:2'],
    ]);
  });
});

describe('columns and rows', () => {
  // Two columns need 300 + 13 + 300 = 613 px, so 612 still gives one. At 1080 three columns share
  // what two gaps leave, and a fourth would need 1239.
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
    expect(columnGeometry(width)).toEqual({ columns, cardWidth });
  });

  const d = (index: number) => ({ post: {}, index, key: `k${index}` });

  // The answer is true just when the old cards, in order, are the start of the new ones, including
  // when nothing was added.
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
    // The estimates are compared with each other by wide margins, so the exact guess may be tuned
    // without breaking this.
    expect(picture).toBeGreaterThan(text + 200);
    expect(long).toBeGreaterThan(text + 500);
    // A malformed record or a width of 0 must still give a finite number.
    for (const odd of [{ post_text: 'body' }, { post_text: null }, { post_hashtags: 'x' }] as never[])
      expect(Number.isFinite(estimateCardHeight(odd, 0))).toBe(true);
  });
});
