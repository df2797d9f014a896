/*
 * Decides whether the visitor may see the home dashboard and, if so, builds its reactive state and
 * starts two independent loads: the trending hashtags and a short preview of the home tag. Each
 * reply is checked for its shape before it is written into that state. List events from elsewhere
 * in the app then keep the posts, the trending items and the shared follow button in step. Loads
 * and listeners are tied to the screen's scope, so they must be started with the scope of the
 * screen that shows them.
 */
import { reactive } from 'vue';
import { platform } from '../platform';
import { isRecord } from '../core/guards';
import { readyLoad, startLoad, type Load } from '../core/load';
import { obxTags } from '../service/catalogue';
import { text, type HashtagEntry } from '../service/records';
import { placeholderPost, shownScreen, type FullscreenPost } from '../user/root-state';
import { fallBack, type Navigator } from '../core/navigator';
import type { ScreenScope } from '../core/screen-scope';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import {
  applyListEvent,
  eventEntry,
  intakePage,
  isPage,
  listEvents,
  newStreamState,
  sameTag,
  type ListEvent,
  type StreamState,
} from '../streams';
import { hasMark } from './page-dom';
import { tagPath } from './user-query';

/**
 * Sent as the request's `limit`. It is not the number shown: the reply can hold more posts than
 * this, and `showCount` caps those.
 */
export const PREVIEW_LIMIT = 3;
/** how many trending hashtags are asked for, and how many places the column holds for them */
export const TRENDING_COUNT = 10;
export const DEFAULT_HOME_TAG = 'ombrix';

/**
 * Extending the stream state lets the shared stream helpers fill and update the preview like any
 * other stream.
 */
export interface DashboardState extends StreamState {
  home_tag: string;
  /** absent until the trending reply */
  trending_hashtags?: HashtagEntry[];
  /**
   * Kept apart from `postsLoad`, so either column can fail and be retried without touching the
   * other.
   */
  trendingLoad: Load;
  /** at most this many preview posts show */
  showCount: number;
  view_tag(): void;
}

/** "tags/v/<tag>" names a tag; a list, or anything else, previews the app's own tag. */
export function homeTag(homepage: string): string {
  // "tags/v/Sunset" gives "tags", "v" and "Sunset", and the third part is the tag. The middle part
  // is not checked.
  const parts = homepage.split('/');
  return parts[0] === 'tags' && parts[2] ? parts[2] : DEFAULT_HOME_TAG;
}

/** Trending entries carry their tag in `hashtag`; the hashtag items read `tag`. */
export function trendingEntries(data: unknown): HashtagEntry[] {
  if (!Array.isArray(data)) return [];
  // Non-records go first, since the next step spreads each entry. `tag` is written after the
  // spread so that it replaces one the reply brought along.
  return data
    .filter((e): e is HashtagEntry => isRecord(e))
    .map((e) => ({ ...e, tag: text(e.hashtag) }))
    .filter((e) => e.tag !== '');
}

/** The home dashboard; null when the visitor was sent elsewhere. */
export function DashboardCtrl(scope: ScreenScope, nav: Navigator): DashboardState | null {
  const p = platform();
  const user = loggedInUser;
  shownScreen.setPage({ home: true });
  const offline = hasMark('not-connected');
  const loggedin = user.state.loggedin;
  // This case needs a logged-in user who is online and the next one needs the opposite, so they
  // never both apply. Past them, the user is logged in, online and has a home page set.
  if (user.luser.default_homepage === '' && loggedin && !offline) {
    nav.go('/welcome');
    return null;
  }
  if (!loggedin || offline) {
    fallBack(nav, '/home', '/');
    return null;
  }

  p.analytics.view('Home');
  const home_tag = homeTag(user.luser.default_homepage);

  // Made with an idle trending load first, because the callbacks below write through `state`, and
  // only writes through the reactive object reach the view.
  const state: DashboardState = reactive({
    ...newStreamState(scope),
    home_tag,
    trending_hashtags: undefined,
    trendingLoad: readyLoad(),
    showCount: 5,
    view_tag: () => nav.go(tagPath(home_tag)),
  });

  state.trendingLoad = startLoad(
    scope,
    (steps) => obxTags.call('trending', { count: TRENDING_COUNT }, steps.success, steps.failure),
    (data) => {
      // Turned down before anything is stored, so a malformed reply leaves the hashtags as they
      // were.
      if (!Array.isArray(data)) return false;
      state.trending_hashtags = trendingEntries(data);
    },
  );

  // 768 gives 15 and 767 gives 5. It is read once, so a later resize changes nothing, and it must
  // be set before the preview's reply uses it as page size.
  state.showCount = p.device.innerWidth() > 767 ? 15 : 5;
  // Replaces the post an earlier screen may have left in the shared state; it stays if the preview
  // brings no first post.
  shownScreen.setFullscreen(placeholderPost());
  const preview = { verb: home_tag, action: 'posts', limit: PREVIEW_LIMIT, user_id: user.luser.user_id };
  state.postsLoad = startLoad(
    scope,
    (steps) => obxTags.call('getPosts', preview, steps.success, steps.failure),
    (data) => {
      if (!isPage(data)) return false;
      // The dashboard never asks for a second page, so no cursors are recorded and a short reply
      // must not mark the tag's stream as ended.
      const head = intakePage(state, data, {
        first: true,
        pageSize: state.showCount,
        recordCursors: false,
        canEnd: false,
      });
      if (head) shownScreen.setFullscreen(head as FullscreenPost);
    },
  );

  // The type parameter keeps each event name paired with its own payload type.
  const onListEvent = <E extends ListEvent>(name: E) =>
    scope.on(channel, name, (payload) => {
      const next = applyListEvent(name, payload, state.posts, home_tag);
      if (next) shownScreen.setFollow(next);
      // The trending items show the follow state too, and offer the lists that now hold the tag.
      const entry = eventEntry(name, payload);
      if (!entry) return;
      const lists = Array.isArray(entry.lists) ? entry.lists : [];
      // An explicit flag wins. Without one, a removal leaves the tag followed only while some list
      // still holds it: no lists gives false, one list gives true. The other events mean it is
      // followed.
      const followed =
        typeof entry.following === 'boolean'
          ? entry.following
          : name === 'luser.list_tag_removed'
            ? lists.length > 0
            : true;
      // An event can come before the trending reply, when there is no list yet.
      for (const item of state.trending_hashtags ?? []) {
        if (sameTag(item.tag, entry.tag)) Object.assign(item, { following: followed, lists });
      }
    });
  listEvents.forEach(onListEvent);

  return state;
}
