import { FALLBACK_HEIGHT, imageShape, proportion } from './image-shapes';
import type { PostRecord } from './post-record';
import { present } from './post-record';
import { sanitize, sanitizeEmbed, sanitizeRich, type SafeMarkup } from './sanitize';
import { pictureAlt } from './picture-alt';
import { playerAddress, videoPlan } from './video-source';

/** A picture or player that gets its source only once its card is reached. */
export interface Deferred {
  address: string;
  /** "" until the card is reached */
  src: string;
}

export interface Picture extends Deferred {
  width?: number | string;
  height?: number | string;
  alt: string;
}

export interface Paragraph {
  kind: 'paragraph';
  role: 'title' | 'text';
  html: SafeMarkup;
}

/** Sized in pixels once the card knows its width (0 until then; `ratio` lays it out meanwhile). */
export interface PictureHolder {
  kind: 'pictures';
  set: boolean;
  /** height over width, or null when it cannot be computed (the holder is then 400 high) */
  ratio: number | null;
  width: number;
  height: number;
  pictures: Picture[];
}

export type VideoBlock =
  | { kind: 'embed'; square: boolean; html: SafeMarkup; missing: boolean }
  | { kind: 'native'; src: string; missing: boolean }
  | ({ kind: 'player'; square: boolean; missing: boolean } & Deferred)
  | { kind: 'vine'; thumb: string; address: string; playing: boolean; missing: boolean }
  | { kind: 'missing' };

export interface LinkPicture {
  kind: 'link-picture';
  url: string;
  href: string | null;
  /** the picture's own size once it has loaded, so a card shown again keeps its height from the start */
  size: { width: number; height: number } | null;
}

export interface LinkTitle {
  kind: 'link-title';
  href: string | null;
  html: SafeMarkup;
}

export interface Quote {
  kind: 'quote';
  html: SafeMarkup;
}

export type BodyBlock = Paragraph | PictureHolder | VideoBlock | LinkPicture | LinkTitle | Quote;

export interface PostBody {
  /** marked as a link body */
  link: boolean;
  blocks: BodyBlock[];
  /** a picture of the body failed: every picture shows the missing-image picture */
  picturesFailed: boolean;
  /** so much text or so many pictures that the card shows it cut short until the reader asks for more */
  long: boolean;
}

/** Past this much markup, or this many pictures inside it, a body is shown cut short. */
export const LONG_MARKUP = 2400;
export const LONG_PICTURES = 3;

function isLong(blocks: BodyBlock[]): boolean {
  let length = 0;
  let pictures = 0;
  for (const b of blocks) {
    if (b.kind !== 'paragraph' && b.kind !== 'quote') continue;
    length += b.html.length;
    pictures += b.html.split('<img').length - 1;
  }
  return length > LONG_MARKUP || pictures > LONG_PICTURES;
}

/** Paragraphs that hold words, noted by the same parse that sanitised them. */
const worded = new WeakSet<Paragraph>();

function paragraph(role: Paragraph['role'], markup: unknown): Paragraph[] {
  if (!present(markup)) return [];
  const { html, hasText } = sanitizeRich(markup);
  const p: Paragraph = { kind: 'paragraph', role, html };
  if (hasText) worded.add(p);
  return [p];
}

const linkAddress = (v: unknown): string | null => (typeof v === 'string' ? playerAddress(v) : null);

function imageBlocks(post: PostRecord): BodyBlock[] {
  const shape = imageShape(post.post_image);
  const first = shape.entries[0];
  const holder: PictureHolder = {
    kind: 'pictures',
    set: shape.set,
    ratio: first ? proportion(first.width, first.height) : null,
    width: 0,
    height: 0,
    pictures: [],
  };
  const addresses = shape.entries.flatMap((e) => {
    const address = typeof e.src === 'string' ? playerAddress(e.src) : null;
    return address ? [{ address, width: e.width, height: e.height }] : [];
  });
  holder.pictures = addresses.map((p, i) => ({ ...p, src: '', alt: pictureAlt(post, i, addresses.length) }));
  return [holder, ...paragraph('title', shape.title), ...paragraph('text', shape.description)];
}

