/*
 * Checks how a sent post type becomes the display type, and that rewriting a record doesn't lose
 * the type it came with.
 */
import { describe, expect, it } from 'vitest';
import type { PostRecord } from './post-record';
import { displayType, normalizePostType, normalizeRecordType } from './post-type';

describe('normalizePostType', () => {
  // The network matters only for audio, which stays audio on tumblr and becomes video elsewhere.
  // Types outside the known groups, such as panorama, pass through unchanged.
  it.each([
    ['text', 'twitter', 'text'],
    ['status', 'facebook', 'text'],
    ['answer', 'tumblr', 'text'],
    ['chat', 'tumblr', 'text'],
    ['link', 'facebook', 'text'],
    ['quote', 'tumblr', 'text'],
    ['photo', 'flickr', 'image'],
    ['photo', 'tumblr', 'image'],
    ['image', 'instagram', 'image'],
    ['video', 'youtube', 'video'],
    ['audio', 'tumblr', 'audio'],
    ['audio', 'vimeo', 'video'],
    ['panorama', 'flickr', 'panorama'],
    [undefined, 'twitter', ''],
  ])('%s on %s becomes %s', (sent, network, expected) => {
    expect(normalizePostType(sent, network)).toBe(expected);
  });
});

describe('normalizeRecordType', () => {
  // The second call finds "text" in post_type, yet works from post_type_sent, which is written
  // only while undefined and so still holds "link".
  it('rewrites the record and keeps the type as sent for a later build', () => {
    const post: PostRecord = { post_type: 'link', social_network: 'facebook' };
    expect(normalizeRecordType(post)).toBe('text');
    expect(post.post_type).toBe('text');
    // A second card for the same record (after a filter change) still knows it was a link.
    expect(normalizeRecordType(post)).toBe('text');
    expect(post.post_type_sent).toBe('link');
  });

  // displayType reads the kept type first and writes nothing to the record, so filters may call it
  // before or after a card is built.
  it('gives the display type before and after the card rewrote the record', () => {
    const post: PostRecord = { post_type: 'audio', social_network: 'tumblr' };
    expect(displayType(post)).toBe('audio');
    normalizeRecordType(post);
    expect(displayType(post)).toBe('audio');
    expect(displayType({ post_type: 'photo', social_network: 'flickr' })).toBe('image');
  });
});
