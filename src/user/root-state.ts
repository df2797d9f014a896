import { reactive } from 'vue';
import type { HashtagEntry, ListTagRef, Luser } from '../service/records';
import { loggedInUser } from './logged-in-user';

export interface PageFlags {
  home?: boolean;
  tags?: boolean;
  lists?: boolean;
  profile?: boolean;
  signup?: boolean;
  login?: boolean;
  settings?: boolean;
  official?: boolean;
  owner?: string;
  website?: string;
  description?: string;
  hero_img?: string;
}

export interface PageFollow {
  text?: string;
  status?: string;
  icon_class?: string;
  /** on tag pages: the user's lists holding the tag (the lists themselves, or the refs an event carries) */
  info?: { lists: ListTagRef[] };
}

/** The shape of a post as far as the app-wide state needs it; posts/ owns the full record. */
export interface FullscreenPost {
  post_time: unknown;
  post_type: string;
  social_network: string;
  post_hashtags?: HashtagEntry[];
  [field: string]: unknown;
}

export interface RootState {
  page: PageFlags;
  page_icon: string;
  page_follow: PageFollow;
  post_fullscreen: FullscreenPost;
}

export const placeholderPost = (): FullscreenPost => ({
  post_time: Date.now(),
  post_type: '',
  social_network: '',
});

const state = reactive<RootState>({
  page: {},
  page_icon: 'general-icon',
  page_follow: { text: 'follow' },
  post_fullscreen: placeholderPost(),
});

/** The app-wide view state as every view reads it; each field has one writer, below. */
export const rootState: Readonly<RootState> & { readonly page: Readonly<PageFlags> } = state;

/** What the stream headers show of an official tag or a premium list. */
export type OfficialPage = Pick<PageFlags, 'official' | 'owner' | 'website' | 'description' | 'hero_img'>;

/**
 * The one writer of the app-wide state: the screen shown. Each screen sets its fields on entry;
 * the root screen sets the first values, the header's follow button changes `page_follow` and
 * an enlarged card `post_fullscreen` for the screen they are part of.
 */
export const shownScreen = {
  /** its kind, replaced whole (a screen that sets none keeps the last) */
  setPage(page: PageFlags): void {
    state.page = page;
  },
  /** a stream whose tag or list turns out to be official (or not) */
  markOfficial(official: OfficialPage): void {
    Object.assign(state.page, official);
  },
  /** the mark of the header's logo */
  setIcon(icon: string): void {
    state.page_icon = icon;
  },
  setFollow(follow: PageFollow): void {
    state.page_follow = follow;
  },
  /** the post of a stream's enlarged view */
  setFullscreen(post: FullscreenPost): void {
    state.post_fullscreen = post;
  },
};

export const emptyNlist = () => ({ title: '', description: '', new_tag: '' });
export const emptyElist = () => ({ list_selected: '', new_tag: '' });
export const emptyDtag = () => ({ list_selected: '', remove_tag: '' });

/**
 * The root screen's own state, which every screen inherits: what it shows of the logged-in
 * user, read from `loggedInUser` as it is now, and the forms of the list dialogs.
 */
export const main = reactive({
  get luser(): Luser {
    return loggedInUser.luser;
  },
  get loggedin(): boolean {
    return loggedInUser.state.loggedin;
  },
  get lurl(): string {
    return loggedInUser.lurl;
  },
  get ltext(): string {
    return loggedInUser.ltext;
  },
  get profile_url(): string {
    return loggedInUser.profile_url;
  },
  get settings_url(): string {
    return loggedInUser.settings_url;
  },
  get mylists_empty(): boolean {
    return loggedInUser.luser.mylists.length === 0;
  },
  get listsfoll_empty(): boolean {
    return loggedInUser.luser.listsfoll.length === 0;
  },
  nlist: emptyNlist(),
  elist: emptyElist(),
  dtag: emptyDtag(),
});
