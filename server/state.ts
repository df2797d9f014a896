import { fixtures, knownTag, type ListFixture, type SocialAccount, type UserFixture } from './fixtures';
import { JsonText } from './json';
import { TagIndex } from './tag-index';

export type StoredUser = Omit<UserFixture, 'follows' | 'lists_following'>;
export type StoredList = ListFixture;

export const connectableNetworks = ['facebook', 'twitter', 'instagram', 'tumblr', 'vimeo', 'flickr'] as const;

/** Lower-case, white space as "-": the same rule the client uses after a rename. */
export const friendlyUrl = (title: string): string => title.replace(/\s/g, '-').toLowerCase();

const sameTag = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** A user keeps at most this many lists; the service refuses more. */
export const MAX_LISTS_PER_USER = 500;

/** The tracker keeps at most this many tags, well above the bench's 20,000; it refuses new ones beyond. */
export const MAX_TRACKED_TAGS = 50_000;

/**
 * Pairs "<a>><b>" (who follows whom), indexed both ways, so a request's cost does not grow with
 * everything the service has stored. Items are added after construction: the indexes exist only then.
 */
export class PairSet extends Set<string> {
  private readonly byLeft = new Map<string, Set<string>>();
  private readonly byRight = new Map<string, Set<string>>();
  /** a → how often the pairs a>… changed, and b → how often the pairs …>b did, for what is derived from them */
  private readonly leftChanges = new Map<string, number>();
  private readonly rightChanges = new Map<string, number>();

  static of(items: Iterable<string>): PairSet {
    const set = new PairSet();
    for (const item of items) set.add(item);
    return set;
  }

  private static split(pair: string): [string, string] {
    const at = pair.indexOf('>');
    return [pair.slice(0, at), pair.slice(at + 1)];
  }

  private static link(index: Map<string, Set<string>>, key: string, value: string, on: boolean): void {
    let values = index.get(key);
    if (on) {
      if (!values) index.set(key, (values = new Set()));
      values.add(value);
    } else if (values) {
      values.delete(value);
      if (values.size === 0) index.delete(key);
    }
  }

  override add(pair: string): this {
    const had = super.has(pair);
    super.add(pair);
    // the indexes are not there yet while the base constructor runs
    if (!this.byLeft || had) return this;
    const [a, b] = PairSet.split(pair);
    PairSet.link(this.byLeft, a, b, true);
    PairSet.link(this.byRight, b, a, true);
    this.changed(a, b);
    return this;
  }

  override delete(pair: string): boolean {
    const had = super.delete(pair);
    if (had) {
      const [a, b] = PairSet.split(pair);
      PairSet.link(this.byLeft, a, b, false);
      PairSet.link(this.byRight, b, a, false);
      this.changed(a, b);
    }
    return had;
  }

  override clear(): void {
    for (const pair of this) this.changed(...PairSet.split(pair));
    super.clear();
    this.byLeft.clear();
    this.byRight.clear();
  }

  private changed(a: string, b: string): void {
    this.leftChanges.set(a, this.leftVersion(a) + 1);
    this.rightChanges.set(b, this.rightVersion(b) + 1);
  }

  /** Changes whenever a pair a>… of this a comes or goes. */
  leftVersion(a: string): number {
    return this.leftChanges.get(a) ?? 0;
  }

  /** Changes whenever a pair …>b of this b comes or goes. */
  rightVersion(b: string): number {
    return this.rightChanges.get(b) ?? 0;
  }

  /** The b of every pair a>b. */
  rightsOf(a: string): string[] {
    return [...(this.byLeft.get(a) ?? [])];
  }

  /** The a of every pair a>b. */
  leftsOf(b: string): string[] {
    return [...(this.byRight.get(b) ?? [])];
  }
}

/** The owner's lists that hold one tag, and their `lists` member of a hashtag entry as JSON text. */
export interface Holding {
  lists: StoredList[];
  json: JsonText;
}

