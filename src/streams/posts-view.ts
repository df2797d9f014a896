import type { Load } from '../core/load';
import type { PostRecord } from '../posts';
import type { FooterPanels } from './footer-panels';
import { postfilter, type PFilters } from './postfilter';

/** What the shared posts view binds, on tag and list pages alike. */
export interface PostsViewState {
  posts: PostRecord[];
  posts_status: { noresults: boolean; nomore: boolean; notags?: boolean };
  postsLoad: Load;
  /** the stream's own information load (a tag's official page); absent where there is none */
  infoLoad?: Load;
  pfilters: PFilters;
  footer: FooterPanels;
  load_more(): void;
}

export interface DisplayedPost {
  post: PostRecord;
  /** the post's place in the shown list, which only grows, so it never changes */
  index: number;
  key: string;
}

/** The shown list as the filter lets it through, each post with a stable key for its card. */
export function displayedPosts(posts: readonly PostRecord[], pfilters: PFilters): DisplayedPost[] {
  const passed = new Set(postfilter(posts, pfilters));
  const out: DisplayedPost[] = [];
  posts.forEach((post, index) => {
    if (passed.has(post))
      out.push({ post, index, key: `${index}:${String(post.social_network)}:${String(post.post_id)}` });
  });
  return out;
}

/** Cards per chunk: a multiple of every column count the grid takes, so chunks leave no gaps. */
export const CHUNK = 60;

export interface PostChunk {
  key: number;
  posts: DisplayedPost[];
}

/**
 * The displayed posts in fixed chunks by their place in the shown list. A load-more only
 * touches the last chunk, so the browser lays out and paints a few dozen cards, not all of them.
 */
export function chunked(shown: DisplayedPost[]): PostChunk[] {
  const chunks: PostChunk[] = [];
  for (const d of shown) {
    const key = Math.floor(d.index / CHUNK);
    const last = chunks[chunks.length - 1];
    if (last?.key === key) last.posts.push(d);
    else chunks.push({ key, posts: [d] });
  }
  return chunks;
}
