import { computed, markRaw, reactive, shallowReactive } from 'vue';
import { platform } from '../platform';
import { durations } from '../core/durations';
import { fadeIn, layer, show, type Layer } from '../core/effects';
import { isRecord, isWebAddress, text } from '../core/guards';
import { readyLoad, startLoad, type Load } from '../core/load';
import { hideLoader, showLoader } from '../core/loader';
import type { ScreenScope } from '../core/screen-scope';
import { obxUser } from '../service/catalogue';
import { toLuser, type FollowingEntry, type ListRecord, type UserSummary } from '../service/records';
import { channel } from '../user/events';
import { followersWith, loggedInUser } from '../user/logged-in-user';
import { shownScreen } from '../user/root-state';
import { LOGGED_IN, session } from '../user/session';
import { openNewListFromProfile } from './list-dialogs';
import { cardTexts, isPublic } from './list-card';
import { ownPage, pageFollowed, pageNotFollowed } from './page-follow';

export const TABS = ['mylists', 'listsfoll', 'myfoll', 'usersfoll'] as const;
export type TabName = (typeof TABS)[number];
const isTab = (v: string): v is TabName => (TABS as readonly string[]).includes(v);

/** The app's own picture of a profile whose user has none. */
export const noProfileImg = 'img/test-profile-pic.jpg';

const decoded = (piece: string): string => {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
};

/** The profile's user name and tab: the path's pieces without "", "profile" and "v". */
export function readProfileRoute(path: string): { username: string; tab: TabName | '' } {
  const pieces = path
    .split('/')
    .map(decoded)
    .filter((p) => p !== '' && p !== 'profile' && p !== 'v');
  const tab = pieces[1] ?? '';
  return { username: pieces[0] ?? '', tab: isTab(tab) ? tab : '' };
}

/** The overview's list: the last public one, or none. */
export function featuredList(lists: readonly ListRecord[]): ListRecord[] {
  for (let i = lists.length - 1; i >= 0; i--) if (isPublic(lists[i])) return [lists[i]];
  return [];
}

/** Lists as a viewer may see them: a private list only by its owner. */
export const visibleLists = (lists: readonly ListRecord[], viewerId: string): ListRecord[] =>
  lists.filter((l) => isPublic(l) || (viewerId !== '' && String(l.user_id) === viewerId));

/** A picture address from the service, only when it is a web address. */
export const webPicture = (v: unknown): string => (isWebAddress(v) ? String(v) : '');

export type IconsList = 'follow_list_icons' | 'edit_list_icons' | '';
export type IconsUser = 'follow_user_icons' | '';

export interface ProfileUser {
  userid: string;
  username: string;
  fullname: string;
  prof_img: string;
  hero_img: string;
  website: string;
  description: string;
}

export interface UserInfoState {
  username: string;
  user: ProfileUser;
  premium: boolean;
  ledit: boolean;
  ledit_class: 'editable' | 'uneditable';
  /** the name editor is open (on the own profile only) */
  editing_name: boolean;
  saving_name: boolean;
  /** the last name save failed: said beside the field */
  name_error: string;
  readonly mylists: ListRecord[];
  readonly listsfoll: ListRecord[];
  readonly myfoll: UserSummary[];
  readonly usersfoll: FollowingEntry[];
  readonly mylists_empty: boolean;
  readonly listsfoll_empty: boolean;
  readonly myfoll_empty: boolean;
  readonly usersfoll_empty: boolean;
  /** a view of the shown lists, so a list deleted or made private leaves it at once */
  readonly featured_lists: ListRecord[];
  tab: Record<TabName, boolean>;
  icons_list: IconsList;
  icons_user: IconsUser;
  isViewLoading: boolean;
  /** the service knows no user of that name */
  not_found: boolean;
  footer_open: boolean;
  /** false while an iOS keyboard is up for one of the screen's fields */
  footer_pinned: boolean;
  container: Layer;
  load: Load;
  /** the logged-in user's lists and users, looked up once per change */
  readonly followedListIds: ReadonlySet<string>;
  readonly ownListIds: ReadonlySet<string>;
  readonly followedUserIds: ReadonlySet<string>;
  readonly meId: string;
  /** what every card reads, as one plain value: changes as a whole when any of it changes */
  readonly cards: CardContext;
}

