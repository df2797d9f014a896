import { markRaw, reactive, toRaw } from 'vue';
import { platform } from '../platform';
import type { Outcome } from '../platform/http';
import { obxTags } from '../service/catalogue';
import { isPathSegment } from '../service/form-encoding';
import { text } from '../service/records';
import { durations } from '../core/durations';
import { fadeIn, layer, show, type Layer } from '../core/effects';
import { isRecord } from '../core/guards';
import { readyLoad, startLoad, type Load } from '../core/load';
import { lockBody } from '../core/page-body';
import { hideLoader, showLoader } from '../core/loader';
import {
  placeholderPost,
  rootState,
  shownScreen,
  type FullscreenPost,
  type PageFlags,
} from '../user/root-state';
import type { ScreenScope } from '../core/screen-scope';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { tagTracker } from '../user/tag-tracker';
import { applyListEvent, followStateFor, listEvents } from './follow-state';
import { newFooterPanels, type FooterPanels } from './footer-panels';
import { parsePostTime, type PostRecord } from '../posts';
import {
  intakePage,
  isPage,
  maxIdsWire,
  newStreamState,
  type CursorSet,
  type StreamState,
} from './page-intake';
import { newFilters, type PFilters } from './postfilter';
import { streamStatus } from './stream-status';
import { newerPosts } from './newer-posts';
import { reopenCards, streamVisit, type StreamVisit } from './stream-history';

export const PAGE_SIZE = 20;
export const INVALID_TAG = 'That is not a valid tag. Try another one.';

export interface TagsState extends StreamState {
  tag: string;
  pfilters: PFilters;
  lazy_store: unknown[];
  posts_header: string;
  posts_header_official: string;
  /** the stream container (`obx-container`): hidden until the information reply */
  container: Layer;
  /** the tag's information: the page shows once it has answered */
  infoLoad: Load;
  /** the tag cannot be asked for ("." or ".."): nothing is sent and the page says so */
  invalid: boolean;
  footer: FooterPanels;
  /** the first page is the offline worker's copy, made at this time (ms); null when it is fresh */
  storedAt: number | null;
  /** posts newer than every post shown, come since the stream was left: shown on the reader's tap */
  newer: PostRecord[];
  history: StreamVisit<KeptTags>;
  load_more(): void;
  show_newer(): void;
}

/** What Back brings back of a tag stream. */
interface KeptTags {
  posts: PostRecord[];
  backlog: PostRecord[];
  cursors: CursorSet;
  posts_end: StreamState['posts_end'];
  pfilters: PFilters;
  page: PageFlags;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(toRaw(v))) as T;

/** The line over a first page that came from the device's copy, with its time of day ("10:42"). */
export function offlineLine(storedAt: number, now = Date.now()): string {
  const at = new Date(storedAt);
  const time = at.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  const sameDay = at.toDateString() === new Date(now).toDateString();
  const when = sameDay
    ? time
    : `${at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })}, ${time}`;
  return `You're offline. These posts are from ${when}.`;
}

