import type { Load } from '../core/load';
import type { CardStore, PostRecord } from '../posts';
import type { FooterPanels } from './footer-panels';
import { postTest, type PFilters } from './postfilter';
import type { StreamEnd } from './stream-status';
import type { ReaderPlace } from './stream-history';

/** What the shared posts view binds, on tag and list pages alike. */
export interface PostsViewState {
  posts: PostRecord[];
  /** how far the posts have come; with `postsLoad`, the stream's status (see `streamStatus`) */
  posts_end: StreamEnd;
  postsLoad: Load;
  /** the stream's own information load (a tag's official page); absent where there is none */
  infoLoad?: Load;
  pfilters: PFilters;
  footer: FooterPanels;
  /** the cards of the shown list, kept while they are out of the window */
  cards: CardStore;
  load_more(): void;
  /** where the reader was when the stream was left, and where they are as it goes (Back and Forward) */
  history?: {
    restore: ReaderPlace | null;
    readPlace: (() => ReaderPlace | null) | null;
    place: ReaderPlace | null;
  };
  /** posts come since the stream was left, behind "N new posts" */
  newer?: readonly PostRecord[];
  show_newer?(): void;
}

export interface DisplayedPost {
  post: PostRecord;
  /** the post's place in the shown list, which only grows, so it never changes */
  index: number;
  key: string;
}

const displayed = (post: PostRecord, index: number): DisplayedPost => ({
  post,
  index,
  key: `${index}:${String(post.social_network)}:${String(post.post_id)}`,
});

/**
 * `displayedPosts` of one stream as its shown list grows. The shown list only grows at its end, so
 * a load-more looks at the posts it added alone, however many came before; posts put in at the
 * top, another list or another selection take the whole list afresh. The list is read only where
 * it is looked at: its length, its first post and the last one seen, and the posts added.
 */
export function shownPosts(): (posts: readonly PostRecord[], pfilters: PFilters) => DisplayedPost[] {
  let last: {
    posts: readonly PostRecord[];
    on: string;
    first: PostRecord | undefined;
    tail: PostRecord | undefined;
    length: number;
    out: DisplayedPost[];
  } | null = null;
  return (posts, pfilters) => {
    const { on, passes } = postTest(pfilters);
    const length = posts.length;
    const grown =
      last !== null &&
      last.posts === posts &&
      last.on === on &&
      length >= last.length &&
      posts[0] === last.first &&
      (last.length === 0 || posts[last.length - 1] === last.tail);
    const from = grown && last ? last.length : 0;
    const added: DisplayedPost[] = [];
    for (let i = from; i < length; i++) {
      const post = posts[i];
      if (passes(post)) added.push(displayed(post, i));
    }
    const out = grown && last ? last.out.concat(added) : added;
    last = { posts, on, first: posts[0], tail: posts[length - 1], length, out };
    return out;
  };
}

/** The shown list as the filter lets it through, each post with a stable key for its card. */
export function displayedPosts(posts: readonly PostRecord[], pfilters: PFilters): DisplayedPost[] {
  return shownPosts()(posts, pfilters);
}

/** The narrowest a column of cards gets, and the space between cards, in pixels. */
export const CARD_MIN = 300;
export const CARD_GAP = 13;

/** Columns as many as fit at their narrowest (one at least); they share the width evenly. */
export function columnGeometry(listWidth: number): { columns: number; cardWidth: number } {
  const W = Number.isFinite(listWidth) && listWidth > 0 ? listWidth : 0;
  const columns = Math.max(1, Math.floor((W + CARD_GAP) / (CARD_MIN + CARD_GAP)));
  return { columns, cardWidth: W > 0 ? (W - (columns - 1) * CARD_GAP) / columns : 0 };
}

/**
 * Whether `next` is `prev` with cards added at its end. Only then do the cards keep the columns
 * they were given; a filter change reorders the cards, and they are laid out afresh.
 */
export function extendsShown(prev: readonly DisplayedPost[], next: readonly DisplayedPost[]): boolean {
  if (next.length < prev.length) return false;
  for (let i = 0; i < prev.length; i++) if (prev[i].key !== next[i].key) return false;
  return true;
}

const HEAD_AND_BAR = 120;
const CHIPS = 44;
const LINE = 21;

/** A first guess at a card's height before it is measured: close guesses keep the scrollbar honest. */
const CUT_SHORT = 680;

export function estimateCardHeight(post: PostRecord, cardWidth: number): number {
  const W = cardWidth > 0 ? cardWidth : CARD_MIN;
  let h = HEAD_AND_BAR + (Array.isArray(post.post_hashtags) && post.post_hashtags.length ? CHIPS : 0);
  if (post.post_image) h += W * 0.75;
  else if (post.post_video) h += (W * 9) / 16;
  // a link's picture is shown in a fixed frame
  else if (post.post_link?.image) h += W / 1.91;
  const textLength = String(post.post_text?.body ?? '').length + String(post.post_text?.title ?? '').length;
  // a very long text is cut short on its card (40rem) with its "Show more" below
  h += Math.min(Math.ceil(textLength / Math.max(1, W / 8)) * LINE, CUT_SHORT);
  return Math.round(h);
}
