import { reactive } from 'vue';
import { isRecord } from '../core/guards';
import { handleFor, noConnection, type Outcome, type RequestHandle } from '../platform/http';
import { obxLists, loadNobody, loadUser } from '../service/catalogue';
import { emptyLuser, toLuser, type HashtagEntry, type ListRecord, type Luser } from '../service/records';
import { channel, type EventPayloads } from './events';
import type { EventChannel } from '../core/event-channel';
import { LOGGED_IN, session } from './session';

export interface UserState {
  luser: Luser;
  /** a user is logged in and was loaded */
  loggedin: boolean;
  /** copies of the stored session, read again at every load */
  luid: string | null;
  lusername: string | null;
  lstatus: string | null;
}

export const LOGIN_URL = '#/account/login';
/** No route: the menu handles it, and a direct visit shows the landing screen. */
export const LOGOUT_URL = '#/auth/logout';

const initialState = (): UserState => ({
  luser: emptyLuser(),
  loggedin: false,
  luid: null,
  lusername: null,
  lstatus: null,
});

/**
 * What a caller shows between the service's answer and the change in memory, as a dialog
 * fading out. The change and its event follow when it has ended, whatever it resolves to.
 */
export type Settle = () => Promise<unknown>;
const settled: Settle = () => Promise.resolve();

const isEntry = (v: unknown): v is HashtagEntry => isRecord(v) && typeof v.tag === 'string';
const isList = (v: unknown): v is ListRecord => isRecord(v) && typeof v.list_id !== 'undefined';
const validPosition = (list: unknown[], position: number | undefined): position is number =>
  typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < list.length;

/** A success whose payload is not what the call returns changes nothing, as a failure would. */
const malformed = (): Outcome<never> => ({ ok: false, status: 200 });

/** The one owner of the logged-in user's lists, and of who is logged in. */
export class LoggedInUser {
  readonly state: UserState = reactive(initialState());
  /** The latest user load; waiting routes open on its reply. */
  info: RequestHandle = handleFor(Promise.resolve(noConnection()));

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
    Object.assign(this.state, initialState());
  }

  /** Loads the user named by the stored session; `info` is the new load's handle. */
  init(): RequestHandle {
    const s = this.state;
    Object.assign(s, session.read());
    if (s.lstatus === LOGGED_IN) {
      this.info = loadUser(s.luid ?? '').onSuccess((data) => {
        // The service no longer knows the stored user: only the store is reset.
        if (Array.isArray(data) && data.length === 0) session.clear();
        else Object.assign(s, { luser: toLuser(data), loggedin: true });
        this.events.emit('luser.init');
      });
    } else {
      s.loggedin = false;
      this.info = loadNobody().onSuccess(() => {
        s.luser = emptyLuser();
        this.events.emit('luser.init');
      });
    }
    return this.info;
  }

  update(): RequestHandle {
    return this.init();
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
    return this.change(
      request,
      (data) => {
        if (!isList(data)) return undefined;
        if (!Array.isArray(data.hashtags)) data.hashtags = [];
        return data;
      },
      settle,
      (list) => {
        this.luser.mylists.push(list);
        this.events.emit('luser.list_created', list);
      },
    );
  }

  delete_list(record: { list_id: string }, position?: number, settle = settled): Promise<Outcome<number>> {
    const request = obxLists.call('deleteList', { list_id: record.list_id });
    return this.change(
      request,
      () => position ?? -1,
      settle,
      (former) => {
        if (validPosition(this.luser.mylists, position)) this.luser.mylists.splice(position, 1);
        this.events.emit('luser.list_deleted', former);
      },
    );
  }

  add_tag(
    form: { list_selected: string; new_tag: string },
    position?: number,
    settle = settled,
  ): Promise<Outcome<HashtagEntry>> {
    const request = obxLists.call('addTag', { list_id: form.list_selected, tag: form.new_tag });
    return this.change(
      request,
      (data) => (isEntry(data) ? data : undefined),
      settle,
      (entry) => {
        const list = validPosition(this.luser.mylists, position) ? this.luser.mylists[position] : undefined;
        list?.hashtags.push(entry);
        this.events.emit('luser.list_tag_added', entry);
      },
    );
  }

  remove_tag(
    form: { list_selected: string; remove_tag: string },
    listPosition?: number,
    tagPosition?: number,
    settle = settled,
  ): Promise<Outcome<HashtagEntry>> {
    const request = obxLists.call('removeTag', { list_id: form.list_selected, tag: form.remove_tag });
    return this.change(
      request,
      (data) => (isEntry(data) ? data : undefined),
      settle,
      (entry) => {
        const mylists = this.luser.mylists;
        const list = validPosition(mylists, listPosition) ? mylists[listPosition] : undefined;
        if (list && validPosition(list.hashtags, tagPosition)) list.hashtags.splice(tagPosition, 1);
        this.events.emit('luser.list_tag_removed', entry);
      },
    );
  }
}

export const loggedInUser = new LoggedInUser();
