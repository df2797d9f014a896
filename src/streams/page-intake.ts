import { markRaw } from 'vue';
import { isRecord, text } from '../core/guards';
import type { Load } from '../core/load';
import type { ScreenScope } from '../core/screen-scope';
import {
  isNetwork,
  newCardStore,
  parsePostTime,
  socialNetworks,
  type CardStore,
  type Network,
  type PostRecord,
} from '../posts';
import type { HashtagEntry } from '../service/records';
import { sortPosts } from './sort-posts';
import { endAfter, type StreamEnd } from './stream-status';

export type CursorSet = Record<Network, string>;

export interface StreamState {
  /** the shown list; it only grows */
  posts: PostRecord[];
  /** received, not shown, newest first */
  backlog: PostRecord[];
  cursors: CursorSet;
  /** how far the posts have come; with `postsLoad`, the stream's status (see `streamStatus`) */
  posts_end: StreamEnd;
  /** the latest page request: the first page, then each load-more */
  postsLoad: Load;
  /** the cards of the shown list, shown or not; released with the screen */
  cards: CardStore;
}

export interface IntakeOptions {
  /** the reply answers the first page request */
  first: boolean;
  /** the most posts one intake moves into the shown list */
  pageSize: number;
  /** record each network's cursor from `next_results` (default true) */
  recordCursors?: boolean;
  /** an empty page with nothing held back ends the stream (default true) */
  canEnd?: boolean;
}

export const emptyCursors = (): CursorSet =>
  Object.fromEntries(socialNetworks.map((n) => [n, ''])) as CursorSet;

// The view never shows the backlog; keeping it out of reactivity keeps re-sorting cheap.
const raw = (posts: PostRecord[]): PostRecord[] => markRaw(posts);

export function newStreamState(scope?: ScreenScope): StreamState {
  return {
    posts: [],
    backlog: raw([]),
    cursors: emptyCursors(),
    posts_end: 'open',
    postsLoad: { phase: 'loading', failure: null, retry: () => undefined },
    cards: newCardStore(scope),
  };
}

const isPost = (v: unknown): v is PostRecord => isRecord(v);

/** The cursor is opaque to us; anything that is not a scalar reads as "no cursor". */
const cursorText = text;

/**
 * Takes in one page of posts: records cursors, parses times, merges the page into the
 * backlog, orders it newest first and moves at most `pageSize` posts into the shown list.
 * Returns the page's first post (for the enlarged view), or undefined when there is none.
 * A page that is not a list cannot be read: it changes nothing (see `isPage`).
 */
export function intakePage(state: StreamState, page: unknown, opts: IntakeOptions): PostRecord | undefined {
  if (!Array.isArray(page)) return undefined;
  const received = page.filter(isPost);
  if (opts.first && received.length === 0) {
    state.posts_end = endAfter(state.posts_end, 'empty');
    return undefined;
  }
  const recordCursors = opts.recordCursors ?? true;
  const merged = state.backlog.slice();
  for (const post of received) {
    if (recordCursors && isNetwork(post.social_network)) {
      state.cursors[post.social_network] = cursorText(post.next_results);
    }
    post.post_time = parsePostTime(post.post_time);
    merged.push(post);
  }
  const ordered = sortPosts(merged);
  if (ordered.length === 0) {
    if (opts.canEnd ?? true) state.posts_end = endAfter(state.posts_end, 'ended');
  } else {
    const size = Math.max(0, Math.floor(opts.pageSize)) || 0;
    const moved = Math.min(size, ordered.length);
    const shown = state.posts;
    for (let i = 0; i < moved; i++) shown.push(ordered[i]);
    state.backlog = raw(ordered.slice(moved));
  }
  return received[0];
}

/** A reply that a stream can take in at all; anything else counts as a failed load. */
export const isPage = (data: unknown): data is unknown[] => Array.isArray(data);

/** `max_ids` as the service reads it: one member per network, in `socialNetworks` order. */
export function maxIdsWire(cursors: CursorSet): string {
  const wire: Record<string, { nextIds: string }> = {};
  for (const n of socialNetworks) wire[n] = { nextIds: cursorText(cursors[n]) };
  return JSON.stringify(wire);
}

export const sameTag = (a: unknown, b: unknown): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** Puts `entry` in place of every hashtag entry of the given posts that names its tag (any letter case). */
export function replaceHashtagEntries(posts: readonly PostRecord[], entry: HashtagEntry): void {
  for (const post of posts) {
    const tags = post?.post_hashtags;
    if (!Array.isArray(tags)) continue;
    for (let i = 0; i < tags.length; i++) if (sameTag(tags[i]?.tag, entry.tag)) tags[i] = entry;
  }
}
