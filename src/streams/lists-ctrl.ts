import { reactive, toRaw } from 'vue';
import { platform } from '../platform';
import { obxLists } from '../service/catalogue';
import { readList, text, type ListRecord } from '../service/records';
import { durations } from '../core/durations';
import { fadeIn, layer, type Layer } from '../core/effects';
import { isRecord } from '../core/guards';
import { readyLoad, startLoad, type Load } from '../core/load';
import { appLocation, logInFrom, type Navigator } from '../core/navigator';
import { lockBody } from '../core/page-body';
import { hideLoader, showLoader } from '../core/loader';
import type { ScreenScope } from '../core/screen-scope';
import { newCardStore, socialNetworks, type CardStore, type Network, type PostRecord } from '../posts';
import {
  placeholderPost,
  rootState,
  shownScreen,
  type FullscreenPost,
  type PageFlags,
  type PageFollow,
} from '../user/root-state';
import { channel } from '../user/events';
import { followersWith, loggedInUser } from '../user/logged-in-user';
import { session } from '../user/session';
import { eventEntry, listEvents } from './follow-state';
import { newFooterPanels, type FooterPanels } from './footer-panels';
import { maxIdsWire, replaceHashtagEntries, sameTag, type CursorSet } from './page-intake';
import { newFilters, type PFilters } from './postfilter';
import { endAfter, streamStatus, type StreamEnd } from './stream-status';
import { newerPosts } from './newer-posts';
import { reopenCards, streamVisit, type StreamVisit } from './stream-history';
import type { Outcome } from '../platform/http';

export const LIST_LIMIT = 3;

export const listNotFound = (name: string): string => `There is no list named ${name}.`;

/** The page type each list template carries. */
export type ListPageType = 'posts' | 'tags';

export interface ListsState {
  username: string;
  /** the route's list: its `friendly_url` */
  list_url: string;
  page_type: ListPageType;
  /** absent until the information reply */
  list: ListRecord | null;
  list_extra_info: unknown;
  /** the shown list, in the order the replies brought it; it only grows */
  posts: PostRecord[];
  /** per network, one cursor per hashtag of the list, by position (see `joinCursors`) */
  cursor_lists: Record<Network, string[]>;
  /** how far the posts have come; with `postsLoad`, the stream's status (see `streamStatus`) */
  posts_end: StreamEnd;
  /** the service knows no such list (or keeps it private) */
  not_found: boolean;
  /** the latest posts request: each request of a load is its own, so "Try again" repeats that one */
  postsLoad: Load;
  infoLoad: Load;
  pfilters: PFilters;
  lazy_store: unknown[];
  posts_header: string;
  posts_header_official: string;
  lists_view: { type: ListPageType; link: string };
  container: Layer;
  footer: FooterPanels;
  /** the cards of the shown list, shown or not; released with the screen */
  cards: CardStore;
  /** the first posts reply is the offline worker's copy, made at this time (ms); null when it is fresh */
  storedAt: number | null;
  /** posts newer than every post shown, come since the stream was left: shown on the reader's tap */
  newer: PostRecord[];
  history: StreamVisit<KeptList>;
  load_more(): void;
  toggle_info(): void;
  show_newer(): void;
  /** a new visit of the same list ("Try again" over the worker's copy) */
  restart(): void;
}

/** What Back brings back of a list screen. */
interface KeptList {
  list: ListRecord;
  posts: PostRecord[];
  cursor_lists: Record<Network, string[]>;
  posts_end: StreamEnd;
  list_extra_info: unknown;
  pfilters: PFilters;
  page: PageFlags;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(toRaw(v))) as T;

export const emptyCursorLists = (): Record<Network, string[]> =>
  Object.fromEntries(socialNetworks.map((n) => [n, []])) as unknown as Record<Network, string[]>;

