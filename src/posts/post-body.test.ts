// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  buildBody,
  failPictures,
  linkPictureLoaded,
  pictureHolders,
  resizeHolders,
  revealDeferred,
  type BodyBlock,
  type PostBody,
} from './post-body';
import type { PostRecord } from './post-record';

/**
 * The fields are spread last, so a test can replace the default network.
 */
const post = (fields: PostRecord): PostRecord => ({ social_network: 'twitter', ...fields });
/**
 * Reduces a body to its block order; paragraphs also carry their role, so a title and a text can
 * be told apart.
 */
const kinds = (body: PostBody) => body.blocks.map((b) => (b.kind === 'paragraph' ? `p:${b.role}` : b.kind));
/**
 * Gives undefined for a block without markup of its own, such as a picture holder, and for an
 * index past the end.
 */
const html = (b: BodyBlock | undefined) => (b && 'html' in b ? b.html : undefined);
/**
 * `buildBody` takes the type as a separate argument, so it is passed here exactly as the record
 * holds it.
 */
const body = (p: PostRecord) => buildBody(p, String(p.post_type));

describe('text group', () => {
  it.each(['text', 'status', 'answer', 'chat'])('a %s post shows its title, then its body', (type) => {
    const b = body(post({ post_type: type, post_text: { title: 'Title', body: '<b>Body</b>' } }));
    expect(kinds(b)).toEqual(['p:title', 'p:text']);
    expect(html(b.blocks[1])).toBe('<b>Body</b>');
  });

  // Emptiness is judged by the words that remain, not by the length of the markup: empty tags, a
  // lone non-breaking space, a removed script and null all count as nothing.
  it.each([
    ['both empty', { title: '', body: '' }],
    ['markup without words', { title: '<b></b>', body: '<p>&nbsp;</p>' }],
    ['nothing left after sanitising', { title: '<script>x()</script>', body: null as unknown as string }],
    ['no post_text', undefined],
  ])('a text post with %s shows no paragraph at all', (_name, post_text) => {
    expect(body(post({ post_type: 'text', post_text })).blocks).toEqual([]);
  });

  // Paragraphs are dropped only when none of them holds words. Here the title has none, yet it
  // keeps its block because the body does.
  it('keeps an empty paragraph when another holds text', () => {
    expect(kinds(body(post({ post_type: 'text', post_text: { title: '<i></i>', body: 'words' } })))).toEqual([
      'p:title',
      'p:text',
    ]);
  });
});

describe('other types', () => {
  // Two rules could each add the text here, the one for unknown types and the one for google+, so
  // the second half checks that the body is not shown twice.
  it('gives an unknown type its text, and a google+ post its text body once', () => {
    expect(kinds(body(post({ post_type: 'panorama', post_text: { body: 'x' } })))).toEqual(['p:text']);
    const g = body(
      post({ social_network: 'googleplus', post_type: 'panorama', post_text: { body: 'hello' } }),
    );
    expect(kinds(g)).toEqual(['p:text']);
  });

  // On a photo the google+ body follows the pictures; on a text post the text group has already
  // placed it, so it is not added again.
  it('adds the google+ body to any type, but shows a google+ text post its body once', () => {
    const photo = body(
      post({
        social_network: 'googleplus',
        post_type: 'photo',
        post_image: { src: 'https://i/a.jpg' },
        post_text: { body: 'b' },
      }),
    );
    expect(kinds(photo)).toEqual(['pictures', 'p:text']);
    const text = body(post({ social_network: 'googleplus', post_type: 'text', post_text: { body: 'b' } }));
    expect(kinds(text)).toEqual(['p:text']);
  });

  it('shows a quote', () => {
    const b = body(post({ post_type: 'quote', post_quote: { quote: '<i>Be</i> kind' } }));
    expect(b.blocks).toEqual([{ kind: 'quote', html: '<i>Be</i> kind' }]);
    // With an empty quote and no post text to fall back on, the body has no blocks at all.
    expect(body(post({ post_type: 'quote', post_quote: { quote: '' } })).blocks).toEqual([]);
  });
});

