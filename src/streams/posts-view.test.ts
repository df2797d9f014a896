import { describe, expect, it } from 'vitest';
import { newFilters } from './postfilter';
import { displayedPosts } from './posts-view';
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
