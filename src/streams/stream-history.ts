import type { CardStore, PostRecord } from '../posts';
import type { ScreenScope } from '../core/screen-scope';
import { readerPlaces } from '../core/reader-places';

/**
 * Back and Forward bring a stream back as the reader left it. Each history entry gets a key of its
 * own in `history.state` the first time a stream opens on it; an entry that carries one was seen
 * before (Back, Forward, a reload), a new one (a tapped tag, a search, a menu entry) has none yet.
 * What a stream held is kept under its entry's key when the reader moves to another entry.
 */

/** The most history entries whose streams are kept, and the most posts they hold together. */
export const KEPT_ENTRIES = 5;
export const KEPT_POSTS = 1500;

/** The card at the top of the screen (by its key in the shown list) and how far it is scrolled past. */
export interface ReaderPlace {
  key: string;
  /** how many pixels of that card are above the top of the screen; the page's scroll for screens without cards */
  offset: number;
  /** the cards' measured heights and columns by key, so the columns come back as they were laid out */
  sizes?: [key: string, size: number, lane: number][];
}

export interface Kept<T> {
  /** the screen and its subject ("tag:Sunset"): an entry that now shows something else starts fresh */
  what: string;
  data: T;
  /** the posts it holds, shown and held back: what the bound on memory counts */
  size: number;
  /** the posts whose long text the reader opened ("Show more") */
  expanded: PostRecord[];
  place: ReaderPlace | null;
}

export interface HistoryLike {
  readonly state: unknown;
  replaceState(data: unknown, unused: string): void;
}

const ENTRY = 'obxEntry';
let counter = 0;
const kept = new Map<string, Kept<unknown>>();
/** the entry whose stream was brought back last: it keeps its place, the router does not scroll it */
let restored: string | null = null;

const browserHistory = (): HistoryLike | null => (typeof window === 'undefined' ? null : window.history);

const entryOf = (h: HistoryLike | null): string | null => {
  const state = h?.state;
  const key = state && typeof state === 'object' ? (state as Record<string, unknown>)[ENTRY] : undefined;
  return typeof key === 'string' ? key : null;
};

/** The key of the entry now shown; one is given to an entry that has none. */
export function currentEntry(h: HistoryLike | null = browserHistory()): string {
  const known = entryOf(h);
  if (known !== null) return known;
  const key = `${Date.now().toString(36)}-${++counter}`;
  try {
    const state = h?.state && typeof h.state === 'object' ? h.state : {};
    h?.replaceState({ ...state, [ENTRY]: key }, '');
  } catch {
    // a state the browser cannot hold (or no history at all): this entry is simply never restored
  }
  return key;
}

function trim(): void {
  let total = 0;
  for (const k of kept.values()) total += k.size;
  for (const [key, k] of kept) {
    if (kept.size <= KEPT_ENTRIES && total <= KEPT_POSTS) break;
    kept.delete(key);
    total -= k.size;
  }
}

/** Keeps what an entry's stream held; the oldest kept go first when the bounds are passed. */
export function keep(key: string, what: Kept<unknown>): void {
  kept.delete(key);
  if (what.size > KEPT_POSTS) return;
  kept.set(key, what);
  trim();
}

/** What the entry held, when it showed the same screen; it is handed over once. */
export function take<T>(key: string, what: string): Kept<T> | undefined {
  const found = kept.get(key);
  if (!found || found.what !== what) return undefined;
  kept.delete(key);
  return found as Kept<T>;
}

/** The entry now shown brings its stream back as it was: the scroll is left to it. */
export function returning(h: HistoryLike | null = browserHistory()): boolean {
  const key = entryOf(h);
  return key !== null && (key === restored || kept.has(key));
}

/** The visits whose list is on the page, so a move to another screen notes where the reader is. */
const shown = new Set<StreamVisit<unknown>>();

/** Notes the reader's place in every stream on the page; called as a move to another screen begins. */
export function notePlaces(): void {
  for (const visit of shown) {
    try {
      visit.place = visit.readPlace?.() ?? visit.place;
    } catch {
      // a place that cannot be read is not kept
    }
  }
}

// Whatever is kept lives in this module: once it is loaded, the router asks it.
Object.assign(readerPlaces, { notePlaces, returning: () => returning() });

/** Forgets every kept stream (a log-out, the tests). */
export function forgetStreams(): void {
  kept.clear();
  shown.clear();
  restored = null;
}

/** What a screen keeps: its own data, and the shown posts whose cards' state goes with them. */
export interface Snapshot<T> {
  data: T;
  posts?: readonly PostRecord[];
  /** the posts it holds in all; the shown ones when not given */
  size?: number;
  cards?: CardStore;
}

export interface StreamVisit<T> {
  /** what the entry held when the reader left it: set on a Back or Forward return only */
  readonly kept: Kept<T> | undefined;
  /** the place to bring the reader back to, taken by the list once it is laid out */
  restore: ReaderPlace | null;
  /** where the reader is: read by the list while it is on the page, then as it goes */
  readPlace: (() => ReaderPlace | null) | null;
  place: ReaderPlace | null;
  /** what to keep when the reader moves to another entry */
  keepWith(snapshot: () => Snapshot<T> | null): void;
}

/**
 * One visit of a stream screen on the entry now shown. Call it before the screen sets up its cards:
 * what it keeps is read as the screen goes, before the cards are let go. Leaving for another entry
 * keeps the stream; starting over on the same entry ("Try again") does not.
 */
export function streamVisit<T>(
  scope: ScreenScope,
  what: string,
  h: HistoryLike | null = browserHistory(),
): StreamVisit<T> {
  const key = currentEntry(h);
  const found = take<T>(key, what);
  restored = found ? key : null;
  let snapshot: (() => Snapshot<T> | null) | null = null;
  const visit: StreamVisit<T> = {
    kept: found,
    restore: found?.place ?? null,
    readPlace: null,
    place: null,
    keepWith: (fn) => void (snapshot = fn),
  };
  shown.add(visit);
  scope.onDispose(() => {
    shown.delete(visit);
    if (!snapshot || entryOf(h) === key) return;
    try {
      const s = snapshot();
      if (!s) return;
      const posts = s.posts ?? [];
      const cards = s.cards;
      const expanded = cards ? cards.built(posts).flatMap((c) => (c.expanded ? [c.post] : [])) : [];
      // noted as the move began: by now the page may have been scrolled for the next screen
      const place = visit.place ?? visit.readPlace?.() ?? null;
      keep(key, { what, data: s.data, size: s.size ?? posts.length, expanded, place });
    } catch (e) {
      // a stream that cannot be kept opens fresh next time; leaving must never fail
      console.error('stream not kept', e);
    }
  });
  return visit;
}

/** Opens again the long texts the reader had opened, in the screen's new cards. */
export function reopenCards(cards: CardStore, expanded: readonly PostRecord[]): void {
  for (const post of expanded) cards.of(post).expanded = true;
}