/** What the cards of a collection need from the screen and the logged-in user. */
export interface CardContext {
  meId: string;
  loggedin: boolean;
  ledit: boolean;
  icons_list: IconsList;
  /** user cards offer their follow control (to a logged-in viewer, on any card but the viewer's own) */
  followUsers: boolean;
  followedUserIds: ReadonlySet<string>;
  followedListIds: ReadonlySet<string>;
  ownListIds: ReadonlySet<string>;
}

const noTabs = (): Record<TabName, boolean> => ({
  mylists: false,
  listsfoll: false,
  myfoll: false,
  usersfoll: false,
});

/** `UserInfoCtrl`: one visit of a profile route. */
export function UserInfoCtrl(
  scope: ScreenScope,
  path: string,
  /** the reply the screen showed when the reader left, on a Back or Forward return: shown at once */
  kept?: unknown,
) {
  const p = platform();
  const route = readProfileRoute(path);
  scope.onDispose(hideLoader);

  showLoader();
  shownScreen.setPage({ profile: true });
  shownScreen.setIcon('profile-icon');
  // Until the profile has arrived the button has no subject and does nothing.
  shownScreen.setFollow({ text: 'follow' });
  p.analytics.view(`Profile: ${route.username}`);

  const stored = session.read();
  const loggedIn = stored.lstatus === LOGGED_IN && loggedInUser.state.loggedin;

  // Another user's collections, as the reply had them; the own profile shows the logged-in user's.
  const other = shallowReactive({
    mylists: [] as ListRecord[],
    listsfoll: [] as ListRecord[],
    myfoll: [] as UserSummary[],
    usersfoll: [] as FollowingEntry[],
    featured: [] as ListRecord[],
  });
  const ownFeatured = computed(() => featuredList(loggedInUser.luser.mylists));
  const meId = () => (loggedInUser.state.loggedin ? loggedInUser.luser.user_id : '');
  const ownListsfoll = computed(() => visibleLists(loggedInUser.luser.listsfoll, meId()));
  // Sets kept raw: a thousand cards ask them, and a proxy would track every question.
  const idSet = (ids: string[]): ReadonlySet<string> => markRaw(new Set(ids));
  const followedListIds = computed(() => idSet(loggedInUser.luser.listsfoll.map((l) => String(l.list_id))));
  const ownListIds = computed(() => idSet(loggedInUser.luser.mylists.map((l) => String(l.list_id))));
  const followedUserIds = computed(() => idSet(loggedInUser.luser.following.map((u) => String(u.user_id))));

  const cards = computed((): CardContext =>
    markRaw({
      meId: meId(),
      loggedin: loggedInUser.state.loggedin,
      ledit: state.ledit,
      icons_list: state.icons_list,
      followUsers: state.icons_user !== '',
      followedUserIds: followedUserIds.value,
      followedListIds: followedListIds.value,
      ownListIds: ownListIds.value,
    }),
  );

  const state: UserInfoState = reactive({
    username: route.username,
    user: {
      userid: '',
      username: route.username,
      fullname: '',
      prof_img: '',
      hero_img: '',
      website: '',
      description: '',
    },
    premium: false,
    ledit: false,
    ledit_class: 'uneditable',
    editing_name: false,
    saving_name: false,
    name_error: '',
    get mylists() {
      return state.ledit ? loggedInUser.luser.mylists : other.mylists;
    },
    get listsfoll() {
      return state.ledit ? ownListsfoll.value : other.listsfoll;
    },
    get myfoll() {
      return state.ledit ? loggedInUser.luser.followers : other.myfoll;
    },
    get usersfoll() {
      return state.ledit ? loggedInUser.luser.following : other.usersfoll;
    },
    get mylists_empty() {
      return state.mylists.length === 0;
    },
    get listsfoll_empty() {
      return state.listsfoll.length === 0;
    },
    get myfoll_empty() {
      return state.myfoll.length === 0;
    },
    get usersfoll_empty() {
      return state.usersfoll.length === 0;
    },
    get featured_lists() {
      return state.ledit ? ownFeatured.value : other.featured;
    },
    tab: noTabs(),
    icons_list: loggedIn ? 'follow_list_icons' : '',
    icons_user: loggedIn ? 'follow_user_icons' : '',
    isViewLoading: true,
    not_found: false,
    footer_open: false,
    footer_pinned: true,
    container: layer(false),
    load: undefined as unknown as Load,
    get followedListIds() {
      return followedListIds.value;
    },
    get ownListIds() {
      return ownListIds.value;
    },
    get followedUserIds() {
      return followedUserIds.value;
    },
    get meId() {
      return meId();
    },
    get cards() {
      return cards.value;
    },
  });
  if (route.tab) state.tab[route.tab] = true;

  function notFound(): true {
    state.not_found = true;
    // Nobody to follow: the header's button goes.
    shownScreen.setFollow({});
    return finish();
  }

  let reply: unknown = null;
  /** `kept`: the copy kept for Back, which must not overwrite the logged-in user's newer lists */
  function take(data: unknown, kept = false): boolean {
    if (Array.isArray(data) && data.length === 0) return notFound();
    if (!isRecord(data)) return false;
    reply = data;
    const userid = text(data.user_id);
    const mine = loggedIn && userid !== '' && userid === loggedInUser.luser.user_id;
    const premium = data.account_type === 'premium';
    const picture = webPicture(data.user_img);
    Object.assign(state.user, {
      userid,
      fullname: text(data.obx_name),
      // a premium header shows the user's own picture even when there is none, and falls back
      prof_img: premium ? picture : picture || noProfileImg,
      hero_img: premium ? webPicture(data.hero_img) : '',
      website: premium && isWebAddress(data.website) ? String(data.website) : '',
      description: premium ? text(data.description) : '',
    });
    state.premium = premium;
    if (mine) {
      shownScreen.setFollow(ownPage());
      if (!kept) loggedInUser.take_profile(data);
      Object.assign(state, {
        ledit: true,
        ledit_class: 'editable',
        icons_list: route.tab.includes('listsfoll') ? 'follow_list_icons' : 'edit_list_icons',
      });
    } else {
      shownScreen.setFollow(followedUserIds.value.has(userid) ? pageFollowed() : pageNotFollowed());
      // A private list never reaches the screen of anyone but its owner.
      const mapped = toLuser(data);
      Object.assign(other, {
        featured: featuredList(mapped.mylists),
        mylists: visibleLists(mapped.mylists, meId()),
        listsfoll: visibleLists(mapped.listsfoll, meId()),
        myfoll: mapped.followers,
        usersfoll: mapped.following,
      });
    }
    return finish();
  }

  function finish(): true {
    state.isViewLoading = false;
    void fadeIn(state.container, durations.container);
    hideLoader();
    return true;
  }

  // Someone else's followers take the logged-in user in or out as they follow or stop.
  const followersFollow = () => {
    const userid = state.user.userid;
    if (state.ledit || userid === '' || meId() === '') return;
    other.myfoll = followersWith(other.myfoll, loggedInUser.as_follower, followedUserIds.value.has(userid));
  };
  scope.on(channel, 'luser.user_followed', followersFollow);
  scope.on(channel, 'luser.user_unfollowed', followersFollow);

  // Back on a kept profile: it shows as it was, and the reply asked for as on entry brings it up to date.
  if (kept !== undefined && take(kept, true)) show(state.container);
  const luid = stored.luid;
  const load = startLoad(
    scope,
    (steps) =>
      obxUser
        .call(
          'getInfo',
          { username: route.username, ...(luid === null ? {} : { luser_id: luid }) },
          steps.success,
          steps.failure,
        )
        .onFailure(scope.live(hideLoader)),
    (data) => take(data),
    notFound,
  );
  // a kept page stays as it is when asking again fails
  state.load = reply === null ? load : readyLoad();

  return {
    state,
    /** the last profile reply taken, kept for Back and Forward */
    lastReply: (): unknown => reply,
    active_tab(name: TabName): void {
      state.tab = noTabs();
      state.tab[name] = true;
    },
    /** "Create one now" and the new-list tile: only the owner has the dialog to create with. */
    newList(): void {
      if (state.ledit) void openNewListFromProfile();
    },
    openNameEditor(): void {
      if (state.ledit) state.editing_name = true;
    },
    saveName(): void {
      if (!state.ledit || state.saving_name) return;
      state.saving_name = true;
      state.name_error = '';
      const update = JSON.stringify({ obx_name: state.user.fullname });
      void obxUser
        .call(
          'update',
          { user_id: loggedInUser.luser.user_id, update },
          scope.live(() => void (state.editing_name = false)),
          scope.live(() => void (state.name_error = cardTexts.saveFailed)),
        )
        .result.finally(() => (state.saving_name = false));
    },
    toggleFooter(): void {
      state.footer_open = !state.footer_open;
    },
    /** On iOS the keyboard pushes a pinned footer over the field being typed in. */
    fieldFocus(focused: boolean): void {
      state.footer_pinned = !(focused && p.device.root().classList.contains('ios'));
    },
  };
}

export type UserInfo = ReturnType<typeof UserInfoCtrl>;