/** The tag stream screen: one visit of `/tags/v/:tag`. */
export function TagsCtrl(scope: ScreenScope, tag: string, restart: () => void = () => undefined): TagsState {
  const analytics = platform().analytics;
  // before the cards are set up: what is kept of them is read as the screen goes, before they are let go
  const history = streamVisit<KeptTags>(scope, `tag:${tag}:${loggedInUser.luser.user_id}`);
  const back = history.kept?.data;
  const container = layer(back !== undefined);
  // A loader left showing would cover the next screen if the user leaves before the page shows.
  scope.onDispose(hideLoader);

  shownScreen.setIcon('tag-icon');
  shownScreen.setPage({ tags: true, lists: false, home: false });
  analytics.view(`Tags: #${tag}`);

  const state: TagsState = reactive({
    ...newStreamState(scope),
    tag,
    pfilters: newFilters(),
    lazy_store: [],
    posts_header: 'views/posts/posts-header',
    posts_header_official: 'views/posts/posts-header-official',
    container,
    infoLoad: readyLoad(),
    footer: newFooterPanels(),
    invalid: !isPathSegment(tag),
    storedAt: null,
    newer: [],
    history,
    load_more,
    show_newer,
    ...(back && {
      posts: back.posts,
      backlog: markRaw(back.backlog),
      cursors: back.cursors,
      posts_end: back.posts_end,
      pfilters: back.pfilters,
      postsLoad: readyLoad(),
    }),
  });
  shownScreen.setFullscreen(placeholderPost());
  lockBody(false);
  if (back) reopenCards(state.cards, history.kept?.expanded ?? []);
  let page: PageFlags = back?.page ?? {};
  history.keepWith(() =>
    state.posts.length === 0
      ? null
      : {
          data: {
            posts: toRaw(state.posts),
            backlog: state.backlog,
            cursors: copy(state.cursors),
            posts_end: state.posts_end,
            pfilters: copy(state.pfilters),
            page,
          },
          posts: state.posts,
          size: state.posts.length + state.backlog.length,
          cards: state.cards,
        },
  );

  if (state.invalid) {
    show(state.container);
    return state;
  }

  const user = loggedInUser;
  const loggedin = user.state.loggedin;
  const userId = loggedin ? user.luser.user_id : '';
  shownScreen.setFollow(followStateFor(tag, loggedin ? user.luser.mylists : []));

  if (back) shownScreen.markOfficial(back.page);
  else
    state.infoLoad = startLoad(
      scope,
      (steps) => {
        showLoader();
        return obxTags
          .call('getInfo', { verb: tag }, steps.success, steps.failure)
          .onFailure(scope.live(hideLoader));
      },
      (data) => {
        const info = isRecord(data) ? data : {};
        if (info.owned_status === 'owned') {
          shownScreen.markOfficial({
            official: true,
            owner: text(info.username),
            website: text(info.website),
            description: text(info.description),
            hero_img: text(info.hero_img),
          });
        } else {
          shownScreen.markOfficial({ official: false });
        }
        page = { ...rootState.page };
        void fadeIn(state.container, durations.container);
        hideLoader();
      },
    );

  // Without a network the first page may be the worker's copy: the page shows it, and says so.
  const noteStored = scope.live((r: Outcome) => {
    if (!r.ok || r.storedAt === undefined) return;
    state.storedAt = r.storedAt;
    void fadeIn(state.container, durations.container);
  });
  const requestPage = (first: boolean, cursors?: string) =>
    startLoad(
      scope,
      (steps) => {
        const handle = obxTags.call(
          'getPosts',
          // max_ids travels as JSON text, so it goes in as the finished string, sent once as it is.
          {
            verb: tag,
            action: 'posts',
            limit: PAGE_SIZE,
            user_id: userId,
            ...(cursors === undefined ? {} : { max_ids: cursors }),
          },
          steps.success,
          steps.failure,
        );
        if (first) void handle.result.then(noteStored);
        return handle;
      },
      (data) => {
        if (!isPage(data)) return false;
        const head = intakePage(state, data, { first, pageSize: PAGE_SIZE });
        if (head) shownScreen.setFullscreen(head as FullscreenPost);
      },
    );
  // Back on a kept stream: the first page is asked for as on every entry, and what it brings that
  // is newer waits behind "N new posts", so nothing moves under the reader.
  const refresh = () =>
    obxTags.call(
      'getPosts',
      { verb: tag, action: 'posts', limit: PAGE_SIZE, user_id: userId },
      scope.live((data: unknown) => {
        const newer = newerPosts([...state.newer, ...state.posts, ...state.backlog], data);
        for (const post of newer) post.post_time = parsePostTime(post.post_time);
        if (newer.length) state.newer = [...newer, ...state.newer];
      }),
    );
  if (back) refresh();
  else state.postsLoad = requestPage(true);

  tagTracker.update(tag, { app_page_visits: 1 });

  const follow = (next: ReturnType<typeof applyListEvent>) => {
    if (next) shownScreen.setFollow(next);
  };
  for (const name of listEvents) {
    scope.on(channel, name, (payload) => follow(applyListEvent(name, payload, state.posts, tag)));
  }

  // Back in the phone app after a long while: the newer posts wait behind "N new posts", so the
  // reader keeps the cards and the place. A stream that shows nothing yet starts over.
  scope.on(channel, 'app_resumed', () => {
    if (state.posts.length > 0) refresh();
    else if (state.postsLoad.phase !== 'loading') restart();
  });

  function show_newer(): void {
    if (state.newer.length === 0) return;
    state.posts.unshift(...state.newer);
    state.newer = [];
  }

  function load_more(): void {
    // The hidden control is the guard against overlapping loads; this keeps a stray call from starting one.
    if (state.invalid || streamStatus(state.posts_end, state.postsLoad).is !== 'ready') return;
    analytics.event('load_more', 'tags', `tag:${tag}`);
    state.postsLoad = requestPage(false, maxIdsWire(state.cursors));
  }

  return state;
}