describe('images', () => {
  // The two addresses differ only in letter case, so the expectations show that a picture is
  // loaded from `src` and not from `url`.
  const a = { src: 'https://i/a.jpg', url: 'https://i/A.jpg', width: 800, height: 600 };
  const b = { src: 'https://i/b.jpg', url: 'https://i/B.jpg', width: 800, height: 800 };

  it('shows a set sent as an object keyed 0, 1 as two deferred pictures, each from its own address', () => {
    const result = body(
      post({ post_type: 'photo', post_image: { 0: a, 1: b, title: 'T', description: 'D' } }),
    );
    expect(kinds(result)).toEqual(['pictures', 'p:title', 'p:text']);
    // Both pictures share one holder, so they are sized together.
    const [holder] = pictureHolders(result);
    expect(holder.set).toBe(true);
    // `address` keeps where the picture comes from while `src` stays empty, so nothing loads until
    // `revealDeferred` copies the one into the other.
    expect(holder.pictures.map((p) => [p.address, p.src])).toEqual([
      ['https://i/a.jpg', ''],
      ['https://i/b.jpg', ''],
    ]);
    revealDeferred(result);
    expect(holder.pictures.map((p) => p.src)).toEqual(['https://i/a.jpg', 'https://i/b.jpg']);
  });

  // The height follows the width by the picture's ratio: 320 × 600 / 800 = 240, then 480 × 0.75 =
  // 360. An empty width counts as 400, so 300 / 400 also gives 0.75. With no usable ratio the
  // first height is 400; on a 320 px card that sets 400 / 320 = 1.25, and 640 px then gives 800.
  it.each([
    ['800 × 600 on a 320 px card', { width: 800, height: 600 }, 320, [320, 240], 480, [480, 360]],
    ['"" × 300 on a 400 px card', { width: '', height: 300 }, 400, [400, 300], 200, [200, 150]],
    ['a height that is no number', { width: 500, height: 'tall' }, 320, [320, 400], 640, [640, 800]],
  ])('sizes a single image of %s, and again after a resize', (_name, size, W, first, W2, second) => {
    const result = body(post({ post_type: 'image', post_image: { src: 'https://i/s.jpg', ...size } }));
    const [holder] = pictureHolders(result);
    resizeHolders(result, W);
    expect([holder.width, holder.height]).toEqual(first);
    resizeHolders(result, W2);
    expect([holder.width, holder.height]).toEqual(second);
  });

  // The first picture's 0.75 would make the holder 240 high at 320 px. A failure replaces that
  // ratio with 1, so a later width of 300 gives 300 and not 225.
  it('turns every holder into 400 × 400 when a picture fails, and keeps that square on resize', () => {
    const result = body(post({ post_type: 'photo', post_image: [a, b] }));
    const [holder] = pictureHolders(result);
    resizeHolders(result, 320);
    failPictures(result);
    expect(result.picturesFailed).toBe(true);
    expect([holder.width, holder.height]).toEqual([400, 400]);
    resizeHolders(result, 300);
    expect([holder.width, holder.height]).toEqual([300, 300]);
  });
});

describe('video and audio', () => {
  // The network is vimeo in each row, so the address alone decides the holder. The query part must
  // not hide the mp4 ending, and the text "undefined" counts as no address.
  it.each([
    ['mp4 with a query part', { full_src: 'https://c/v.mp4?x=1' }, 'native'],
    ['vine', { full_src: 'https://vine.co/v/1/embed', thumb: 'https://c/t.jpg' }, 'vine'],
    ['instagram', { full_src: 'https://instagram.com/p/1/embed' }, 'player'],
    ['"undefined"', { full_src: 'undefined' }, 'missing'],
  ])('a %s video gets the right holder', (_name, post_video, kind) => {
    expect(body(post({ social_network: 'vimeo', post_type: 'video', post_video })).blocks[0].kind).toBe(kind);
  });

  // An empty video title counts as none, so both title and description come from the audio record.
  it('takes titles from post_audio when the video has none', () => {
    const b = body(
      post({
        social_network: 'vimeo',
        post_type: 'audio',
        post_video: { full_src: 'https://p/1', title: '' },
        post_audio: { title: 'Song', description: 'Live' },
      }),
    );
    expect(kinds(b)).toEqual(['player', 'p:title', 'p:text']);
    expect(html(b.blocks[1])).toBe('Song');
  });

  // Without an audio record to fall back on, the empty title must not leave an empty paragraph
  // behind the player.
  it('shows no title without post_audio and with an empty video title', () => {
    const b = body(
      post({
        social_network: 'vimeo',
        post_type: 'video',
        post_video: { full_src: 'https://p/1', title: '' },
      }),
    );
    expect(kinds(b)).toEqual(['player']);
  });

  // For tumblr the source field can hold markup instead of an address. The script is removed and
  // the frame stays; when the script was all there was, the holder becomes `missing` rather than
  // an empty embed.
  it('shows tumblr embed markup sanitised, and as missing when nothing playable is left', () => {
    const ok = body(
      post({
        social_network: 'tumblr',
        post_type: 'video',
        post_video: { full_src: '<iframe src="https://y/e"></iframe><script>x()</script>' },
      }),
    );
    expect(ok.blocks[0]).toMatchObject({ kind: 'embed', square: false });
    expect(html(ok.blocks[0])).not.toContain('<script');
    const hostile = body(
      post({
        social_network: 'tumblr',
        post_type: 'video',
        post_video: { full_src: '<script>alert(1)</script>' },
      }),
    );
    expect(hostile.blocks[0].kind).toBe('missing');
  });
});

