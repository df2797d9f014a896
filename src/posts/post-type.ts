import type { PostRecord } from './post-record';

/** Types sent that read as text: the text group, links and quotes. */
export const textLikeTypes: ReadonlySet<string> = new Set([
  'text',
  'answer',
  'status',
  'chat',
  'link',
  'quote',
]);

/** The display type: what the type mark, the enlarged view and the type filter compare. */
export function normalizePostType(post_type: unknown, social_network: unknown): string {
  const sent =
    typeof post_type === 'string' ? post_type : typeof post_type === 'number' ? String(post_type) : '';
  if (textLikeTypes.has(sent)) return 'text';
  if (sent === 'photo' || sent === 'image') return 'image';
  if (sent === 'video') return 'video';
  // Tumblr's audio posts keep their own type, which no type filter selects.
  if (sent === 'audio') return social_network === 'tumblr' ? 'audio' : 'video';
  return sent;
}

/** The type as the service sent it, also once a card has rewritten `post_type`. */
export function sentType(post: PostRecord): string {
  const kept = post.post_type_sent;
  if (typeof kept === 'string') return kept;
  const t = post.post_type;
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : '';
}

export function displayType(post: PostRecord): string {
  return normalizePostType(sentType(post), post.social_network);
}

/**
 * Rewrites `post_type` in the record, keeping the type as sent beside it: a card built
 * again for the same record (after a filter change) must still see "link" or "quote".
 */
export function normalizeRecordType(post: PostRecord): string {
  const sent = sentType(post);
  if (post.post_type_sent === undefined) post.post_type_sent = sent;
  const type = normalizePostType(sent, post.social_network);
  post.post_type = type;
  return type;
}