function videoBlock(post: PostRecord, sent: string): VideoBlock {
  const plan = videoPlan(post, sent);
  switch (plan.kind) {
    case 'embed': {
      const html = sanitizeEmbed(plan.markup);
      // Markup that held nothing playable is shown as missing media.
      return html ? { kind: 'embed', square: plan.square, html, missing: false } : { kind: 'missing' };
    }
    case 'mp4':
      return { kind: 'native', src: plan.src, missing: false };
    case 'instagram':
      return { kind: 'player', square: true, address: plan.address, src: '', missing: false };
    case 'player':
      return { kind: 'player', square: false, address: plan.address, src: '', missing: false };
    case 'vine':
      return { kind: 'vine', thumb: plan.thumb, address: plan.address, playing: false, missing: false };
    default:
      return { kind: 'missing' };
  }
}

function videoBlocks(post: PostRecord, sent: string): BodyBlock[] {
  const v = post.post_video ?? {};
  const a = post.post_audio ?? {};
  return [
    videoBlock(post, sent),
    ...paragraph('title', present(v.title) ? v.title : a.title),
    ...paragraph('text', present(v.description) ? v.description : a.description),
  ];
}

function linkBlocks(post: PostRecord): BodyBlock[] {
  const link = post.post_link ?? {};
  const href = linkAddress(link.src);
  const image = link.image && typeof link.image === 'object' ? link.image.url : undefined;
  const blocks: BodyBlock[] = [];
  if (present(image) && typeof image === 'string')
    blocks.push({ kind: 'link-picture', url: image, href, size: null });
  if (present(link.title)) {
    blocks.push(
      { kind: 'link-title', href, html: sanitize(link.title) },
      ...paragraph('text', link.description),
    );
  }
  if (post.social_network === 'facebook') blocks.push(...paragraph('text', post.post_text?.body));
  return blocks;
}

const textGroup = new Set(['text', 'answer', 'status', 'chat']);

/** The body's content by the type as sent, built once when the card is built. */
export function buildBody(post: PostRecord, sent: string): PostBody {
  let blocks: BodyBlock[] = [];
  const text = post.post_text ?? {};
  if (textGroup.has(sent)) blocks = [...paragraph('title', text.title), ...paragraph('text', text.body)];
  else if (sent === 'photo' || sent === 'image') blocks = imageBlocks(post);
  else if (sent === 'video' || sent === 'audio') blocks = videoBlocks(post, sent);
  else if (sent === 'link') blocks = linkBlocks(post);
  else if (sent === 'quote' && present(post.post_quote?.quote))
    blocks = [{ kind: 'quote', html: sanitize(post.post_quote?.quote) }];

  // A type the app does not know (a check-in, a poll, an event), or a known one that came without its
  // own content, still shows the post's text: a card never stands empty.
  if (blocks.length === 0 && !textGroup.has(sent) && post.social_network !== 'googleplus')
    blocks = [...paragraph('title', text.title), ...paragraph('text', text.body)];

  // Google+ posts carry their text in the body whatever the type; a text post has shown it already.
  if (post.social_network === 'googleplus' && !textGroup.has(sent))
    blocks.push(...paragraph('text', text.body));

  const paragraphs = blocks.filter((b): b is Paragraph => b.kind === 'paragraph');
  if (paragraphs.length && !paragraphs.some((p) => worded.has(p)))
    blocks = blocks.filter((b) => b.kind !== 'paragraph');

  return { link: sent === 'link', blocks, picturesFailed: false, long: isLong(blocks) };
}

/** A body still to be built: it shows nothing until its spare moment comes. */
export const emptyBody = (): PostBody => ({ link: false, blocks: [], picturesFailed: false, long: false });

