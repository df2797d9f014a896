import { fixtures } from './fixtures';
import { JsonText } from './json';
import { buildPost, feedNetworks, networkShapes, type FeedNetwork } from './posts';
import { between, hashText, seeded, shortHash } from './rng';
import type { StoredList } from './state';
import { marksText, type View } from './views';
import { badRequest } from './wire';

/**
 * Post feeds. Each (tag, network) is a fixed, finite stream; a cursor names the position of the
 * next page in it, so every network pages on its own and runs dry after a few pages.
 */

export type Cursors = Record<FeedNetwork, string>;

interface Plan {
  total: number;
  /** how many posts the network hands out per page at most, whatever the limit */
  pageSize: number;
}

export function plan(tag: string, network: FeedNetwork): Plan {
  const key = tag.toLowerCase();
  const rng = seeded(`plan|${key}|${network}`);
  const pageSize = between(rng, 2, 4);
  const feeds = fixtures().tags.feeds;
  const fixed = Object.hasOwn(feeds, key) ? feeds[key] : undefined;
  if (fixed) return { total: fixed[network] ?? 0, pageSize };
  return { total: rng() < 0.15 ? 0 : between(rng, 3, 12), pageSize };
}

const feedKey = (tag: string, network: string) => shortHash(`${tag.toLowerCase()}|${network}`);

export const cursorText = (tag: string, network: FeedNetwork, next: number) =>
  `${network.slice(0, 2)}${next}.${feedKey(tag, network)}`;

const cursorPattern = /^([a-z]{2})(\d+)\.([0-9a-z]{7})$/;

function parseCursor(network: FeedNetwork, text: string): { next: number; key: string } {
  const m = cursorPattern.exec(text);
  if (!m || m[1] !== network.slice(0, 2))
    throw badRequest(`max_ids: "${text.slice(0, 60)}" is not a ${network} cursor`);
  return { next: Number(m[2]), key: m[3] };
}

/** The position a cursor names; null for "" (the network has nothing more). */
export function readCursor(tag: string, network: FeedNetwork, text: string): number | null {
  if (text === '') return null;
  const { next, key } = parseCursor(network, text);
  if (key !== feedKey(tag, network))
    throw badRequest(`max_ids: "${text.slice(0, 60)}" is not a ${network} cursor of #${tag}`);
  return next;
}

/**
 * A list's cursors of one network, comma-joined. The client skips empty cursors when it starts the text,
 * so positions can shift; each cursor names its own hashtag, which is what counts.
 */
export function readListCursors(tags: string[], network: FeedNetwork, joined: string): Map<string, number> {
  const byKey = new Map<string, number>();
  const known = new Set(tags.map((t) => feedKey(t, network)));
  for (const piece of joined.split(',')) {
    if (piece === '') continue;
    const { next, key } = parseCursor(network, piece);
    if (!known.has(key))
      throw badRequest(`max_ids: "${piece.slice(0, 60)}" is not a ${network} cursor of this list`);
    byKey.set(key, next);
  }
  return byKey;
}

/** `max_ids` as the client sends it: {"twitter":{"nextIds":"..."},...}; a missing network counts as "". */
export function parseMaxIds(raw: string): Cursors {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw badRequest('max_ids is not valid JSON text');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badRequest('max_ids must be a JSON record');
  const out = {} as Cursors;
  for (const network of feedNetworks) {
    const member = (v as Record<string, unknown>)[network];
    if (member === undefined) {
      out[network] = '';
      continue;
    }
    const ids =
      member && typeof member === 'object' ? (member as Record<string, unknown>).nextIds : undefined;
    if (typeof ids !== 'string')
      throw badRequest(`max_ids.${network} must be a record with the text member "nextIds"`);
    out[network] = ids;
  }
  return out;
}

/**
 * Minutes back from the anchor of the posts from `start` to `end`: gaps grow along the stream, from
 * minutes to days. Each age adds up the gaps before it, so a page is summed from the stream's start.
 */
