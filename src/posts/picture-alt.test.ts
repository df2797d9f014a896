/*
 * Checks how post fields of any content become the words that name a picture. The cases climb from
 * stripping markup, through cutting at a word, to choosing between title, description and author
 * and adding the place in a set. The rows with character references need a document, since
 * plainText puts a space for each reference where there is none.
 */
import { describe, expect, it } from 'vitest';
import { ALT_MAX, cutAtWord, pictureAlt, plainText } from './picture-alt';
import type { PostRecord } from './post-record';

// the service's fields may hold anything
const image = (post_image: unknown, username: unknown = 'marta') =>
  ({ social_network: 'flickr', post_type: 'photo', username, post_image }) as PostRecord;

describe('plain text of a markup fragment', () => {
  it.each([
    ['tags go, words stay', '<b>Sunset</b> over <a href="https://x">the bay</a>', 'Sunset over the bay'],
    ['character references are read', 'Fish &amp; chips &#x1F41F; &nbsp;now', 'Fish & chips 🐟 now'],
    ['markup spelled out stays text', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['scripts and styles say nothing', 'Hi<script>alert(1)</script><style>p{}</style> there', 'Hi there'],
    ['a lone "<" is a word', '3 < 5 apples', '3 < 5 apples'],
    ['an unclosed tag goes', 'Dawn <img src=x onerror=alert(1)', 'Dawn'],
    ['spaces and line ends are joined', '  a\n\n  b\t', 'a b'],
    ['direction controls are shown by their code', 'cat\u202Eabc', 'cat[U+202E]abc'],
    ['a number or nothing', 42, ''],
  ])('%s', (_name, markup, text) => {
    // The order of steps decides the spelled-out markup row: tags are removed before references
    // are read, so the "<" that comes from a reference is never taken for a tag. A "<" followed by
    // a space does not start a tag either.
    expect(plainText(markup)).toBe(text);
  });

  it('cuts long text at a word, with an ellipsis, and leaves short text whole', () => {
    // Trimmed, this is 499 characters. The first 149 are kept as the head, whose last space is at
    // index 144, so the result is 144 characters and the ellipsis.
    const long = 'word '.repeat(100);
    const cut = cutAtWord(long.trim());
    // Spreading counts code points, the same way cutAtWord measures its text.
    expect([...cut].length).toBeLessThanOrEqual(ALT_MAX);
    expect(cut.endsWith('word…')).toBe(true);
    expect(cutAtWord('short')).toBe('short');
    // one long word is cut inside it rather than lost
    expect(cutAtWord('x'.repeat(400))).toBe(`${'x'.repeat(ALT_MAX - 1)}…`);
  });
});

describe('alternative text of a post picture', () => {
  it.each([
    [
      'the title first',
      image({ src: 'https://i/a', title: '<i>Dawn</i>', description: 'Long words' }),
      0,
      1,
      'Dawn',
    ],
    [
      'else the description',
      image({ src: 'https://i/a', title: '', description: 'Red sky' }),
      0,
      1,
      'Red sky',
    ],
    [
      'a set says which picture',
      image({ 0: { src: 'https://i/a' }, 1: { src: 'https://i/b' }, title: 'Dawn' }),
      1,
      2,
      'Dawn, 2 of 2',
    ],
    [
      'without words, the author',
      image([{ src: 'https://i/a' }, { src: 'https://i/b' }]),
      0,
      2,
      'Picture posted by marta, 1 of 2',
    ],
    [
      'markup without words counts as none',
      image({ src: 'https://i/a', title: '<b> </b>' }),
      0,
      1,
      'Picture posted by marta',
    ],
    ['without author either, a picture', image({ src: 'https://i/a' }, null), 0, 1, 'Picture'],
  ])('%s', (_name, post, index, count, alt) => {
    // The index counts from 0 and the wording from 1, so index 1 of 2 reads "2 of 2"; a count of 1
    // adds nothing. A title is judged after its markup is stripped, which is why one holding only
    // a space in tags gives way to the author.
    expect(pictureAlt(post, index, count)).toBe(alt);
  });
});