const WORDED_FIELDS = ['post_text', 'post_image', 'post_video', 'post_audio', 'post_link', 'post_quote'];
/** Past this many characters of words and markup, a post's body is built in a task of its own. */
export const QUICK_BODY = 4096;

/**
 * Whether building the post's body may cost more than a card's share of a frame: what it
 * costs grows with the text and markup it reads, and the cards on screen are built together.
 */
export function heavyBody(post: PostRecord): boolean {
  let length = 0;
  for (const field of WORDED_FIELDS) {
    const v = post[field];
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue;
    for (const s of Object.values(v))
      if (typeof s === 'string' && (length += s.length) > QUICK_BODY) return true;
  }
  return false;
}

export const pictureHolders = (body: PostBody): PictureHolder[] =>
  body.blocks.filter((b): b is PictureHolder => b.kind === 'pictures');

/** The remembered width changed: holders take the new width and keep their proportions. */
export function resizeHolders(body: PostBody, W: number): void {
  for (const h of pictureHolders(body)) {
    if (h.width > 0 && h.height > 0) h.height = (W * h.height) / h.width;
    else h.height = h.ratio === null ? FALLBACK_HEIGHT : W * h.ratio;
    h.width = W;
  }
}

/** Every deferred picture and player of the body gets its own address, once; `only` picks one kind. */
export function revealDeferred(body: PostBody, only?: 'pictures' | 'player'): void {
  for (const b of body.blocks) {
    if (only !== undefined && b.kind !== only) continue;
    if (b.kind === 'pictures') b.pictures.forEach((p) => (p.src ||= p.address));
    else if (b.kind === 'player' && !b.missing) b.src ||= b.address;
  }
}

export const MISSING_PICTURE_SIZE = 400;

/** Any picture of the body failed: every holder becomes 400 × 400 and every picture the missing-image picture. */
export function failPictures(body: PostBody): void {
  if (body.picturesFailed) return;
  body.picturesFailed = true;
  for (const h of pictureHolders(body)) {
    h.width = MISSING_PICTURE_SIZE;
    h.height = MISSING_PICTURE_SIZE;
  }
}

/** A player failed to load: it goes, and its holder shows the missing-media placeholder. */
export function failPlayer(block: BodyBlock): void {
  if (block.kind === 'player' || block.kind === 'embed' || block.kind === 'native' || block.kind === 'vine') {
    block.missing = true;
  }
}

/** A link's picture loaded: its size is remembered in the model. */
export function linkPictureLoaded(block: BodyBlock, img: EventTarget | null): void {
  if (block.kind !== 'link-picture' || block.size || !(img instanceof HTMLImageElement)) return;
  const { naturalWidth: width, naturalHeight: height } = img;
  if (width > 0 && height > 0) block.size = { width, height };
}

/** A tap on a vine still: the player replaces it and loads at once. */
export function playVine(block: BodyBlock): void {
  if (block.kind === 'vine') block.playing = true;
}

/** Layout of a picture holder: pixels once the card is measured, its proportions until then. */
export function holderStyle(h: PictureHolder): Record<string, string> {
  if (h.width > 0) return { width: `${h.width}px`, height: `${h.height}px` };
  return h.ratio === null ? { height: `${FALLBACK_HEIGHT}px` } : { aspectRatio: `1 / ${h.ratio}` };
}

/** A picture's own size as attributes, when the service sent numbers. */
export function sizeAttr(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.round(n) : undefined;
}

/** Where picture `j` of the body's block `block` stands among the pictures the viewer shows. */
export function pictureIndex(body: PostBody, block: number, j: number): number {
  let before = 0;
  for (let i = 0; i < block && i < body.blocks.length; i++) {
    const b = body.blocks[i];
    if (b.kind === 'pictures') before += b.pictures.length;
  }
  return before + j;
}