const noHolding: Holding = { lists: [], json: new JsonText('[]') };

/**
 * The lists, indexed by owner, and each owner's lists by the tags they hold; their tags also go
 * into the service's vocabulary. A list changed in place (its tags, title) must be reported with
 * `touched`, which the state's list methods do.
 */
export class ListStore extends Map<string, StoredList> {
  private readonly byOwner = new Map<string, Set<string>>();
  /** owner → lower-case tag → the owner's lists holding it; built when first asked, dropped on a change */
  private readonly tagIndex = new Map<string, Map<string, Holding>>();
  private readonly ownerChanges = new Map<string, number>();
  /** list → the tags it last gave the vocabulary, to take back when it changes */
  private readonly given = new Map<string, string[]>();
  private vocabulary?: TagIndex;
  /** counts every change of any list, so what is derived from all lists knows when it is out of date */
  version = 0;

  static of(lists: Iterable<StoredList>, vocabulary?: TagIndex): ListStore {
    const store = new ListStore();
    store.vocabulary = vocabulary;
    for (const l of lists) store.set(l.list_id, l);
    return store;
  }

  override set(id: string, list: StoredList): this {
    const before = super.get(id);
    super.set(id, list);
    if (!this.byOwner) return this;
    if (before) {
      this.byOwner.get(before.user_id)?.delete(id);
      this.changed(before.user_id);
    }
    let ids = this.byOwner.get(list.user_id);
    if (!ids) this.byOwner.set(list.user_id, (ids = new Set()));
    ids.add(id);
    this.give(id, list);
    this.changed(list.user_id);
    return this;
  }

  override delete(id: string): boolean {
    const list = super.get(id);
    if (list) {
      this.byOwner.get(list.user_id)?.delete(id);
      this.give(id, undefined);
      this.changed(list.user_id);
    }
    return super.delete(id);
  }

  override clear(): void {
    for (const owner of this.byOwner.keys()) this.changed(owner);
    for (const id of this.given.keys()) this.give(id, undefined);
    super.clear();
    this.byOwner.clear();
  }

  /** One of the owner's lists, `list` if named, was added, removed or changed in place. */
  touched(ownerId: string, list?: StoredList): void {
    for (const l of list ? [list] : this.ownedBy(ownerId)) this.give(l.list_id, l);
    this.changed(ownerId);
  }

  private changed(ownerId: string): void {
    this.tagIndex.delete(ownerId);
    this.ownerChanges.set(ownerId, this.ownerVersion(ownerId) + 1);
    this.version++;
  }

  private give(id: string, list: StoredList | undefined): void {
    if (!this.vocabulary) return;
    const now = list ? [...list.hashtags] : [];
    this.vocabulary.replace(this.given.get(id) ?? [], now);
    if (list) this.given.set(id, now);
    else this.given.delete(id);
  }

  /** Changes whenever one of the owner's lists changes. */
  ownerVersion(ownerId: string): number {
    return this.ownerChanges.get(ownerId) ?? 0;
  }

  /** The owner's lists that hold the tag, compared without regard to case, in the owner's order. */
  holding(ownerId: string, tag: string): Holding {
    let index = this.tagIndex.get(ownerId);
    if (!index) {
      index = new Map();
      for (const l of this.ownedBy(ownerId)) {
        const seen = new Set<string>();
        for (const t of l.hashtags) {
          const key = t.toLowerCase();
          if (seen.has(key)) continue;
          seen.add(key);
          const entry = index.get(key);
          if (entry) entry.lists.push(l);
          else index.set(key, { lists: [l], json: noHolding.json });
        }
      }
      for (const entry of index.values()) {
        entry.json = new JsonText(
          JSON.stringify(entry.lists.map((l) => ({ list_id: l.list_id, title: l.title }))),
        );
      }
      this.tagIndex.set(ownerId, index);
    }
    return index.get(tag.toLowerCase()) ?? noHolding;
  }