describe('links', () => {
  const link = {
    src: 'https://news.example/a',
    title: 'Headline',
    description: 'Summary',
    image: { url: 'https://i/l.jpg' },
  };

  it('shows the picture, then the title as a link and the description', () => {
    const b = body(post({ post_type: 'link', post_link: link }));
    expect(b.link).toBe(true);
    // The picture and the title both lead to the page. `size` is null until the picture has loaded
    // and its own measurements are known.
    expect(b.blocks).toEqual([
      { kind: 'link-picture', url: 'https://i/l.jpg', href: 'https://news.example/a', size: null },
      { kind: 'link-title', href: 'https://news.example/a', html: 'Headline' },
      { kind: 'paragraph', role: 'text', html: 'Summary' },
    ]);
  });

  // An empty text in place of the image record means no picture. The two text paragraphs are the
  // link's description and the post's own body.
  it('shows only the title block without a picture, and adds the body of facebook posts', () => {
    const b = body(
      post({
        social_network: 'facebook',
        post_type: 'link',
        post_link: { ...link, image: '' },
        post_text: { body: 'Said' },
      }),
    );
    expect(kinds(b)).toEqual(['link-title', 'p:text', 'p:text']);
  });

  // Both blocks are still shown, but with a null `href`, so the picture and title appear without
  // leading anywhere.
  it('does not link to an address that is not on the web', () => {
    const b = body(post({ post_type: 'link', post_link: { ...link, src: 'javascript:alert(1)' } }));
    expect(b.blocks.filter((x) => 'href' in x).map((x) => (x as { href: unknown }).href)).toEqual([
      null,
      null,
    ]);
  });
});

describe("a link's picture", () => {
  const img = (width: number, height: number) => {
    const el = document.createElement('img');
    // The natural sizes are read-only getters on the image prototype, so plain assignment would
    // not change them; own properties take precedence over the getters.
    Object.defineProperties(el, { naturalWidth: { value: width }, naturalHeight: { value: height } });
    return el;
  };

  // A size of 0 × 0 is ignored, so the block still waits for a real one. The first real size is
  // then kept: 10 × 10 does not replace 640 × 360. A block of another kind is left untouched.
  it('remembers its own size once loaded, so the card keeps its height when shown again', () => {
    const block: BodyBlock = { kind: 'link-picture', url: 'https://i/l.jpg', href: null, size: null };
    linkPictureLoaded(block, img(0, 0));
    expect(block).toMatchObject({ size: null });
    linkPictureLoaded(block, img(640, 360));
    linkPictureLoaded(block, img(10, 10));
    expect(block).toMatchObject({ size: { width: 640, height: 360 } });
    const other: BodyBlock = { kind: 'missing' };
    linkPictureLoaded(other, img(640, 360));
    expect(other).toEqual({ kind: 'missing' });
  });
});

describe('long bodies', () => {
  // The length grows with the count: 20 words make 129 characters, 200 make 1489 and 400 make
  // 3089.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
  // The visible text is just the caption, so it is the number of pictures that makes such a body
  // long.
  const pictures = (n: number) => '<img src="https://i/a.jpg">'.repeat(n) + ' caption';
  const text = (body: string, title?: string): PostRecord => ({
    post_type: 'text',
    post_text: { title, body },
  });
  // Title and body are counted together: two texts of 1489 characters pass the limit as a pair.
  // Pictures count as well, with three still short and twelve long, and a quote is held to a limit
  // too.
  it.each<[string, boolean, PostRecord]>([
    ['a short text', false, text(words(20))],
    ['a text of a few thousand characters', true, text(words(400))],
    ['a title and body together past the limit', true, text(words(200), words(200))],
    ['three pictures in the text', false, text(pictures(3))],
    ['many pictures in the text', true, text(pictures(12))],
    ['a long quote', true, { post_type: 'quote', post_quote: { quote: words(400) } }],
    ['a photo', false, { post_type: 'photo', post_image: { src: 'https://i/a.jpg' } }],
  ])('%s is cut short: %s', (_n, long, fields) => {
    expect(body(post(fields)).long).toBe(long);
  });
});

describe('a card never stands empty', () => {
  // In each row the type's own content is absent or the type has no layout of its own here, so the
  // post text has to fill the card.
  it.each<[string, PostRecord]>([
    [
      'a facebook check-in',
      {
        social_network: 'facebook',
        post_type: 'checkin',
        post_text: { title: 'At the pier', body: 'Sunset from here' },
      },
    ],
    ['a tumblr poll', { social_network: 'tumblr', post_type: 'poll', post_text: { body: 'Which one?' } }],
    [
      'a link with neither picture nor title',
      { post_type: 'link', post_link: { src: 'https://x.test/' }, post_text: { body: 'Read this' } },
    ],
    ['a quote without its quote', { post_type: 'quote', post_text: { body: 'As she said' } }],
  ])('%s shows its text', (_n, p) => {
    // Only the presence of the text is checked, because a title may stand beside it, as in the
    // check-in.
    expect(kinds(body(post(p)))).toContain('p:text');
  });

  // The image field is absent here, not an empty text as in the facebook case, and the result is
  // the same: no picture block.
  it('a link card without a picture has no picture link', () => {
    const b = body(post({ post_type: 'link', post_link: { src: 'https://x.test/', title: 'A page' } }));
    expect(kinds(b)).toEqual(['link-title']);
  });
});
