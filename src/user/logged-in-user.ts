import { reactive, shallowReactive } from 'vue';
import { isRecord } from '../core/guards';
import { handleFor, noConnection, type Outcome, type RequestHandle } from '../platform/http';
import { obxLists, loadNobody, loadUser } from '../service/catalogue';
import { isPathSegment } from '../service/form-encoding';
import { obxUser } from '../service/catalogue';
import {
  emptyLuser,
  readList,
  text,
  toLuser,
  type FollowingEntry,
  type HashtagEntry,
  type ListRecord,
  type Luser,
  type UserSummary,
} from '../service/records';
import { platform } from '../platform';
import { channel, type EventPayloads } from './events';
import type { EventChannel } from '../core/event-channel';
import { LOGGED_IN, session, storedLogIn, type StoredSession } from './session';

export interface UserState {
  luser: Luser;
  /** a user is logged in and was loaded */
  loggedin: boolean;
  /** `luser` is the record kept from an earlier run, not yet confirmed by the service */
  stale: boolean;
}

export const LOGIN_URL = '#/account/login';
/** No route: the menu handles it, and a direct visit shows the landing screen. */
export const LOGOUT_URL = '#/auth/logout';

const initialState = (): UserState => ({
  luser: emptyLuser(),
  loggedin: false,
  stale: false,
});
const nobody = (): StoredSession => ({ luid: null, lusername: null, lstatus: null });

/**
 * What a caller shows between the service's answer and the change in memory, as a dialog
 * fading out. The change and its event follow when it has ended, whatever it resolves to.
 */
export type Settle = () => Promise<unknown>;
const settled: Settle = () => Promise.resolve();

const isEntry = (v: unknown): v is HashtagEntry => isRecord(v) && typeof v.tag === 'string';
const readEntry = (data: unknown): HashtagEntry | undefined => (isEntry(data) ? data : undefined);
const sameId = (a: unknown, b: unknown) => String(a) === String(b);
/** A list as the service sent it, with the arrays the screens walk made sure of. */
const readReplyList = (data: unknown): ListRecord | undefined => readList(data) ?? undefined;
/** Takes out the entry with the id: positions found at the tap may have moved by the time of the reply. */
function removeById<T>(entries: T[], id: unknown, idOf: (entry: T) => unknown): number {
  const at = entries.findIndex((entry) => sameId(idOf(entry), id));
  if (at >= 0) entries.splice(at, 1);
  return at;
}
const validPosition = (list: unknown[], position: number | undefined): position is number =>
  typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < list.length;

/**
 * Followers and follows are only ever added to, taken from or replaced whole, never edited in
 * place: their entries need no proxies of their own, which a thousand follows would cost at
 * every look.
 */
const shallowFollows = <T extends Pick<Luser, 'followers' | 'following'>>(l: T): T =>
  Object.assign(l, { followers: shallowReactive(l.followers), following: shallowReactive(l.following) });

/** A success whose payload is not what the call returns changes nothing, as a failure would. */
const malformed = (): Outcome<never> => ({ ok: false, status: 200 });

/**
 * A collection of followers as it stands once the logged-in user `me` follows (`on`) or no
 * longer follows its subject: the same array when nothing changes.
 */
export function followersWith<T extends { user_id: unknown }>(followers: T[], me: T, on: boolean): T[] {
  const has = followers.some((u) => sameId(u.user_id, me.user_id));
  if (on === has) return followers;
  return on ? [...followers, me] : followers.filter((u) => !sameId(u.user_id, me.user_id));
}

/** The one owner of the logged-in user's lists, and of who is logged in. */
export class LoggedInUser {
  readonly state: UserState = reactive(initialState());
  /** The latest user load; waiting routes open on its reply. */
  info: RequestHandle = handleFor(Promise.resolve(noConnection()));
  /**
   * The stored session as the latest load read it: which session the user held belongs to. The
   * store stays the one place of the session; this only tells when it has changed since.
   */
  private loadedFor: StoredSession = nobody();

  constructor(private readonly events: EventChannel<EventPayloads> = channel) {}

  get luser(): Luser {
    return this.state.luser;
  }

  /** The menu's log-in or log-out entry. */
  get lurl(): string {
    return this.state.loggedin ? LOGOUT_URL : LOGIN_URL;
  }
  get ltext(): string {
    return this.state.loggedin ? 'Log Out' : 'Log In';
  }
  get profile_url(): string {
    return this.state.loggedin ? `#/profile/v/${encodeURIComponent(this.luser.username)}` : LOGIN_URL;
  }
  get settings_url(): string {
    return this.state.loggedin ? '#/account/settings' : LOGIN_URL;
  }

  /** Back to the state of a fresh start (tests). */
  reset(): void {
    this.listening = false;
    this.loadedFor = nobody();
    Object.assign(this.state, initialState());
  }

