// What a stream's first page, asked for again, brings that the stream does not hold yet.
import { parsePostTime, type PostRecord } from '../posts';

const postKey = (p: PostRecord) => `${String(p.social_network)}:${String(p.post_id)}`;

/**
 * The posts of a first page that are newer than every post the stream holds and not among them,
 * newest first. Times are read as they come (the page intake has not seen these posts).
 */
export function newerPosts(held: readonly PostRecord[], page: unknown): PostRecord[] {
  if (!Array.isArray(page)) return [];
  let newest = -Infinity;
  const known = new Set<string>();
  for (const p of held) {
    const t = parsePostTime(p.post_time);
    if (t > newest) newest = t;
    known.add(postKey(p));
  }
  const out: { post: PostRecord; t: number }[] = [];
  for (const raw of page as unknown[]) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) continue;
    const post = raw as PostRecord;
    const t = parsePostTime(post.post_time);
    if (!(t > newest) || known.has(postKey(post))) continue;
    known.add(postKey(post));
    out.push({ post, t });
  }
  return out.sort((a, b) => b.t - a.t).map(({ post }) => post);
}

/** "1 new post", "3 new posts". */
export const newPostsLabel = (n: number): string => `${n} new post${n === 1 ? '' : 's'}`;