function ages(tag: string, network: string, start: number, end: number): number[] {
  const key = tag.toLowerCase();
  let minutes = between(seeded(`age0|${key}|${network}`), 1, 25);
  const out: number[] = [];
  for (let i = 0; i < end; i++) {
    // gaps widen for the first pages, then stay put, so long feeds keep readable dates
    if (i > 0) minutes += between(seeded(`age|${key}|${network}|${i}`), 3, 40) * 1.5 ** Math.min(i, 10);
    if (i >= start) out.push(minutes * 60_000);
  }
  return out;
}

/** The tags a post carries: the feed's own, in the author's letter case, and up to two more. */
function postTags(tag: string, network: string, index: number, pool: string[]): string[] {
  const rng = seeded(`tags|${tag.toLowerCase()}|${network}|${index}`);
  // authors write the tag in their own letter case
  const own = index % 3 === 0 ? tag.toLowerCase() : tag;
  const extra = new Set<string>();
  for (let n = between(rng, 0, 2); n > 0 && pool.length; n--)
    extra.add(pool[Math.floor(rng() * pool.length)]);
  return [own, ...extra];
}

/** A post as JSON text in two parts, around its `post_hashtags`, which depend on the viewer's lists. */
interface PostParts {
  before: string;
  after: string;
  tags: string[];
}

interface PageParts {
  posts: PostParts[];
  times: number[];
  next: string;
}

/**
 * Stands where `post_hashtags` goes. As JSON it reads `"post_hashtags":"\u0000"`, which no text
 * inside a post can hold: a quote in a text is written `\"`.
 */
const hashtagsHole = '\u0000';
const holeJson = JSON.stringify({ post_hashtags: hashtagsHole }).slice(1, -1);
const hashtagsMember = '"post_hashtags":';

/**
 * Pages of one network's stream as built, by everything that decides them. A page is the same for
 * every viewer but for its hashtag marks, so it is built once and kept while it is asked for.
 */
const builtPages = new Map<string, PageParts>();
const MAX_BUILT_PAGES = 10_000;

/** The tags a post of the tag's feed may carry besides the tag itself. */
function otherTags(tag: string): string[] {
  const tags = fixtures().tags;
  const key = tag.toLowerCase();
  const related = Object.hasOwn(tags.related, key) ? tags.related[key] : [];
  return [...related, ...tags.common].filter((t) => t.toLowerCase() !== key);
}

/**
 * Whether the viewer's lists hold any tag the posts of these feeds may carry. When they do not,
 * the viewer's pages of them are the visitor's, word for word.
 */
export function marksMatter(v: View, feeds: string[]): boolean {
  if (!v.viewer) return false;
  const held = (t: string) => v.state.listsHolding(v.viewer, t).lists.length > 0;
  return feeds.some((tag) => held(tag) || otherTags(tag).some(held));
}

function buildPage(v: View, tag: string, network: FeedNetwork, start: number, end: number, total: number) {
  const next = end < total ? cursorText(tag, network, end) : '';
  const shapes = networkShapes[network];
  const turn = hashText(tag.toLowerCase()) % shapes.length;
  const pool = otherTags(tag);
  const times = ages(tag, network, start, end).map((ms) => v.state.anchor - ms);
  const posts: PostParts[] = [];
  for (let i = start; i < end; i++) {
    let shape = shapes[(i + turn) % shapes.length];
    // a vine post does not move the twitter cursor on the client, so it never ends a page
    if (shape === 'vine' && i === end - 1) shape = 'status';
    const post = buildPost(
      {
        origin: v.origin,
        tag,
        network,
        index: i,
        time: times[i - start],
        next_results: next,
        post_hashtags: hashtagsHole,
        hostile: i === 1,
      },
      shape,
    );
    const [before, after] = JSON.stringify(post).split(holeJson);
    posts.push({ before: before + hashtagsMember, after, tags: postTags(tag, network, i, pool) });
  }
  return { posts, times, next };
}