  /**
   * Loads the user named by the stored session; `info` is the new load's handle. A user already
   * known for that session (from this run, or kept from the last) stays shown, marked stale,
   * when the load fails, so routes open without a network; the load is made again once online.
   */
  init(): RequestHandle {
    const s = this.state;
    let stored = session.read();
    // A stored id that cannot be one path segment names nobody the service could know.
    if (stored.lstatus === LOGGED_IN && !isPathSegment(stored.luid ?? '')) {
      session.clear();
      stored = session.read();
    }
    this.loadedFor = stored;
    if (!storedLogIn(stored)) {
      Object.assign(s, { loggedin: false, stale: false });
      // The reply's content is not read, so a visitor needs no network to be nobody.
      const done = () => {
        s.luser = emptyLuser();
        this.events.emit('luser.init');
      };
      const load = loadNobody().onSuccess(done).onFailure(done);
      this.info = handleFor(load.result.then((): Outcome => ({ ok: true, data: null })));
      return this.info;
    }
    const luid = stored.luid ?? '';
    const known = () => s.loggedin && s.luser.user_id === luid;
    if (!known()) this.takeKept(luid);
    const load = loadUser(luid)
      .onSuccess((data) => {
        // The service no longer knows the stored user: only the store is reset.
        if (Array.isArray(data) && data.length === 0) session.clear();
        else {
          Object.assign(s, { luser: shallowFollows(toLuser(data)), loggedin: true, stale: false });
          session.keepUser(luid, data);
        }
        this.events.emit('luser.init');
      })
      .onFailure(() => {
        if (!known()) return;
        s.stale = true;
        this.reloadWhenOnline();
      });
    this.info = handleFor(
      load.result.then((r): Outcome => (r.ok || !known() ? r : { ok: true, data: null })),
    );
    return this.info;
  }

  /** The record kept from the last run, shown until the service answers. */
  private takeKept(luid: string): void {
    const kept = session.keptUser(luid);
    const luser = kept === undefined ? undefined : toLuser(kept);
    if (!luser || luser.user_id !== luid) return;
    Object.assign(this.state, { luser: shallowFollows(luser), loggedin: true, stale: true });
    this.events.emit('luser.init');
  }

  private listening = false;
  /** A stale user is loaded again once, when the network is back. */
  private reloadWhenOnline(): void {
    const network = platform().network;
    if (this.listening || !network.onOnline) return;
    this.listening = true;
    network.onOnline(() => {
      if (this.state.stale) this.update();
    });
  }

  /** Whether the user held (or being loaded) is the one the stored session names. */
  follows(stored: StoredSession): boolean {
    const held = this.loadedFor;
    return held.lstatus === stored.lstatus && held.luid === stored.luid;
  }

  update(): RequestHandle {
    return this.init();
  }

  /** The logged-in user as others' follower collections show them. */
  get as_follower(): UserSummary {
    const l = this.luser;
    return { user_id: l.user_id, username: l.username, obx_name: l.fullname, user_img: '' };
  }

  /** The home path the service now holds, as the settings screen set it. */
  set_homepage(path: string): void {
    this.luser.default_homepage = path;
  }

  /** A network now connected to the account, as the settings screen connects it. */
  add_social(social: string): void {
    if (!this.luser.socials_authorized.includes(social)) this.luser.socials_authorized.push(social);
  }

  /** One list operation: the request, then the caller's settle step, then the change and its event. */
  private async change<T>(
    request: RequestHandle,
    read: (data: unknown) => T | undefined,
    settle: Settle,
    apply: (value: T) => void,
  ): Promise<Outcome<T>> {
    const r = await request.result;
    if (!r.ok) return r;
    const value = read(r.data);
    if (value === undefined) return malformed();
    try {
      await settle();
    } catch (error) {
      console.error('settle step failed', error);
    }
    apply(value);
    return { ok: true, data: value };
  }

  /**
   * A follow adds its entry once (another control may have followed the same one meanwhile); an
   * unfollow takes it out by its id. The collection is looked up at the reply, as a fresher
   * profile may have replaced it since the tap.
   */
  private follow<T>(
    request: RequestHandle,
    read: (data: unknown) => T | undefined,
    entries: () => T[],
    idOf: (entry: T) => unknown,
    event: 'luser.list_followed' | 'luser.user_followed',
  ): Promise<Outcome<T>> {
    return this.change(request, read, settled, (entry) => {
      if (!entries().some((e) => sameId(idOf(e), idOf(entry)))) entries().push(entry);
      this.events.emit(event);
    });
  }

