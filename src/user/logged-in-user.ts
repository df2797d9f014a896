import { reactive } from 'vue';
import { platform } from '../platform';
import { handleFor, type RequestHandle } from '../platform/http';
import { obxLists, obxUser, loadNobody, loadUser } from '../service/catalogue';
import { replyData } from '../service/resource';
import {
  emptyLuser,
  text,
  toLuser,
  type HashtagEntry,
  type ListRecord,
  type Luser,
} from '../service/records';
import { fadeOut } from '../core/effects';
import { layers, listCards, slots } from '../core/layers';
import { channel, type EventChannel } from '../core/event-channel';

export interface UserState {
  luser: Luser;
  loggedin: boolean;
  lurl: string;
  ltext: string;
  profile_url: string;
  settings_url: string;
  luid: string | null;
  lusername: string | null;
  lstatus: string | null;
}

const loggedOutLinks = { lurl: '#/account/login', ltext: 'Log In' };
const initialState = (): UserState => ({
  luser: emptyLuser(),
  loggedin: false,
  ...loggedOutLinks,
  profile_url: '#/account/login',
  settings_url: '#/account/login',
  luid: null,
  lusername: null,
  lstatus: null,
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const isEntry = (v: unknown): v is HashtagEntry => isObject(v) && typeof v.tag === 'string';
const isList = (v: unknown): v is ListRecord => isObject(v) && typeof v.list_id !== 'undefined';
const validPosition = (list: unknown[], position: number | undefined): position is number =>
  typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < list.length;

/** Dialog fade, then the overlay's fade begins, then the change in memory, then the event. */
async function closeDialog(dialog: keyof typeof layers): Promise<void> {
  await fadeOut(layers[dialog], 800);
  void fadeOut(layers.overlay, 400);
}

/** The one owner of the logged-in user's lists and follows. */
export class LoggedInUser {
  readonly state = reactive(initialState()) as UserState;
  /** The latest user load; waiting routes open on its reply. */
  info: RequestHandle = handleFor(Promise.resolve({ ok: false }));

  constructor(private readonly events: EventChannel = channel) {}

  get luser(): Luser {
    return this.state.luser;
  }

  /** Back to the state of a fresh start (tests). */
  reset(): void {
    Object.assign(this.state, initialState());
  }

  init(): void {
    const store = platform().store;
    const s = this.state;
    s.lusername = store.get('lusername');
    s.lstatus = store.get('lstatus');
    s.luid = store.get('luid');
    if (s.lstatus === 'logged-in') {
      this.info = loadUser(s.luid ?? '').onSuccess((body) => {
        const data = replyData(body);
        if (Array.isArray(data) && data.length === 0) {
          store.set('lusername', '');
          store.set('luid', '');
          store.set('lstatus', 'logged-out');
        } else {
          const luser = toLuser(data);
          Object.assign(s, {
            luser,
            profile_url: `#/profile/v/${luser.username}`,
            settings_url: '#/account/settings',
            loggedin: true,
            lurl: '#/auth/logout',
            ltext: 'Log Out',
          });
        }
        this.events.emit('luser.init');
      });
    } else {
      this.info = loadNobody().onSuccess(() => {
        Object.assign(s, {
          luser: emptyLuser(),
          profile_url: '#/account/login',
          settings_url: '#/account/login',
        });
        this.events.emit('luser.init');
      });
      Object.assign(s, { loggedin: false, ...loggedOutLinks });
    }
  }

  update(): void {
    this.init();
  }

  create_list(form: { title: string; description: string; new_tag: string }): void {
    const l = this.luser;
    obxLists.call(
      'newList',
      {
        user_id: l.user_id,
        username: l.username,
        title: form.title,
        description: form.description,
        hashtags: form.new_tag,
      },
      async (data) => {
        if (!isList(data)) return;
        if (!Array.isArray(data.hashtags)) data.hashtags = [];
        await closeDialog('newList');
        slots.newTagName = '';
        this.luser.mylists.push(data);
        this.events.emit('luser.list_created', data);
      },
    );
  }

  delete_list(record: { list_id: string }, position?: number): void {
    obxLists.call('deleteList', { list_id: record.list_id }, async () => {
      await closeDialog('deleteList');
      slots.listId = '';
      slots.listIndex = '';
      const hiding = typeof position === 'number' ? listCards.hider?.(position) : null;
      if (hiding) await hiding;
      if (validPosition(this.luser.mylists, position)) this.luser.mylists.splice(position, 1);
      this.events.emit('luser.list_deleted', position ?? -1);
    });
  }

  add_tag(form: { list_selected: string; new_tag: string }, position?: number): void {
    obxLists.call('addTag', { list_id: form.list_selected, tag: form.new_tag }, async (data) => {
      if (!isEntry(data)) return;
      await closeDialog('existingList');
      const list = validPosition(this.luser.mylists, position) ? this.luser.mylists[position] : undefined;
      list?.hashtags.push(data);
      this.events.emit('luser.list_tag_added', data);
    });
  }

  remove_tag(
    form: { list_selected: string; remove_tag: string },
    listPosition?: number,
    tagPosition?: number,
  ): void {
    obxLists.call('removeTag', { list_id: form.list_selected, tag: form.remove_tag }, async (data) => {
      if (!isEntry(data)) return;
      await closeDialog('removeTag');
      const list = validPosition(this.luser.mylists, listPosition)
        ? this.luser.mylists[listPosition]
        : undefined;
      if (list && validPosition(list.hashtags, tagPosition)) list.hashtags.splice(tagPosition, 1);
      this.events.emit('luser.list_tag_removed', data);
    });
  }

  follow_list(record: { list_id: string; follower_id: string }): void {
    obxLists.call('followList', { ...record }, (data) => {
      if (!isList(data)) return;
      this.luser.listsfoll.push(data);
      this.events.emit('luser.list_followed');
    });
  }

  unfollow_list(record: { list_id: string; unfollower_id: string }, position?: number): void {
    obxLists.call('unfollowList', { ...record }, () => {
      if (validPosition(this.luser.listsfoll, position)) this.luser.listsfoll.splice(position, 1);
      this.events.emit('luser.list_unfollowed');
    });
  }

  follow_user(record: { user_id: string; follower_id: string }): void {
    obxUser.call('followUser', { ...record }, (data) => {
      if (!isObject(data)) return;
      this.luser.following.push({
        fullname: text(data.obx_name),
        user_id: text(data.user_id),
        user_img: text(data.user_img),
        username: text(data.username),
      });
      this.events.emit('luser.user_followed');
    });
  }

  unfollow_user(record: { user_id: string; unfollower_id: string }, position?: number): void {
    obxUser.call('unfollowUser', { ...record }, () => {
      if (validPosition(this.luser.following, position)) this.luser.following.splice(position, 1);
      this.events.emit('luser.user_unfollowed');
    });
  }
}

export const loggedInUser = new LoggedInUser();
