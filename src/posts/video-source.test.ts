/*
 * Checks how a post record is turned into the plan for its video or audio body. The small helpers
 * for the extension and the source field are tested first, then `videoPlan`, whose outcome depends
 * on the network, the type as sent, and the text of the source. Records are built by two helpers
 * that fill in only the fields a case needs, with a network other than tumblr unless one is named,
 * since tumblr takes its own branches.
 */
import { describe, expect, it } from 'vitest';
import type { PostRecord } from './post-record';
import { extensionOf, mediaSource, videoPlan } from './video-source';

const post = (fields: Partial<PostRecord> & { network?: string }): PostRecord => ({
  social_network: fields.network ?? 'vimeo',
  ...fields,
});
/**
 * The cast lets null and undefined through, so the missing-source cases can be built in the same
 * way as the others.
 */
const video = (full_src: unknown, extra: Record<string, unknown> = {}, network = 'vimeo') =>
  post({ network, post_video: { full_src: full_src as string, ...extra } });

describe('extensionOf', () => {
  // In the second row the last dot is inside the query, so "1.2" yields "2" and the mp4 is not
  // recognised. ".hidden" yields nothing because its first dot is at index 0.
  it.each([
    ['https://cdn.x/clip.mp4', 'mp4'],
    ['https://cdn.x/clip.mp4?sig=1.2', '2'],
    ['clip.MP4', 'MP4'],
    ['.hidden', ''],
    ['noextension', ''],
    ['', ''],
    [undefined, ''],
  ])('%j has the extension %j', (source, ext) => {
    expect(extensionOf(source)).toBe(ext);
  });

  it('looks at post_src only when full_src is missing or null', () => {
    expect(mediaSource(post({ post_video: { full_src: null }, post_src: 'a.mp4' }))).toBe('a.mp4');
    expect(mediaSource(post({ post_src: 'a.mp4' }))).toBe('a.mp4');
    // The text "undefined" counts as present here, so there is no fallback to `post_src`;
    // `videoPlan` is what turns it down later.
    expect(mediaSource(post({ post_video: { full_src: 'undefined' }, post_src: 'a.mp4' }))).toBe('undefined');
  });
});

describe('videoPlan', () => {
  // With "?t=3" the extension is "mp4?t=3", which still counts because only its start is compared.
  // The last row also has the extension "mp4", but its address is refused afterwards, so passing
  // the extension check is not enough.
  it.each([
    ['a file ending in mp4', video('https://cdn.x/clip.mp4'), { kind: 'mp4', src: 'https://cdn.x/clip.mp4' }],
    [
      'mp4 followed by a query part',
      video('https://cdn.x/clip.mp4?t=3'),
      { kind: 'mp4', src: 'https://cdn.x/clip.mp4?t=3' },
    ],
    [
      'post_src standing in for full_src',
      post({ post_src: 'https://cdn.x/clip.mp4' }),
      { kind: 'mp4', src: 'https://cdn.x/clip.mp4' },
    ],
    [
      'an instagram player',
      video('https://www.instagram.com/p/abc/embed'),
      { kind: 'instagram', address: 'https://www.instagram.com/p/abc/embed' },
    ],
    [
      'a vine player with its still',
      video('https://vine.co/v/abc/embed', { thumb: 'https://v.cdn/t.jpg' }),
      { kind: 'vine', address: 'https://vine.co/v/abc/embed', thumb: 'https://v.cdn/t.jpg' },
    ],
    [
      'another player',
      video('https://player.vimeo.com/video/1'),
      { kind: 'player', address: 'https://player.vimeo.com/video/1' },
    ],
    [
      'a protocol-relative player',
      video('//www.youtube.com/embed/x'),
      { kind: 'player', address: 'https://www.youtube.com/embed/x' },
    ],
    ['the text "undefined"', video('undefined'), { kind: 'missing' }],
    ['no full_src', video(undefined), { kind: 'missing' }],
    ['null full_src', video(null), { kind: 'missing' }],
    ['no post_video at all', post({}), { kind: 'missing' }],
    ['a javascript: player', video('javascript:alert(1)'), { kind: 'missing' }],
    ['a javascript: file', video('javascript:alert(1)//.mp4'), { kind: 'missing' }],
  ])('%s', (_name, record, plan) => {
    expect(videoPlan(record, 'video')).toEqual(plan);
  });

  it('embeds tumblr video markup, square for instagram and vine', () => {
    // For a tumblr video, `full_src` is markup and not an address, so it is handed on unchanged,
    // ahead of the extension and address steps.
    expect(videoPlan(video('<iframe src="https://y/e"></iframe>', {}, 'tumblr'), 'video')).toEqual({
      kind: 'embed',
      markup: '<iframe src="https://y/e"></iframe>',
      square: false,
    });
    expect(
      videoPlan(video('<iframe src="https://vine.co/v/1/embed"></iframe>', {}, 'tumblr'), 'video'),
    ).toMatchObject({ square: true });
    expect(videoPlan(video('undefined', {}, 'tumblr'), 'video')).toEqual({ kind: 'missing' });
  });

  it('embeds the tumblr audio player from post_audio when it is an iframe, else post_src', () => {
    const iframe = '<iframe src="https://a/p"></iframe>';
    expect(
      videoPlan(post({ network: 'tumblr', post_audio: { src: iframe }, post_src: '<embed>' }), 'audio'),
    ).toMatchObject({
      kind: 'embed',
      markup: iframe,
    });
    // This `src` is a plain file address without "iframe" in it, so the markup is taken from
    // `post_src` instead.
    expect(
      videoPlan(
        post({
          network: 'tumblr',
          post_audio: { src: 'https://a/f.mp3' },
          post_src: '<audio src="https://a/f.mp3">',
        }),
        'audio',
      ),
    ).toMatchObject({
      kind: 'embed',
      markup: '<audio src="https://a/f.mp3">',
    });
    expect(videoPlan(post({ network: 'tumblr' }), 'audio')).toEqual({ kind: 'missing' });
  });

  it('plays audio of other networks like video', () => {
    // Outside tumblr the sent type plays no part: the extension alone picks the mp4 plan.
    expect(videoPlan(video('https://cdn.x/song.mp4'), 'audio')).toEqual({
      kind: 'mp4',
      src: 'https://cdn.x/song.mp4',
    });
  });
});