  private unfollow<T>(
    request: RequestHandle,
    entries: () => T[],
    id: string,
    idOf: (entry: T) => unknown,
    event: 'luser.list_unfollowed' | 'luser.user_unfollowed',
  ): Promise<Outcome<null>> {
    return this.change(
      request,
      () => null,
      settled,
      () => {
        removeById(entries(), id, idOf);
        this.events.emit(event);
      },
    );
  }

  create_list(
    form: { title: string; description: string; new_tag: string },
    settle = settled,
  ): Promise<Outcome<ListRecord>> {
    const l = this.luser;
    const request = obxLists.call('newList', {
      user_id: l.user_id,
      username: l.username,
      title: form.title,
      description: form.description,
      hashtags: form.new_tag,
    });
    return this.change(request, readReplyList, settle, (list) => {
      this.luser.mylists.push(list);
      this.events.emit('luser.list_created', list);
    });
  }

  /** The list goes by its id; `_position`, found at the tap, is no longer trusted once the reply is in. */
  delete_list(record: { list_id: string }, _position?: number, settle = settled): Promise<Outcome<null>> {
    const request = obxLists.call('deleteList', { list_id: record.list_id });
    return this.change(
      request,
      () => null,
      settle,
      () => {
        const former = removeById(this.luser.mylists, record.list_id, (l) => l.list_id);
        this.events.emit('luser.list_deleted', former);
      },
    );
  }

  /** The own list at a position found at the tap, if it is still a position of the lists. */
  private ownListAt(position: number | undefined): ListRecord | undefined {
    return validPosition(this.luser.mylists, position) ? this.luser.mylists[position] : undefined;
  }

  add_tag(
    form: { list_selected: string; new_tag: string },
    position?: number,
    settle = settled,
  ): Promise<Outcome<HashtagEntry>> {
    const request = obxLists.call('addTag', { list_id: form.list_selected, tag: form.new_tag });
    return this.change(request, readEntry, settle, (entry) => {
      this.ownListAt(position)?.hashtags.push(entry);
      this.events.emit('luser.list_tag_added', entry);
    });
  }

  remove_tag(
    form: { list_selected: string; remove_tag: string },
    listPosition?: number,
    tagPosition?: number,
    settle = settled,
  ): Promise<Outcome<HashtagEntry>> {
    const request = obxLists.call('removeTag', { list_id: form.list_selected, tag: form.remove_tag });
    return this.change(request, readEntry, settle, (entry) => {
      const list = this.ownListAt(listPosition);
      if (list && validPosition(list.hashtags, tagPosition)) list.hashtags.splice(tagPosition, 1);
      this.events.emit('luser.list_tag_removed', entry);
    });
  }

  follow_list(record: { list_id: string; follower_id: string }): Promise<Outcome<ListRecord>> {
    const request = obxLists.call('followList', { list_id: record.list_id, follower_id: record.follower_id });
    const lists = () => this.luser.listsfoll;
    return this.follow(request, readReplyList, lists, (l) => l.list_id, 'luser.list_followed');
  }

  unfollow_list(record: { list_id: string; unfollower_id: string }): Promise<Outcome<null>> {
    const request = obxLists.call('unfollowList', {
      list_id: record.list_id,
      unfollower_id: record.unfollower_id,
    });
    const lists = () => this.luser.listsfoll;
    return this.unfollow(request, lists, record.list_id, (l) => l.list_id, 'luser.list_unfollowed');
  }

  follow_user(record: { user_id: string; follower_id: string }): Promise<Outcome<FollowingEntry>> {
    const request = obxUser.call('followUser', { user_id: record.user_id, follower_id: record.follower_id });
    const read = (data: unknown): FollowingEntry | undefined =>
      isRecord(data) && text(data.user_id) !== ''
        ? {
            fullname: text(data.obx_name),
            user_id: text(data.user_id),
            user_img: text(data.user_img),
            username: text(data.username),
          }
        : undefined;
    return this.follow(
      request,
      read,
      () => this.luser.following,
      (u) => u.user_id,
      'luser.user_followed',
    );
  }

  unfollow_user(record: { user_id: string; unfollower_id: string }): Promise<Outcome<null>> {
    const request = obxUser.call('unfollowUser', {
      user_id: record.user_id,
      unfollower_id: record.unfollower_id,
    });
    // the service's names: `unfollower_id` is the user to stop following
    const users = () => this.luser.following;
    return this.unfollow(request, users, record.unfollower_id, (u) => u.user_id, 'luser.user_unfollowed');
  }

  /** The logged-in user's own profile, fresher than the start-up load, brings the collections up to date. */
  take_profile(data: unknown): void {
    const fresh = toLuser(data);
    if (fresh.user_id === '' || fresh.user_id !== this.luser.user_id) return;
    const { username, mylists, listsfoll, followers, following } = fresh;
    Object.assign(this.luser, shallowFollows({ username, mylists, listsfoll, followers, following }));
  }
}

export const loggedInUser = new LoggedInUser();