  ownedBy(userId: string): StoredList[] {
    const out: StoredList[] = [];
    for (const id of this.byOwner.get(userId) ?? []) {
      const l = super.get(id);
      if (l) out.push(l);
    }
    return out;
  }
}

/**
 * The users, with an index of their user names in lower case (a name does not change once taken).
 * A user changed in place must be reported with `touched`.
 */
export class UserStore extends Map<string, StoredUser> {
  private readonly byName = new Map<string, string>();
  /** counts every change of any user, for what is derived from users' names and pictures */
  version = 0;

  static of(users: Iterable<StoredUser>): UserStore {
    const store = new UserStore();
    for (const u of users) store.set(u.user_id, u);
    return store;
  }

  override set(id: string, user: StoredUser): this {
    const before = super.get(id);
    super.set(id, user);
    if (!this.byName) return this;
    this.version++;
    if (before && this.byName.get(before.username.toLowerCase()) === id)
      this.byName.delete(before.username.toLowerCase());
    // the first user of a name keeps it, as a walk through all users would find that one first
    const name = user.username.toLowerCase();
    if (!this.byName.has(name)) this.byName.set(name, id);
    return this;
  }

  override delete(id: string): boolean {
    const user = super.get(id);
    if (!user) return false;
    super.delete(id);
    this.version++;
    const name = user.username.toLowerCase();
    if (this.byName.get(name) === id) {
      this.byName.delete(name);
      for (const other of this.values()) {
        if (other.username.toLowerCase() === name) {
          this.byName.set(name, other.user_id);
          break;
        }
      }
    }
    return true;
  }

  override clear(): void {
    super.clear();
    this.byName.clear();
    this.version++;
  }

  /** The user's fields were changed in place. */
  touched(): void {
    this.version++;
  }

  named(username: string): StoredUser | undefined {
    const id = this.byName.get(username.toLowerCase());
    return id === undefined ? undefined : super.get(id);
  }
}

/**
 * Everything the service remembers, in memory. Seeded from the fixtures and restored by `reset()`.
 * Relations are held once (follows, list follows) and turned into records by views.ts.
 */
export class ServiceState {
  users = new UserStore();
  lists = new ListStore();
  /** "<follower>><followed>" */
  follows = new PairSet();
  /** "<user>><list_id>" */
  listFollows = new PairSet();
  accounts = new Map<string, SocialAccount>();
  /** lower-case tag → counters reported by the app */
  tracker = new Map<string, Record<string, number>>();
  trackerCap = MAX_TRACKED_TAGS;
  /** every hashtag heard of: fixtures, lists and tracked searches, for suggestions */
  vocabulary = new TagIndex();
  /** "<network>|<post_id>" → count increments made through the API */
  engagementCounts = new Map<string, Record<string, number>>();
  /** "<user>|<network>|<post_id>|<action>" */
  engaged = new Set<string>();
  replies: { user_id: string; network: string; id: string; kind: string; text: string }[] = [];
  shortLinks = new Map<string, string>();
  /** lower-case tag → posts newer than its feed that its next first pages begin with (a test switch) */
  newerPosts = new Map<string, number>();
  private nextId = 1000;
  /** counts resets: what is derived from the state and kept belongs to one epoch */
  epoch = 0;

  /** Post times are counted back from here, so a feed reads the same for the whole run. */
  constructor(readonly anchor: number = Date.now()) {
    this.reset();
  }

  reset(): void {
    this.epoch++;
    const seed = structuredClone(fixtures());
    this.users = UserStore.of(seed.users.map(({ follows: _f, lists_following: _l, ...u }) => u));
    this.vocabulary = new TagIndex((t) => this.trackNum(t));
    for (const t of [...Object.keys(seed.tags.known), ...seed.tags.trending]) this.vocabulary.add(t);
    this.lists = ListStore.of(seed.lists, this.vocabulary);
    this.follows = PairSet.of(seed.users.flatMap((u) => u.follows.map((f) => `${u.user_id}>${f}`)));
    this.listFollows = PairSet.of(
      seed.users.flatMap((u) => u.lists_following.map((l) => `${u.user_id}>${l}`)),
    );
    this.accounts = new Map(seed.accounts.map((a) => [a.account_id, a]));
    this.tracker = new Map();
    this.engagementCounts = new Map();
    this.engaged = new Set();
    this.replies = [];
    this.shortLinks = new Map();
    this.newerPosts = new Map();
    this.nextId = 1000;
  }

