import { describe, expect, it } from 'vitest';
import { newFilters } from './postfilter';
import { CHUNK, chunked, displayedPosts } from './posts-view';
import { post } from './test-posts';

describe('displayedPosts', () => {
  it('keeps each post its shown-list place and key whatever the filter hides', () => {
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

describe('chunked', () => {
  const d = (index: number) => ({ post: {}, index, key: `k${index}` });

  it('groups by place in the shown list, so earlier chunks never change when the list grows', () => {
    const before = chunked([0, 1, 59].map(d));
    const after = chunked([0, 1, 59, 60, 61, 130].map(d));
    expect(before.map((c) => [c.key, c.posts.length])).toEqual([[0, 3]]);
    expect(after.map((c) => [c.key, c.posts.map((p) => p.index)])).toEqual([
      [0, [0, 1, 59]],
      [1, [60, 61]],
      [2, [130]],
    ]);
    expect(CHUNK % 2 === 0 && CHUNK % 3 === 0 && CHUNK % 4 === 0).toBe(true);
  });

  it('leaves out chunks the filter emptied', () => {
    expect(chunked([d(3), d(125)]).map((c) => c.key)).toEqual([0, 2]);
  });
});
