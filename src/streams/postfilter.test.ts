/*
 * Pins down which posts `postfilter` lets through for a given selection. One shared `stream` holds
 * ordinary posts plus odd ones, `select` switches on flags in a fresh filter object, and the
 * results are compared by post id, so order counts too. Options inside a group widen the result,
 * while the type group and the network group narrow each other. The cases share `stream`, so the
 * filter must not change the list it is given.
 */
import { describe, expect, it } from 'vitest';
import { postfilter, newFilters } from './postfilter';
import { ids, post } from './test-posts';

/**
 * `vine` and `hologram` are outside the filter's own keys: such a post passes only while the group
 * concerned has no flag on.
 */
const stream = [
  post({ id: 'tw-img', network: 'twitter', type: 'image' }),
  post({ id: 'tw-txt', network: 'twitter', type: 'status' }),
  post({ id: 'fl-photo', network: 'flickr', type: 'photo' }),
  post({ id: 'fl-vid', network: 'flickr', type: 'video' }),
  post({ id: 'yt-vid', network: 'youtube', type: 'video' }),
  post({ id: 'tu-audio', network: 'tumblr', type: 'audio' }),
  post({ id: 'vi-audio', network: 'vimeo', type: 'audio' }),
  post({ id: 'vine-img', network: 'vine', type: 'image' }),
  post({ id: 'fb-odd', network: 'facebook', type: 'hologram' }),
];

/**
 * The casts let a case name its flags as plain strings. An empty array leaves its group inactive,
 * so that group excludes nothing.
 */
function select(types: string[], networks: string[]) {
  const f = newFilters();
  types.forEach((t) => ((f.post_type as Record<string, boolean>)[t] = true));
  networks.forEach((n) => ((f.social_network as Record<string, boolean>)[n] = true));
  return f;
}

describe('postfilter', () => {
  it('starts with every flag false', () => {
    const f = newFilters();
    expect(Object.keys(f.post_type)).toEqual(['text', 'image', 'video']);
    expect(Object.keys(f.social_network)).toHaveLength(8);
    expect(
      [...Object.values(f.post_type), ...Object.values(f.social_network)].every((v) => v === false),
    ).toBe(true);
  });

  it.each<[string, string[], string[], string[]]>([
    ['nothing selected shows every post', [], [], stream.map((p) => p.post_id as string)],
    ['image counts a photo, from any network', ['image'], [], ['tw-img', 'fl-photo', 'vine-img']],
    ['video counts audio, except tumblr audio', ['video'], [], ['fl-vid', 'yt-vid', 'vi-audio']],
    ['image on twitter', ['image'], ['twitter'], ['tw-img']],
    [
      'image or video on twitter or flickr',
      ['image', 'video'],
      ['twitter', 'flickr'],
      ['tw-img', 'fl-photo', 'fl-vid'],
    ],
    ['a network alone, any type (tumblr audio too)', [], ['tumblr', 'facebook'], ['tu-audio', 'fb-odd']],
    ['text covers the text family', ['text'], [], ['tw-txt']],
    ['a selection nothing matches', ['text'], ['youtube'], []],
  ])('%s', (_name, types, networks, expected) => {
    expect(ids(postfilter(stream, select(types, networks)))).toEqual(expected);
  });

  it('never lets through a post of an unknown network or type while its group is active', () => {
    // With both groups active a post needs a match in each: `vine-img` has a selected type but
    // fails on its network, while `tu-audio` and `fb-odd` have a selected network but fail on
    // their type.
    const all = select(
      ['text', 'image', 'video'],
      ['twitter', 'facebook', 'instagram', 'flickr', 'vimeo', 'tumblr', 'youtube', 'googleplus'],
    );
    expect(ids(postfilter(stream, all))).not.toContain('vine-img');
    expect(ids(postfilter(stream, all))).not.toContain('tu-audio');
    expect(ids(postfilter(stream, all))).not.toContain('fb-odd');
  });

  it('compares the type as sent even after a card rewrote post_type', () => {
    const p = { ...post({ type: 'quote' }), post_type: 'text', post_type_sent: 'quote' };
    expect(postfilter([p], select(['text'], []))).toEqual([p]);
  });

  it('leaves the given list unchanged and returns a new one', () => {
    const given = stream.slice();
    // No flag is on here, the shortcut case where every post passes; even then the caller must get
    // a copy, not its own array.
    const out = postfilter(given, newFilters());
    expect(out).not.toBe(given);
    postfilter(given, select(['video'], []));
    expect(given).toEqual(stream);
  });
});
