import { fixtures, type ListFixture, type SocialAccount, type UserFixture } from './fixtures';

export type StoredUser = Omit<UserFixture, 'follows' | 'lists_following'>;
export type StoredList = ListFixture;

export const connectableNetworks = ['facebook', 'twitter', 'instagram', 'tumblr', 'vimeo', 'flickr'] as const;

/** Lower-case, white space as "-": the same rule the client uses after a rename. */
export const friendlyUrl = (title: string): string => title.replace(/\s/g, '-').toLowerCase();

const sameTag = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Everything the service remembers, in memory. Seeded from the fixtures and restored by `reset()`.
 * Relations are held once (follows, list follows) and turned into records by views.ts.
 */
export class ServiceState {
  users = new Map<string, StoredUser>();
  lists = new Map<string, StoredList>();
  /** "<follower>><followed>" */
  follows = new Set<string>();
  /** "<user>><list_id>" */
  listFollows = new Set<string>();
  accounts = new Map<string, SocialAccount>();
  /** lower-case tag → counters reported by the app */
  tracker = new Map<string, Record<string, number>>();
  /** "<network>|<post_id>" → count increments made through the API */
  engagementCounts = new Map<string, Record<string, number>>();
  /** "<user>|<network>|<post_id>|<action>" */
  engaged = new Set<string>();
  replies: { user_id: string; network: string; id: string; kind: string; text: string }[] = [];
  shortLinks = new Map<string, string>();
  private nextId = 1000;

  /** Post times are counted back from here, so a feed reads the same for the whole run. */
  constructor(readonly anchor: number = Date.now()) {
    this.reset();
  }

  reset(): void {
    const seed = structuredClone(fixtures());
    this.users = new Map(seed.users.map(({ follows: _f, lists_following: _l, ...u }) => [u.user_id, u]));
    this.lists = new Map(seed.lists.map((l) => [l.list_id, l]));
    this.follows = new Set(seed.users.flatMap((u) => u.follows.map((f) => `${u.user_id}>${f}`)));
    this.listFollows = new Set(seed.users.flatMap((u) => u.lists_following.map((l) => `${u.user_id}>${l}`)));
    this.accounts = new Map(seed.accounts.map((a) => [a.account_id, a]));
    this.tracker = new Map();
    this.engagementCounts = new Map();
    this.engaged = new Set();
    this.replies = [];
    this.shortLinks = new Map();
    this.nextId = 1000;
  }

  newId(): string {
    return String(this.nextId++);
  }

  userByName(username: string): StoredUser | undefined {
    const name = username.toLowerCase();
    return [...this.users.values()].find((u) => u.username.toLowerCase() === name);
  }

  listsOf(userId: string): StoredList[] {
    return [...this.lists.values()].filter((l) => l.user_id === userId);
  }

  listByUrl(username: string, friendly: string): StoredList | undefined {
    const owner = this.userByName(username);
    return owner && this.listsOf(owner.user_id).find((l) => l.friendly_url === friendly);
  }

  /** The user's own lists that hold the tag, compared without regard to case. */
  listsHolding(userId: string, tag: string): StoredList[] {
    return this.listsOf(userId).filter((l) => l.hashtags.some((t) => sameTag(t, tag)));
  }

  followingIds(userId: string): string[] {
    return [...this.follows].filter((f) => f.startsWith(`${userId}>`)).map((f) => f.slice(userId.length + 1));
  }

  followerIds(userId: string): string[] {
    return [...this.follows].filter((f) => f.endsWith(`>${userId}`)).map((f) => f.slice(0, f.indexOf('>')));
  }

  listsFollowedBy(userId: string): StoredList[] {
    return [...this.listFollows]
      .filter((f) => f.startsWith(`${userId}>`))
      .map((f) => this.lists.get(f.slice(userId.length + 1)))
      .filter((l): l is StoredList => l !== undefined);
  }

  listFollowerIds(listId: string): string[] {
    return [...this.listFollows]
      .filter((f) => f.endsWith(`>${listId}`))
      .map((f) => f.slice(0, f.indexOf('>')));
  }

  /** Removes a user with everything that hangs on them; their network accounts become free again. */
  deleteUser(userId: string): void {
    this.users.delete(userId);
    for (const l of this.listsOf(userId)) this.deleteList(l.list_id);
    for (const f of [...this.follows])
      if (f.startsWith(`${userId}>`) || f.endsWith(`>${userId}`)) this.follows.delete(f);
    for (const f of [...this.listFollows]) if (f.startsWith(`${userId}>`)) this.listFollows.delete(f);
    for (const a of this.accounts.values()) if (a.owner === userId) a.owner = null;
  }

  deleteList(listId: string): void {
    this.lists.delete(listId);
    for (const f of [...this.listFollows]) if (f.endsWith(`>${listId}`)) this.listFollows.delete(f);
  }

  /** A friendly URL not yet used by the owner's other lists. */
  uniqueFriendlyUrl(userId: string, title: string, except?: string): string {
    const base = friendlyUrl(title) || 'list';
    const taken = new Set(
      this.listsOf(userId)
        .filter((l) => l.list_id !== except)
        .map((l) => l.friendly_url),
    );
    let url = base;
    for (let n = 2; taken.has(url); n++) url = `${base}-${n}`;
    return url;
  }

  trackNum(tag: string): number {
    const known = Object.entries(fixtures().tags.known).find(([t]) => sameTag(t, tag))?.[1];
    return (known?.track_num ?? 0) + (this.tracker.get(tag.toLowerCase())?.app_track_num ?? 0);
  }

  track(tag: string, counters: Record<string, number>): Record<string, number> {
    const key = tag.toLowerCase();
    const now = { ...(this.tracker.get(key) ?? {}) };
    for (const [name, n] of Object.entries(counters)) now[name] = (now[name] ?? 0) + n;
    this.tracker.set(key, now);
    return now;
  }
}