/**
 * A cursor goes into a comma-joined text, so one holding a comma would shift every later
 * hashtag's place; it reads as "" (that hashtag has nothing more on the network) instead.
 */
const cursorPiece = (v: unknown): string => {
  const t = text(v);
  return t.includes(',') ? '' : t;
};

/**
 * Adds one reply's `extra_info.hashtags` to the cursors of a load. Every entry takes one place
 * in every network's list, "" included, so the n-th cursor always belongs to the n-th hashtag.
 */
export function joinCursors(lists: Record<Network, string[]>, hashtags: unknown): void {
  if (!Array.isArray(hashtags)) return;
  for (const entry of hashtags as unknown[]) {
    const maxIds = isRecord(entry) && isRecord(entry.maxIds) ? entry.maxIds : {};
    for (const n of socialNetworks) lists[n].push(cursorPiece(maxIds[n]));
  }
}

/** The cursor set as the service reads it: per network, the comma-joined cursors of its hashtags. */
export function cursorTexts(lists: Record<Network, string[]>): CursorSet {
  return Object.fromEntries(socialNetworks.map((n) => [n, lists[n].join(',')])) as CursorSet;
}

/** A whole, non-negative number, also as decimal text; anything else is NaN. */
const toIndex = (v: unknown): number =>
  (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,9}$/.test(v))
    ? Number(v)
    : NaN;

/**
 * Where a load goes on after a reply: the next `last_tag`, or null when the load is over.
 * A reply whose `list_last_key` is missing, not a number, outside the list, or no further on
 * than the `last_tag` just sent ends the load too; asking again would bring the same reply forever.
 */
export function nextLastTag(extra: unknown, sent: number): number | null {
  if (!isRecord(extra)) return null;
  const last = toIndex(extra.list_last_key);
  const length = toIndex(extra.list_length);
  if (!(length > 0) || !(last >= 0) || last >= length - 1) return null;
  return last > sent ? last : null;
}

/** The list as the screens read it; null for a reply that is not a list (an unknown or private list). */
/** The header's follow button on a list page: the owner's shows no text. */
export function listFollowState(
  list: ListRecord,
  userId: string,
  listsfoll: readonly ListRecord[],
): PageFollow {
  if (userId !== '' && list.user_id === userId) return { icon_class: 'icon-following' };
  if (listsfoll.some((l) => l && text(l.list_id) === list.list_id))
    return { text: 'following', status: 'unfollow', icon_class: 'icon-following' };
  return { text: 'follow', status: 'follow', icon_class: 'icon-follow' };
}

/** The information button of a list footer (small screens): it opens the footer, the other panels close. */
export function toggleFooterInfo(panels: FooterPanels): void {
  panels.info = !panels.info;
  panels.filter = false;
  panels.share = false;
}

