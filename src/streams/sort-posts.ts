import type { PostRecord } from '../posts';

const readable = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t);

/**
 * Newest first by `post_time` (ms). Stable: equal times keep their given order. Posts whose
 * time could not be read go after every readable one, in their given order, so the result
 * is deterministic and holds each post exactly once.
 */
export function sortPosts(posts: readonly PostRecord[]): PostRecord[] {
  const timed: PostRecord[] = [];
  const untimed: PostRecord[] = [];
  for (const post of posts) (readable(post.post_time) ? timed : untimed).push(post);
  timed.sort((a, b) => (b.post_time as number) - (a.post_time as number));
  for (const post of untimed) timed.push(post);
  return timed;
}
