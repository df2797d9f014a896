// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { settings } from '../service/settings';
import {
  frameSandbox,
  MARKUP_CAP,
  MAX_OPEN,
  MAX_TAGS,
  sanitize,
  sanitizeEmbed,
  sanitizeRich,
  TAGGED_CAP,
} from './sanitize';

/**
 * Parses markup in a template, whose content is inert: scripts do not run and pictures do not
 * load. Assertions can then ask about real elements and attributes instead of matching strings.
 */
const dom = (markup: string) => {
  const t = document.createElement('template');
  t.innerHTML = markup;
  return t.content;
};
/**
 * For rich text output only, since it counts an iframe as a failure; the embed tests make their
 * own check. The scheme test covers the value of each attribute, not just href and src, and allows
 * for leading whitespace.
 */
const noScriptLeft = (out: string) => {
  const f = dom(out);
  expect(
    f.querySelector('script, style, iframe, svg, math, object, embed, form, base, meta, link'),
  ).toBeNull();
  for (const el of f.querySelectorAll('*')) {
    for (const a of el.attributes) {
      // Anchored at the start, so a handler merely renamed to "data-obx-on..." would pass here;
      // the data- attribute test further down covers those.
      expect(a.name).not.toMatch(/^on/i);
      expect(a.value).not.toMatch(/^\s*(javascript|data|vbscript):/i);
    }
  }
};

