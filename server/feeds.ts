import { fixtures } from './fixtures';
import { buildPost, feedNetworks, networkShapes, type FeedNetwork } from './posts';
import { between, hashText, seeded, shortHash } from './rng';
import type { StoredList } from './state';
import { marks, type View } from './views';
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

/** Minutes back from the anchor: gaps grow along the stream, from minutes to days. */
function age(tag: string, network: string, index: number): number {
  let minutes = between(seeded(`age0|${tag.toLowerCase()}|${network}`), 1, 25);
  for (let i = 1; i <= index; i++) {
    // gaps widen for the first pages, then stay put, so long feeds keep readable dates
    minutes += between(seeded(`age|${tag.toLowerCase()}|${network}|${i}`), 3, 40) * 1.5 ** Math.min(i, 10);
  }
  return minutes * 60_000;
}

function postHashtags(v: View, tag: string, network: string, index: number): unknown[] {
  const tags = fixtures().tags;
  const rng = seeded(`tags|${tag.toLowerCase()}|${network}|${index}`);
  // authors write the tag in their own letter case
  const own = index % 3 === 0 ? tag.toLowerCase() : tag;
  const related = Object.hasOwn(tags.related, tag.toLowerCase()) ? tags.related[tag.toLowerCase()] : [];
  const pool = [...related, ...tags.common].filter((t) => t.toLowerCase() !== tag.toLowerCase());
  const extra = new Set<string>();
  for (let n = between(rng, 0, 2); n > 0 && pool.length; n--)
    extra.add(pool[Math.floor(rng() * pool.length)]);
  return [own, ...extra].map((t) => marks(v, t));
}

/** One page of one network's stream of a tag, starting at `start`. */
function networkPage(v: View, tag: string, network: FeedNetwork, start: number | null, limit: number) {
  const { total, pageSize } = plan(tag, network);
  if (start === null || start >= total) return { posts: [], times: [], next: '' };
  const end = Math.min(total, start + Math.min(limit, pageSize));
  const next = end < total ? cursorText(tag, network, end) : '';
  const shapes = networkShapes[network];
  const turn = hashText(tag.toLowerCase()) % shapes.length;
  const posts = [];
  const times: number[] = [];
  for (let i = start; i < end; i++) {
    let shape = shapes[(i + turn) % shapes.length];
    // a vine post does not move the twitter cursor on the client, so it never ends a page
    if (shape === 'vine' && i === end - 1) shape = 'status';
    const time = v.state.anchor - age(tag, network, i);
    times.push(time);
    posts.push(
      buildPost(
        {
          origin: v.origin,
          tag,
          network,
          index: i,
          time,
          next_results: next,
          post_hashtags: postHashtags(v, tag, network, i),
          hostile: i === 1,
        },
        shape,
      ),
    );
  }
  return { posts, times, next };
}

/** A page of a tag feed: `cursors` undefined for the first page. */
export function tagPage(v: View, tag: string, limit: number, cursors?: Cursors): unknown[] {
  if (tag.toLowerCase() === 'emptytag') return [];
  return feedNetworks.flatMap((network) => {
    const start = cursors ? readCursor(tag, network, cursors[network]) : 0;
    return networkPage(v, tag, network, start, limit).posts;
  });
}

/** Two hashtags per request; `last_tag` 0 starts the list, later the index of the last covered hashtag. */
export const listTagsPerRequest = 2;

export function listPage(v: View, list: StoredList, lastTag: number, limit: number, cursors?: Cursors) {
  const length = list.hashtags.length;
  const first = lastTag === 0 ? 0 : lastTag + 1;
  if (length > 0 && first >= length)
    throw badRequest(`last_tag ${lastTag} lies beyond the list's ${length} hashtags`);
  const covered = list.hashtags.slice(first, first + listTagsPerRequest);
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
