import { between, seeded } from './rng';
import type { ServiceState } from './state';

/** Conversation state of a post on its network: seeded counts and flags, plus what users did through the API. */

export const conversationActions: Record<string, string[]> = {
  twitter: ['retweet', 'favorite', 'reply'],
  instagram: ['like'],
  facebook: ['like', 'comment'],
  flickr: ['favorite', 'comment'],
  vimeo: ['like', 'comment'],
  tumblr: ['like', 'reblog'],
};

const countsOf: Record<string, string[]> = {
  twitter: ['retweet_count', 'favorite_count'],
  instagram: ['like_count'],
  facebook: ['like_count', 'comment_count'],
  flickr: ['favorite_count', 'comment_count'],
  vimeo: ['like_count', 'comment_count'],
  tumblr: ['note_count'],
};

const flagsOf: Record<string, string[]> = {
  twitter: ['retweeted', 'favorited'],
  instagram: ['liked'],
  facebook: ['liked'],
  flickr: ['favorited'],
  vimeo: ['liked'],
  tumblr: ['liked', 'reblogged'],
};

const flagOf: Record<string, string> = {
  retweet: 'retweeted',
  favorite: 'favorited',
  like: 'liked',
  reblog: 'reblogged',
};

/** The count an action raises, by network. */
function countFor(network: string, action: string): string | undefined {
  if (network === 'tumblr') return 'note_count';
  return {
    retweet: 'retweet_count',
    favorite: 'favorite_count',
    like: 'like_count',
    comment: 'comment_count',
  }[action];
}

/** Counts of all sizes turn up: none, small, exactly 1000, just over, thousands. */
function seededCount(rng: () => number): number {
  const r = rng();
  if (r < 0.2) return 0;
  if (r < 0.3) return 1000;
  if (r < 0.35) return 1001;
  if (r < 0.55) return between(rng, 1000, 25_000);
  return between(rng, 1, 120);
}

export function conversation(state: ServiceState, network: string, postId: string, userId: string) {
  const key = `${network}|${postId}`;
  const rng = seeded(`conv|${key}`);
  const added = state.engagementCounts.get(key) ?? {};
  const reply: Record<string, unknown> = { success: true };
  for (const name of countsOf[network]) {
    const n = seededCount(rng) + (added[name] ?? 0);
    // some networks send counts as numeric text
    reply[name] = network === 'flickr' ? String(n) : n;
  }
  const userRng = seeded(`flags|${userId}|${key}`);
  for (const flag of flagsOf[network]) {
    const action = Object.keys(flagOf).find((a) => flagOf[a] === flag)!;
    const done = state.engaged.has(`${userId}|${key}|${action}`);
    const seededOn = userRng() < 0.2;
    // flags come as true/false or 1/0 depending on the network
    const on = done || seededOn;
    reply[flag] = network === 'tumblr' || network === 'flickr' ? (on ? 1 : 0) : on;
  }
  return reply;
}

/** Records an action; likes, favorites, retweets and reblogs count once per user, replies and comments each time. */
export function engage(
  state: ServiceState,
  network: string,
  postId: string,
  userId: string,
  action: string,
  text?: string,
) {
  const key = `${network}|${postId}`;
  const mark = `${userId}|${key}|${action}`;
  const repeatable = action === 'reply' || action === 'comment';
  if (repeatable)
    state.replies.push({ user_id: userId, network, id: postId, kind: action, text: text ?? '' });
  if (!repeatable && state.engaged.has(mark)) return;
  state.engaged.add(mark);
  const count = countFor(network, action);
  if (count) {
    const added = state.engagementCounts.get(key) ?? {};
    added[count] = (added[count] ?? 0) + 1;
    state.engagementCounts.set(key, added);
  }
}
