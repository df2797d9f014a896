import { visibleText } from '../core/visible-text';
import type { PostRecord } from './post-record';
import { imageShape } from './image-shapes';

/** Past this many characters a picture's text is cut at a word: it names the picture, it does not retell the post. */
export const ALT_MAX = 150;
/** Of a field only this much is read: the rest could never reach the cut. */
const READ_MAX = 4 * ALT_MAX + 2000;

const scripted = /<(script|style|template|noscript)\b[^]*?<\/\1\s*>/gi;
const tag = /<[a-z/!?][^<>]*>?/gi;
const reference = /&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/gi;

function readReference(ref: string): string {
  // Only numbers and names are read, through an element that is never put in the page nor parsed as markup.
  const t = document.createElement('textarea');
  t.innerHTML = ref;
  return t.value;
}

/** A markup fragment as the words it shows: no tags, character references read, spaces joined. */
export function plainText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const words = markup
    .slice(0, READ_MAX)
    .replace(scripted, ' ')
    .replace(tag, ' ')
    .replace(reference, (ref) => (typeof document === 'undefined' ? ' ' : readReference(ref)));
  return visibleText(words.replace(/\s+/g, ' ').trim());
}

/** The text cut to `max` characters at the last word that fits, with an ellipsis when cut. */
export function cutAtWord(text: string, max = ALT_MAX): string {
  const chars = [...text];
  if (chars.length <= max) return text;
  const head = chars.slice(0, max - 1).join('');
  const space = head.lastIndexOf(' ');
  return `${(space > max / 2 ? head.slice(0, space) : head).trimEnd()}…`;
}

/** What the post says about its pictures: the title, else the description, as plain text. */
export function pictureCaption(post: PostRecord): string {
  const shape = imageShape(post.post_image);
  return cutAtWord(plainText(shape.title) || plainText(shape.description));
}

/**
 * The alternative text of one of the post's pictures. A post's picture is never decorative: without
 * words of its own it is named after its author, and a set says which of its pictures it is.
 */
export function pictureAlt(post: PostRecord, index: number, count: number): string {
  const author = visibleText(post.username).trim();
  const caption = pictureCaption(post) || (author ? `Picture posted by ${author}` : 'Picture');
  return count > 1 ? `${caption}, ${index + 1} of ${count}` : caption;
}

export const UNAVAILABLE_ALT = 'Picture unavailable';