/** One visit of a list's posts view or tags view; null when a visitor was sent to log in. */
export function ListsCtrl(
  scope: ScreenScope,
  nav: Navigator,
  route: { username: string; list: string },
  page_type: ListPageType,
  restart: () => void = () => undefined,
): ListsState | null {
  const user = loggedInUser;
  if (!user.state.loggedin) {
    nav.go(logInFrom(appLocation.current()));
    return null;
  }
  const analytics = platform().analytics;
  const { username, list: list_url } = route;
  scope.onDispose(hideLoader);

  shownScreen.setIcon('list-icon');
  shownScreen.setPage({ tags: false, lists: true, home: false });
  analytics.view(`List: ${list_url} by: ${username}`);
  const userId = user.luser.user_id;
  // before the cards are set up: what is kept of them is read as the screen goes, before they are let go
  const history = streamVisit<KeptList>(scope, `list:${page_type}:${username}/${list_url}:${userId}`);
  const back = history.kept?.data;

  const state: ListsState = reactive({
    username,
    list_url,
    page_type,
    list: null,
    list_extra_info: {},
    posts: [],
    cursor_lists: emptyCursorLists(),
    posts_end: 'open',
    not_found: false,
    postsLoad:
      page_type === 'posts' ? { phase: 'loading', failure: null, retry: () => undefined } : readyLoad(),
    infoLoad: readyLoad(),
    pfilters: newFilters(),
    lazy_store: [],
    posts_header: 'views/posts/posts-header',
    posts_header_official: 'views/posts/posts-header-official',
    lists_view:
      page_type === 'posts' ? { type: 'tags', link: '#/lists/t' } : { type: 'posts', link: '#/lists/v' },
    container: layer(false),
    footer: newFooterPanels(),
    cards: newCardStore(scope),
    storedAt: null,
    newer: [],
    history,
    load_more,
    toggle_info: () => toggleFooterInfo(state.footer),
    show_newer,
    restart,
    ...(back && {
      list: back.list,
      posts: back.posts,
      cursor_lists: back.cursor_lists,
      posts_end: back.posts_end,
      list_extra_info: back.list_extra_info,
      pfilters: back.pfilters,
      postsLoad: readyLoad(),
      container: layer(true),
    }),
  });
  shownScreen.setFullscreen(placeholderPost());
  lockBody(false);
  if (back) reopenCards(state.cards, history.kept?.expanded ?? []);
  let page: PageFlags = back?.page ?? {};
  history.keepWith(() =>
    state.list === null
      ? null
      : {
          data: {
            list: copy(state.list),
            posts: toRaw(state.posts),
            cursor_lists: copy(state.cursor_lists),
            posts_end: state.posts_end,
            list_extra_info: copy(state.list_extra_info),
            pfilters: copy(state.pfilters),
            page,
          },
          posts: state.posts,
          cards: state.cards,
        },
  );

  function notFound(): void {
    state.not_found = true;
    state.postsLoad = readyLoad();
    // Nothing to follow on a list that is not there.
    shownScreen.setFollow({});
    hideLoader();
  }

  if (back) {
    shownScreen.markOfficial(back.page);
    shownScreen.setFollow(listFollowState(back.list, userId, user.luser.listsfoll));
  } else
    state.infoLoad = startLoad(
      scope,
      (steps) => {
        showLoader();
        return obxLists
          .call(
            'getList',
            { username, friendly_url: list_url, user_id: session.read().luid ?? '' },
            steps.success,
            steps.failure,
          )
          .onFailure(scope.live(hideLoader));
      },
      (data) => {
        if (Array.isArray(data) && data.length === 0) return notFound();
        const list = readList(data);
        if (!list) {
          hideLoader();
          return false;
        }
        state.list = list;
        if (list.premium) {
          shownScreen.markOfficial({
            official: true,
            owner: list.username,
            website: list.website,
            description: list.description,
            hero_img: list.hero_img,
          });
        }
        if (list.hashtags.length === 0) {
          state.posts_end = endAfter(state.posts_end, 'notags');
          state.postsLoad = readyLoad();
        } else if (page_type === 'posts') {
          requestPosts({ first: true, lastTag: 0 });
        }
        shownScreen.setFollow(listFollowState(list, userId, user.luser.listsfoll));
        page = { ...rootState.page };
        void fadeIn(state.container, durations.container);
        hideLoader();
      },
      notFound,
    );

  interface Step {
    /** the first request of the screen's first load */
    first: boolean;
    lastTag: number;
    /** the JSON text of `max_ids`, on a load-more and its continuations */
    maxIds?: string;
  }

  const postsQuery = (step: Step) => ({
    verb: 'posts',
    action: list_url,
    owner: username,
    user_id: userId,
    last_tag: step.lastTag,
    limit: LIST_LIMIT,
    ...(step.maxIds === undefined ? {} : { max_ids: step.maxIds }),
  });
  // Without a network the first reply may be the worker's copy: the page shows it, and says so.
  const noteStored = scope.live((r: Outcome) => {
    if (r.ok && r.storedAt !== undefined) state.storedAt = r.storedAt;
  });

  function requestPosts(step: Step): void {
    state.postsLoad = startLoad(
      scope,
      (steps) => {
        const handle = obxLists.call('getPosts', postsQuery(step), steps.success, steps.failure);
        if (step.first) void handle.result.then(noteStored);
        return handle;
      },
      (data) => takeReply(step, data),
    );
  }

  // Back on a kept list, or the phone app resumed: the first reply is asked for as on entry, and
  // what it brings that is newer waits behind "N new posts", so nothing moves under the reader.
  function refresh(): void {
    obxLists.call(
      'getPosts',
      postsQuery({ first: true, lastTag: 0 }),
      scope.live((data: unknown) => {
        const posts = isRecord(data) ? data.posts : undefined;
        const newer = newerPosts([...state.newer, ...state.posts], posts);
        if (newer.length) state.newer = [...newer, ...state.newer];
      }),
    );
  }
  if (back && page_type === 'posts' && state.posts.length > 0) refresh();
  scope.on(channel, 'app_resumed', () => {
    if (page_type === 'posts' && state.posts.length > 0) refresh();
  });

  function show_newer(): void {
    if (state.newer.length === 0) return;
    state.posts.unshift(...state.newer);
    state.newer = [];
  }

  function takeReply(step: Step, data: unknown): boolean {
    if (!isRecord(data) || !Array.isArray(data.posts)) return false;
    const received = (data.posts as unknown[]).filter(isRecord) as PostRecord[];
    if (step.first && received.length === 0) {
      state.posts_end = endAfter(state.posts_end, 'empty');
      return true;
    }
    state.list_extra_info = isRecord(data.extra_info) ? data.extra_info : {};
    for (const post of received) state.posts.push(post);
    if (received[0]) shownScreen.setFullscreen(received[0] as FullscreenPost);
    const extra = state.list_extra_info as Record<string, unknown>;
    joinCursors(state.cursor_lists, extra.hashtags);
    const next = nextLastTag(extra, step.lastTag);
    if (next !== null) requestPosts({ first: false, lastTag: next, maxIds: step.maxIds });
    else if (received.length === 0) state.posts_end = endAfter(state.posts_end, 'ended');
    return true;
  }

  function load_more(): void {
    // The hidden control is the guard against overlapping loads; this keeps a stray call from starting one.
    if (page_type !== 'posts' || !state.list) return;
    if (streamStatus(state.posts_end, state.postsLoad).is !== 'ready') return;
    analytics.event('load_more', 'lists', `list:${username}/${list_url}`);
    requestPosts({ first: false, lastTag: 0, maxIds: maxIdsWire(cursorTexts(state.cursor_lists)) });
    // The request carries the cursors; the replies of this load build them anew.
    state.cursor_lists = emptyCursorLists();
  }

  // The footer's followers count takes the logged-in user in or out as they follow the list.
  const followersFollow = () => {
    const list = state.list;
    if (!list) return;
    const on = user.luser.listsfoll.some((l) => l && text(l.list_id) === list.list_id);
    list.followers = followersWith(list.followers, user.as_follower, on);
  };
  scope.on(channel, 'luser.list_followed', followersFollow);
  scope.on(channel, 'luser.list_unfollowed', followersFollow);

  for (const name of listEvents) {
    scope.on(channel, name, (payload) => {
      const entry = eventEntry(name, payload);
      if (!entry) return;
      replaceHashtagEntries(state.posts, entry);
      // The tags view's items show the new follow marks too; their description and counts stay.
      const items = state.list?.hashtags ?? [];
      items.forEach((item, i) => {
        if (!sameTag(item.tag, entry.tag)) return;
        const lists = Array.isArray(entry.lists) ? entry.lists : [];
        items[i] = { ...item, following: entry.following === true, lists };
      });
    });
  }

  return state;
}