  newId(): string {
    return String(this.nextId++);
  }

  userByName(username: string): StoredUser | undefined {
    return this.users.named(username);
  }

  listsOf(userId: string): StoredList[] {
    return this.lists.ownedBy(userId);
  }

  listByUrl(username: string, friendly: string): StoredList | undefined {
    const owner = this.userByName(username);
    return owner && this.listsOf(owner.user_id).find((l) => l.friendly_url === friendly);
  }

  /** The user's own lists that hold the tag, compared without regard to case. */
  listsHolding(userId: string, tag: string): Holding {
    return this.lists.holding(userId, tag);
  }

  /** Adds a tag to a list unless it holds it already (in any letter case). */
  addTag(list: StoredList, tag: string): void {
    if (list.hashtags.some((t) => sameTag(t, tag))) return;
    list.hashtags.push(tag);
    this.lists.touched(list.user_id, list);
  }

  removeTag(list: StoredList, tag: string): void {
    const at = list.hashtags.findIndex((t) => sameTag(t, tag));
    if (at < 0) return;
    list.hashtags.splice(at, 1);
    this.lists.touched(list.user_id, list);
  }

  updateList(
    list: StoredList,
    fields: Pick<StoredList, 'title' | 'description' | 'privacy' | 'friendly_url'>,
  ): void {
    Object.assign(list, fields);
    this.lists.touched(list.user_id, list);
  }

  followingIds(userId: string): string[] {
    return this.follows.rightsOf(userId);
  }

  followerIds(userId: string): string[] {
    return this.follows.leftsOf(userId);
  }

  listsFollowedBy(userId: string): StoredList[] {
    return this.listFollows
      .rightsOf(userId)
      .map((id) => this.lists.get(id))
      .filter((l): l is StoredList => l !== undefined);
  }

  listFollowerIds(listId: string): string[] {
    return this.listFollows.leftsOf(listId);
  }

  /** Removes a user with everything that hangs on them; their network accounts become free again. */
  deleteUser(userId: string): void {
    this.users.delete(userId);
    for (const l of this.listsOf(userId)) this.deleteList(l.list_id);
    for (const other of this.follows.rightsOf(userId)) this.follows.delete(`${userId}>${other}`);
    for (const other of this.follows.leftsOf(userId)) this.follows.delete(`${other}>${userId}`);
    for (const id of this.listFollows.rightsOf(userId)) this.listFollows.delete(`${userId}>${id}`);
    for (const a of this.accounts.values()) if (a.owner === userId) a.owner = null;
  }

  deleteList(listId: string): void {
    this.lists.delete(listId);
    for (const user of this.listFollows.leftsOf(listId)) this.listFollows.delete(`${user}>${listId}`);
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
    return (knownTag(tag)?.track_num ?? 0) + (this.tracker.get(tag.toLowerCase())?.app_track_num ?? 0);
  }

  /** The tag's counters after adding these; undefined, and nothing kept, for a new tag once the tracker is full. */
  track(tag: string, counters: Record<string, number>): Record<string, number> | undefined {
    const key = tag.toLowerCase();
    const had = this.tracker.get(key);
    if (!had && this.tracker.size >= this.trackerCap) return undefined;
    const now = { ...(had ?? {}) };
    for (const [name, n] of Object.entries(counters)) now[name] = (now[name] ?? 0) + n;
    this.tracker.set(key, now);
    if (!had) this.vocabulary.add(key);
    this.vocabulary.raised(key);
    return now;
  }
}
