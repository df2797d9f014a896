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

export const rootState = reactive<RootState>({
  page: {},
  page_icon: 'general-icon',
  page_follow: { text: 'follow' },
  post_fullscreen: placeholderPost(),
});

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
