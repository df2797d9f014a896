/*
 * Pins the exact addresses of the share entries. The two encoders come first, on tables of input
 * and output, because the addresses are built from their results. The card tests then pass a post
 * type through `cardShareEntries`, pick an entry by title and compare its address as text or by
 * its decoded query.
 */
import { describe, expect, it } from 'vitest';
import { cardShareEntries, E, embedMarkup, L } from './share-links';

/**
 * The `&` would end the outer parameter early if this address went in unencoded; the space and `ü`
 * have to be encoded too.
 */
const T = 'https://twitter.com/acme/status/42?ref=a b&x=ü';
const card = (sent: string, extra: Partial<Parameters<typeof cardShareEntries>[0]> = {}) =>
  cardShareEntries({
    sent,
    T,
    image: 'https://img.example/p.jpg',
    videoSrc: 'https://player.example/v/1',
    ...extra,
  });
/**
 * An unknown title and an entry without an address both give ''; the title lists below tell the
 * two apart.
 */
const entry = (entries: { title: string; address: string }[], title: string) =>
  entries.find((e) => e.title === title)?.address ?? '';
const params = (address: string) => new URL(address).searchParams;

describe('E and L', () => {
  // `encodeURIComponent` throws on a lone surrogate, so those must be replaced first. Only high
  // before low is a pair: D83D D83D DE00 gives one U+FFFD and then the emoji, DE00 D83D gives two
  // U+FFFD.
  it.each([
    ["abc-_.!~*'()", "abc-_.!~*'()"],
    ['a b/c?d=e&f', 'a%20b%2Fc%3Fd%3De%26f'],
    ['#OmbrixSearch', '%23OmbrixSearch'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
    ['a\uDC00b', 'a%EF%BF%BDb'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
  ])('E(%j) = %s', (input, out) => {
    expect(E(input)).toBe(out);
  });

  // Units below 0x100 take two digits, so é is %E9 here, not the UTF-8 %C3%A9. Ā is exactly 0x100
  // and takes the %u form; an emoji is written as its two surrogates.
  it.each([
    ['#OmbrixSearch', '%23OmbrixSearch'],
    ['a@b*c_d+e-f.g/h', 'a@b*c_d+e-f.g/h'],
    ["a b!~'()", 'a%20b%21%7E%27%28%29'],
    ['é', '%E9'],
    ['ÿ', '%FF'],
    ['Ā', '%u0100'],
    ['日本', '%u65E5%u672C'],
    ['😀', '%uD83D%uDE00'],
    ['\n', '%0A'],
  ])('L(%j) = %s', (input, out) => {
    expect(L(input)).toBe(out);
  });
});

describe('card share entries', () => {
  it('names the post page percent-encoded and the share text as %23OmbrixSearch on Twitter', () => {
    const twitter = entry(card('status'), 'Twitter');
    expect(twitter).toBe(`https://twitter.com/share?url=${encodeURIComponent(T)}&text=%23OmbrixSearch`);
    // Reading the parameter back gives the whole page address, so its own `&x=` did not become a
    // parameter of the share page.
    expect(params(twitter).get('url')).toBe(T);
  });

  // Order counts as well: Pinterest, for photo and image only, stands before Tumblr.
  it.each([
    ['photo', ['Facebook', 'Twitter', 'Google', 'Pinterest', 'Tumblr']],
    ['image', ['Facebook', 'Twitter', 'Google', 'Pinterest', 'Tumblr']],
    ['text', ['Facebook', 'Twitter', 'Google', 'Tumblr']],
    ['video', ['Facebook', 'Twitter', 'Google', 'Tumblr']],
    ['link', ['Facebook', 'Twitter', 'Google', 'Tumblr']],
    ['panorama', ['Facebook', 'Twitter', 'Google', 'Tumblr']],
  ])('a %s card has the entries %j', (sent, titles) => {
    expect(card(sent).map((e) => e.title)).toEqual(titles);
  });

  it('builds facebook, google and pinterest from the page and the picture', () => {
    const entries = card('photo');
    expect(entry(entries, 'Facebook')).toBe(`https://www.facebook.com/sharer/sharer.php?u=${E(T)}`);
    expect(entry(entries, 'Google')).toBe(`https://plus.google.com/share?url=${E(T)}`);
    expect(entry(entries, 'Pinterest')).toBe(
      `https://www.pinterest.com/pin/create/button/?url=${E(T)}&media=${E('https://img.example/p.jpg')}&description=%23OmbrixSearch`,
    );
  });

  it.each(['text', 'status', 'answer', 'chat', 'link', 'quote'])(
    'a %s card shares to tumblr in the link form',
    (sent) => {
      expect(entry(card(sent), 'Tumblr')).toBe(
        `https://www.tumblr.com/share/link?url=${E(T)}&name=Shared From Ombrix&description=%23OmbrixSearch`,
      );
    },
  );

  it('an image card shares to tumblr in the photo form', () => {
    expect(entry(card('image'), 'Tumblr')).toBe(
      `https://www.tumblr.com/share/photo?source=${E('https://img.example/p.jpg')}&caption=%23OmbrixSearch&clickthru=${E(T)}`,
    );
  });

  it.each(['video', 'audio'])('a %s card shares the player markup in the video form', (sent) => {
    const address = entry(card(sent), 'Tumblr');
    expect(address.startsWith('https://www.tumblr.com/share/video?embed=')).toBe(true);
    // `searchParams` undoes the percent-encoding, so the markup itself is compared.
    expect(params(address).get('embed')).toBe(
      '<iframe title="title" width="500" height="300" src="https://player.example/v/1" frameborder="0" allowfullscreen></iframe>',
    );
    expect(address.endsWith('&caption=%23OmbrixSearch')).toBe(true);
  });

  it('gives the tumblr entry no address on a card of any other type', () => {
    expect(entry(card('panorama'), 'Tumblr')).toBe('');
  });

  it('keeps a hostile player address inside its attribute', () => {
    expect(embedMarkup('x" onload="alert(1)')).toContain('src="x&quot; onload=&quot;alert(1)"');
  });
});