/** One page of one network's stream of a tag, starting at `start`. */
function networkPage(v: View, tag: string, network: FeedNetwork, start: number | null, limit: number) {
  const { total, pageSize } = plan(tag, network);
  if (start === null || start >= total) return { posts: [], times: [], next: '' };
  const end = Math.min(total, start + Math.min(limit, pageSize));
  const key = `${v.state.anchor}|${v.origin}|${network}|${start}|${end}|${tag}`;
  let page = builtPages.get(key);
  if (page) {
    // the most recently asked for are kept longest
    builtPages.delete(key);
  } else {
    page = buildPage(v, tag, network, start, end, total);
    if (builtPages.size >= MAX_BUILT_PAGES) builtPages.delete(builtPages.keys().next().value!);
  }
  builtPages.set(key, page);
  const posts = page.posts.map(
    (p) => new JsonText(`${p.before}[${p.tags.map((t) => marksText(v, t).text).join(',')}]${p.after}`),
  );
  return { posts, times: page.times, next: page.next };
}

/** A page of a tag feed: `cursors` undefined for the first page. */
export function tagPage(v: View, tag: string, limit: number, cursors?: Cursors): unknown[] {
  if (tag.toLowerCase() === 'emptytag') return [];
  return feedNetworks.flatMap((network) => {
    const start = cursors ? readCursor(tag, network, cursors[network]) : 0;
    return networkPage(v, tag, network, start, limit).posts;
  });
}

/**
 * Posts newer than every post of the tag's feed, newest first, as if they had come in since: the
 * switch `POST /__control/newer-posts` puts them at the head of the tag's first pages.
 */
export function newerPosts(v: View, tag: string, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const post = buildPost(
      {
        origin: v.origin,
        tag,
        network: 'twitter',
        index: 100_000 + i,
        time: Date.now() - i * 1000,
        next_results: '',
        post_hashtags: [],
        hostile: false,
      },
      'status',
    );
    return {
      ...post,
      post_id: `newer-${i + 1}`,
      post_text: { title: '', body: `<p>Just in: newer post ${i + 1} on #${tag}</p>` },
    };
  });
}

/** Two hashtags per request; `last_tag` 0 starts the list, later the index of the last covered hashtag. */
export const listTagsPerRequest = 2;

const firstCovered = (lastTag: number) => (lastTag === 0 ? 0 : lastTag + 1);

/** The hashtags of the list that a request with this `last_tag` covers. */
export const coveredTags = (list: StoredList, lastTag: number): string[] =>
  list.hashtags.slice(firstCovered(lastTag), firstCovered(lastTag) + listTagsPerRequest);

export function listPage(v: View, list: StoredList, lastTag: number, limit: number, cursors?: Cursors) {
  const length = list.hashtags.length;
  const first = firstCovered(lastTag);
  if (length > 0 && first >= length)
    throw badRequest(`last_tag ${lastTag} lies beyond the list's ${length} hashtags`);
  const covered = coveredTags(list, lastTag);
  const timed: [number, unknown][] = [];
  const starts =
    cursors && new Map(feedNetworks.map((n) => [n, readListCursors(list.hashtags, n, cursors[n])]));
  const hashtags = covered.map((tag) => {
    const maxIds = {} as Cursors;
    for (const network of feedNetworks) {
      // a next-page request without a cursor for this hashtag means the network has nothing more
      const start = starts ? (starts.get(network)!.get(feedKey(tag, network)) ?? null) : 0;
      const page = networkPage(v, tag, network, start, limit);
      page.posts.forEach((post, i) => timed.push([page.times[i], post]));
      maxIds[network] = page.next;
    }
    return { tag, maxIds };
  });
  // the client shows a list's posts in reply order, so the service merges them newest first
  const posts = timed.sort((a, b) => b[0] - a[0]).map(([, post]) => post);
  return {
    posts,
    extra_info: {
      hashtags,
      list_last_key: length === 0 ? -1 : first + covered.length - 1,
      list_length: length,
    },
  };
}
