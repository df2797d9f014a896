import type { PostRecord } from '../posts';
import type { HashtagEntry } from '../service/records';

const BASE = Date.UTC(2026, 0, 1);

/** A post as the service sends it; `time` counts minutes after a fixed day and becomes ISO text. */
export function post(
  o: {
    id?: string | number;
    network?: string;
    time?: number | string;
    next?: unknown;
    type?: string;
    tags?: string[];
  } = {},
): PostRecord {
  const post_time =
    typeof o.time === 'string' ? o.time : new Date(BASE + (o.time ?? 0) * 60_000).toISOString();
  return {
    post_id: o.id ?? `p${String(o.time ?? 0)}`,
    social_network: o.network ?? 'twitter',
    post_type: o.type ?? 'text',
    post_time,
    ...(o.next === undefined ? {} : { next_results: o.next as string }),
    post_hashtags: (o.tags ?? []).map((tag): HashtagEntry => ({ tag, following: false, lists: [] })),
  };
}

/** The minute that a parsed `post_time` names, to read orders back. */
export const minute = (p: PostRecord): number => ((p.post_time as number) - BASE) / 60_000;
export const ids = (posts: readonly PostRecord[]) => posts.map((p) => p.post_id);
