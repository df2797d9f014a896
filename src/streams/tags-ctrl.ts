import { reactive } from 'vue';
import { platform } from '../platform';
import { obxTags } from '../service/catalogue';
import { text } from '../service/records';
import { fadeIn, layer, type Layer } from '../core/effects';
import { lockBody } from '../core/page-body';
import { hideLoader, showLoader } from '../core/loader';
import { placeholderPost, rootState, type FullscreenPost } from '../user/root-state';
import type { ScreenScope } from '../core/screen-scope';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { tagTracker } from '../user/tag-tracker';
import { applyListEvent, followStateFor } from './follow-state';
import { newFooterPanels, type FooterPanels } from './footer-panels';
import { intakePage, maxIdsWire, newStreamState, type StreamState } from './page-intake';
import { newFilters, type PFilters } from './postfilter';

export const PAGE_SIZE = 20;
const CONTAINER_FADE_MS = 400;

export interface TagsState extends StreamState {
  tag: string;
  pfilters: PFilters;
  lazy_store: unknown[];
  posts_header: string;
  posts_header_official: string;
  /** the stream container (`obx-container`): hidden until the information reply */
  container: Layer;
  footer: FooterPanels;
  load_more(): void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The tag stream screen: one visit of `/tags/v/:tag`. */
export function TagsCtrl(scope: ScreenScope, tag: string): TagsState {
  const analytics = platform().analytics;
  const container = layer(false);
  showLoader();
  // A loader left showing would cover the next screen if the user leaves before the page shows.
  scope.onDispose(hideLoader);

  rootState.page_icon = 'tag-icon';
  rootState.page = { tags: true, lists: false, home: false };
  analytics.view(`Tags: #${tag}`);

  const state: TagsState = reactive({
    ...newStreamState(),
    tag,
    pfilters: newFilters(),
    lazy_store: [],
    posts_header: 'views/posts/posts-header',
    posts_header_official: 'views/posts/posts-header-official',
    container,
    footer: newFooterPanels(),
    load_more,
  });
  rootState.post_fullscreen = placeholderPost();
  lockBody(false);

  const user = loggedInUser;
  const loggedin = user.state.loggedin;
  const userId = loggedin ? user.luser.user_id : '';
  rootState.page_follow = followStateFor(tag, loggedin ? user.luser.mylists : []);

  obxTags.call(
    'getInfo',
    { verb: tag },
    scope.live((data) => {
      const info = isObject(data) ? data : {};
      if (info.owned_status === 'owned') {
        Object.assign(rootState.page, {
          official: true,
          owner: text(info.username),
          website: text(info.website),
          description: text(info.description),
          hero_img: text(info.hero_img),
        });
      } else {
        rootState.page.official = false;
      }
      void fadeIn(state.container, CONTAINER_FADE_MS);
      hideLoader();
    }),
  );

  const requestPage = (first: boolean, cursors?: string) =>
    obxTags.call(
      'getPosts',
      // max_ids travels as JSON text, so it goes in as the finished string, sent once as it is.
      {
        verb: tag,
        action: 'posts',
        limit: PAGE_SIZE,
        user_id: userId,
        ...(cursors === undefined ? {} : { max_ids: cursors }),
      },
      scope.live((data) => {
        const head = intakePage(state, data, { first, pageSize: PAGE_SIZE });
        if (head) rootState.post_fullscreen = head as FullscreenPost;
      }),
    );
  requestPage(true);

  tagTracker.update(tag, { app_page_visits: 1 });

  const follow = (next: ReturnType<typeof applyListEvent>) => {
    if (next) rootState.page_follow = next;
  };
  scope.on(channel, 'luser.list_created', (list) =>
    follow(applyListEvent('luser.list_created', list, state.posts, tag)),
  );
  scope.on(channel, 'luser.list_tag_added', (e) =>
    follow(applyListEvent('luser.list_tag_added', e, state.posts, tag)),
  );
  scope.on(channel, 'luser.list_tag_removed', (e) =>
    follow(applyListEvent('luser.list_tag_removed', e, state.posts, tag)),
  );

  function load_more(): void {
    // The hidden control is the guard against overlapping loads; this keeps a stray call from starting one.
    if (state.isPostsLoading) return;
    analytics.event('load_more', 'tags', `tag:${tag}`);
    state.isPostsLoading = true;
    requestPage(false, maxIdsWire(state.cursors));
  }

  return state;
}