describe('sanitize', () => {
  it('keeps formatting and web links, which open outside the app', () => {
    const out = sanitize(
      '<p>Hi <b>there</b> <a href="https://example.com/x">link</a> <a href="mailto:a@b.c">mail</a></p>',
    );
    const links = dom(out).querySelectorAll('a');
    expect(dom(out).querySelector('b')?.textContent).toBe('there');
    expect([...links].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/x', 'mailto:a@b.c']);
    // Neither target nor rel is in the allowed attributes. The hook adds them after the filter has
    // run, which is why they survive; setting them any earlier would lose them.
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('nofollow noopener noreferrer');
    }
  });

  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>'],
    ['event handler on a picture', '<img src="https://x/y.png" onerror="alert(1)">'],
    ['click handler', '<b onclick="alert(1)">x</b>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['obfuscated javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['upper-case javascript: link', '<a href=" JAVASCRIPT:alert(1)">x</a>'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['iframe in rich text', '<iframe src="https://evil.example"></iframe>'],
    ['iframe with javascript: src', '<iframe src="javascript:alert(1)"></iframe>'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['style element and attribute', '<style>body{display:none}</style><p style="position:fixed">x</p>'],
    ['nested tricks', '<p><scr<script>ipt>alert(1)</scr</script>ipt></p>'],
    ['markup hidden in a title attribute', '<p title="</p><img src=x onerror=alert(1)>">x</p>'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['form and base', '<form action="https://evil"><input></form><base href="https://evil/">'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ])('drops the %s', (_name, markup) => {
    const out = sanitize(markup);
    // The output is parsed a second time here, as the page would do with it. Markup that changes
    // its meaning between one parse and the next shows up only at this point.
    noScriptLeft(out);
    // The selector matches real attributes, so the word "onerror" inside a title's value does not
    // count as a handler.
    expect(dom(out).querySelector('[onerror], [onclick], [onload], [style]')).toBeNull();
  });

  it('drops every handler of a tag and leaves the rest of the markup alone', () => {
    // Handlers are renamed inside tags only, and only where letters follow "on" before the equals
    // sign. So "go on=1" in the title stays, as does "online = yes", which is text outside a tag.
    const out = sanitize(
      '<img src="https://x/y.png" onload="a()" onerror=b() ONCLICK=\'c()\' title="go on=1"><p>online = yes</p>',
    );
    const img = dom(out).querySelector('img');
    // The decoding attribute is not in the input: the picture hook adds it.
    expect(img?.getAttributeNames().sort()).toEqual(['decoding', 'src', 'title']);
    expect(img?.getAttribute('title')).toBe('go on=1');
    expect(dom(out).querySelector('p')?.textContent).toBe('online = yes');
  });

  it.each([
    ['many handlers on one tag', `<b${' onx=1'.repeat(2000)}>bold</b>`],
    ['a tag that never closes', `<a ${'<a '.repeat(2000)}onclick=x()`],
    ['handlers right after a quote', '<img src="https://x/y.png"onerror=a()\'x\'onload=b()>'],
  ])('%s: no handler survives', (_name, markup) => {
    // The unclosed case never reaches DOMPurify: each "a" start counts as one more open element,
    // the 33rd exceeds MAX_OPEN, and the field comes back as escaped text without any elements.
    // The other two cases do go through the renaming and the sanitiser.
    const out = sanitize(markup);
    const attributes = [...dom(out).querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    noScriptLeft(out);
  });

  it('keeps the words around what it drops', () => {
    // A script goes together with its content, while an unknown formatting element such as font is
    // only unwrapped and its words stay.
    expect(dom(sanitize('<p>before<script>x()</script>after</p>')).textContent).toBe('beforeafter');
    expect(dom(sanitize('<font color="red">kept</font>')).textContent).toBe('kept');
  });

  it('reads no more than 64 KB of text and 16 KB of markup, and what it keeps of a cut tag is still safe', () => {
    // 100,000 characters without a tag: only MARKUP_CAP applies, and the text comes back unparsed,
    // so its length is exactly 65,536.
    const text = 'word '.repeat(20_000);
    expect(sanitize(text).length).toBe(MARKUP_CAP);
    // One tag is enough to bring in the lower cap. Of the 16,384 characters kept, 3 are the
    // opening p tag, which leaves 16,381 of text, between the two bounds below.
    const words = '<p>' + text + '</p>';
    const out = dom(sanitize(words)).textContent ?? '';
    expect(out.length).toBeLessThan(TAGGED_CAP);
    expect(out.length).toBeGreaterThan(TAGGED_CAP - 100);
    // The last 12 characters before the cap are the start of the img tag up to the "o" of onerror.
    // The parser discards a tag that is still unfinished when the input ends.
    const cut = 'x'.repeat(TAGGED_CAP - 12) + '<img src=x onerror=alert(1)>';
    noScriptLeft(sanitize(cut));
    expect(sanitize(cut)).not.toContain('onerror');
    // Both caps apply in turn to the embed field as well; the extra 10 leaves room for end tags
    // the serialiser may add.
    expect(sanitizeEmbed('<p>' + 'x'.repeat(2 * MARKUP_CAP)).length).toBeLessThanOrEqual(TAGGED_CAP + 10);
  });

  it.each([
    ['formatting left open', '<b>'.repeat(MAX_OPEN + 1) + 'x'],
    ['tables in cells', '<table><tr><td>'.repeat(MAX_OPEN + 1)],
    ['end tags of another kind', '<b></p>'.repeat(MAX_OPEN + 1)],
    ['a 300 KB title', '<b>'.repeat(100_000)],
  ])('shows markup that leaves too many elements open as text: %s', (_, markup) => {
    // Table cells and rows are not counted, as they end by implication, so the nested tables reach
    // the limit through their 33 table tags alone. In the third case the p end tags are skipped
    // and all 33 b elements stay open.
    const { html, hasText } = sanitizeRich(markup);
    expect(html.startsWith('&lt;')).toBe(true);
    expect(dom(html).children).toHaveLength(0);
    // Escaping turns the 3 characters of a b tag into 9, so the longest case grows from 16,384 to
    // about 49,000, well under this bound of 81,920.
    expect(html.length).toBeLessThanOrEqual(5 * TAGGED_CAP);
    expect(hasText).toBe(true);
  });

  it.each([
    ['as deep as allowed', '<b>'.repeat(MAX_OPEN) + 'x', MAX_OPEN],
    ['closed again', '<b>x</b>'.repeat(MAX_OPEN * 4), MAX_OPEN * 4],
    ['ended by the next of their kind', '<ul>' + '<li>x'.repeat(MAX_OPEN * 2) + '</ul>', MAX_OPEN * 2 + 1],
    ['tangled but closed', '<b><i>x</b></i>'.repeat(MAX_OPEN), MAX_OPEN * 2],
    ['pictures and breaks', '<br><img src="https://i/a.png">'.repeat(MAX_OPEN), MAX_OPEN * 2],
  ])('keeps markup whose elements are closed as it goes: %s', (_, markup, elements) => {
    // Elements are counted by name and not by nesting, so tangled b and i tags return to zero
    // after each round. List items, breaks and pictures are never counted: 64 items in one list
    // leave a single element open.
    expect(dom(sanitize(markup)).querySelectorAll('*').length).toBeGreaterThanOrEqual(elements);
  });

  it('reads the first tags of a field only, cutting it before the next', () => {
    // Start and end tags both count. The 401st tag is the start of the 201st i element, and the
    // cut falls right before it, leaving 200 whole pairs.
    const out = dom(sanitize('<i>x</i>'.repeat(MAX_TAGS) + '<b>late</b>'));
    expect(out.querySelectorAll('i')).toHaveLength(MAX_TAGS / 2);
    expect(out.querySelector('b')).toBeNull();
  });

  it.each(['<span data-post-id="9">x</span>', '<span aria-hidden="true" aria-label="Close">x</span>'])(
    'drops data- and aria- attributes, which could pose as the card marks or as a control: %s',
    (markup) => expect(sanitize(markup)).toBe('<span>x</span>'),
  );

  it('loads pictures of rich text with their card, and decodes them aside', () => {
    const img = dom(sanitize('<img src="https://x/y.png" alt="y" loading="lazy">')).querySelector('img');
    expect(img?.hasAttribute('loading')).toBe(false);
    expect(img?.getAttribute('decoding')).toBe('async');
  });

  it.each([undefined, null, 42, {}, ''])('reads %j as markup without crashing', (v) => {
    // A number is read as its digits; undefined, null and objects are read as an empty field and
    // return early.
    expect(typeof sanitize(v)).toBe('string');
  });
});

describe('sanitizeEmbed', () => {
  it('keeps a web player and confines it', () => {
    const out = sanitizeEmbed(
      '<iframe src="https://www.youtube.com/embed/x" width="500" height="281" frameborder="0" allow="autoplay; camera; encrypted-media" allowfullscreen></iframe>',
    );
    const frame = dom(out).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/x');
    expect(frame?.getAttribute('width')).toBe('500');
    // The list is split at semicolons and spaces, filtered by FRAME_PERMISSIONS and joined again,
    // so camera disappears and the other two keep their order.
    expect(frame?.getAttribute('allow')).toBe('autoplay; encrypted-media');
    expect(frame?.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
  });

  it("gives a player of the app's own origin no way to its storage", () => {
    // The origin is written out because a bare path does not count as a web address: the frame
    // would lose its src and be removed, leaving no sandbox to look at.
    const here = `${window.location.origin}/media/player/x`;
    const frame = dom(sanitizeEmbed(`<iframe src="${here}"></iframe>`)).querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).not.toMatch(/allow-same-origin/);
  });

  // The scheme is added before the sandbox is worked out, so frameSandbox sees an https address
  // whatever scheme the page itself uses.
  it('takes a protocol-relative player as https', () => {
    expect(
      dom(sanitizeEmbed('<iframe src="//player.vimeo.com/video/1"></iframe>'))
        .querySelector('iframe')
        ?.getAttribute('src'),
    ).toBe('https://player.vimeo.com/video/1');
  });

  it('keeps video and audio with web sources', () => {
    const out = sanitizeEmbed(
      '<video controls poster="https://x/p.jpg"><source src="https://x/v.mp4" type="video/mp4"></video><audio controls src="https://x/a.mp3"></audio>',
    );
    expect(dom(out).querySelector('source')?.getAttribute('src')).toBe('https://x/v.mp4');
    expect(dom(out).querySelector('audio')?.getAttribute('src')).toBe('https://x/a.mp3');
  });

  it.each([
    ['script beside the player', '<iframe src="https://ok/e"></iframe><script>alert(1)</script>', 1],
    ['iframe with javascript: src', '<iframe src="javascript:alert(1)"></iframe>', 0],
    ['iframe with data: src', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', 0],
    ['iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 0],
    ['iframe with an event handler', '<iframe src="https://ok/e" onload="alert(1)"></iframe>', 1],
    ['svg with onload', '<svg onload="alert(1)"></svg>', 0],
    ['object and embed', '<object data="https://x/f.swf"></object><embed src="https://x/f.swf">', 0],
    ['links and text markup', '<a href="https://x">x</a><img src="https://x/y.png">', 0],
  ])('drops the %s', (_name, markup, frames) => {
    const out = sanitizeEmbed(markup);
    // A frame outlives the things dropped around it or from it, hence 1 for the stray script and
    // the onload. It goes entirely once it has no acceptable src, hence 0 for the javascript:,
    // data: and srcdoc cases.
    expect(dom(out).querySelectorAll('iframe')).toHaveLength(frames);
    expect(dom(out).querySelector('script, svg, object, embed, a, img, [onload], [srcdoc]')).toBeNull();
    // Searches the raw string, so a leftover scheme is found wherever it stands, not just in an
    // address attribute.
    expect(out).not.toMatch(/javascript:|data:/i);
  });

  it('removes a video source that is not on the web', () => {
    // DOMPurify accepts data: addresses on media elements by default, so it is the hook that
    // removes this src.
    const out = sanitizeEmbed(
      '<video src="data:video/mp4;base64,AAAA" poster="javascript:alert(1)"></video>',
    );
    // A missing video would give undefined and fail, so this also shows that the element itself
    // stays; only frames are removed for lacking a src.
    expect(dom(out).querySelector('video')?.hasAttribute('src')).toBe(false);
    expect(dom(out).querySelector('video')?.hasAttribute('poster')).toBe(false);
  });
});

describe('sanitizeRich', () => {
  it.each([
    ['', false],
    ['<b></b>', false],
    ['<p>&nbsp; </p>', false],
    ['&nbsp;', false],
    [' &#32;&Tab; ', false],
    ['&amp;', true],
    ['<script>words()</script>', false],
    ['<p>x</p>', true],
    ['plain words', true],
  ])('%j holds words: %s', (markup, expected) => {
    // Fields without a tag and fields with one take different routes to this answer. In both,
    // references are decoded before trimming, and trim also removes the no-break space.
    expect(sanitizeRich(markup).hasText).toBe(expected);
  });

  // Its answer comes from a parsed tree, where DOMPurify's own string answer differs in two places.
  it.each([
    ['text without a tag, as it came', 'fish & chips > soup', 'fish & chips > soup'],
    [
      'an element that carries `is`, words and all',
      '<b is="x" title="t">bold</b> on',
      '<b title="t" is="">bold</b> on',
    ],
  ])('keeps %s', (_name, markup, expected) => {
    // Compares the exact string. Serialising a parsed tree would have escaped the "&" and ">" of
    // the first case; in the second, "is" comes last because the hook removes it and sets it
    // again.
    expect(sanitizeRich(markup)).toEqual({ html: expected, hasText: true });
  });
});

describe('player frames', () => {
  it.each([
    ['https://www.youtube.com/embed/x', true],
    ['https://player.vimeo.com/video/1', true],
    ['https://vine.co/v/abc/embed/simple', true],
    ['https://embed.tumblr.com/x', true],
    ['https://evil-youtube.com/embed/x', false],
    ['https://youtube.com.evil.test/x', false],
    ['http://www.youtube.com/embed/x', false],
    ['https://players.example/x', false],
    ['https://api.obx.test/v1/x', false],
    ['https://site.obx.test/x', false],
    ['/media/player/x', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s keeps its origin: %s', (src, same) => {
    // The settings object is shared and not restored, so each test here assigns the addresses it
    // relies on. frameSandbox reads them on every call.
    Object.assign(settings, { API_URL: 'https://api.obx.test/v1', SITE_URL: 'https://site.obx.test' });
    // Split into tokens for exact matches: "allow-popups" is also the beginning of
    // "allow-popups-to-escape-sandbox".
    const sandbox = frameSandbox(src).split(' ');
    // Hosts match whole or after a dot, so evil-youtube.com fails although it ends in
    // "youtube.com". The http address fails on its scheme, before its host is looked at.
    expect(sandbox.includes('allow-same-origin')).toBe(same);
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-presentation', 'allow-popups']));
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  it('never lets the API or the site keep its origin, even on a player host', () => {
    // Puts the API on a listed player host, so only the check against the app's own origins can
    // refuse here. Origins are compared without their paths: /api and /embed/x count as the same
    // place.
    Object.assign(settings, { API_URL: 'https://www.youtube.com/api', SITE_URL: '' });
    expect(frameSandbox('https://www.youtube.com/embed/x')).not.toMatch(/allow-same-origin/);
  });
});
