import { reactive } from 'vue';
import type { HashtagEntry, ListTagRef, Luser } from '../service/records';
import { emptyLuser } from '../service/records';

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
  session: { luid: string | null; lusername: string | null; lstatus: string | null };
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
  session: { luid: null, lusername: null, lstatus: null },
});

/** The root screen's own state, which every screen inherits. */
export interface MainState {
  luser: Luser;
  loggedin?: boolean;
  lstatus?: string | null;
  profile_url?: string;
  settings_url?: string;
  lurl?: string;
  ltext: string;
  nlist: { title: string; description: string; new_tag: string };
  elist: { list_selected: string; new_tag: string };
  dtag: { list_selected: string; remove_tag: string };
}

export const emptyNlist = () => ({ title: '', description: '', new_tag: '' });
export const emptyElist = () => ({ list_selected: '', new_tag: '' });
export const emptyDtag = () => ({ list_selected: '', remove_tag: '' });

export const main = reactive<MainState>({
  luser: { ...emptyLuser(), mylists_empty: true, listsfoll_empty: true },
  ltext: 'Log In',
  nlist: emptyNlist(),
  elist: emptyElist(),
  dtag: emptyDtag(),
});

/** Shared fragments that screens place by key. */
export const includes = {
  main_header: 'views/common/header',
  main_header_welcome: 'views/common/header-welcome',
  search: 'views/modules/search-form',
  welcome_search: 'views/modules/welcome-search-form',
  login_prompt: 'views/modules/login-prompt',
  auth_prompt: 'views/modules/settings-auth',
  add_tag: 'views/modules/existing-list',
  new_list: 'views/modules/new-list',
  delete_list: 'views/modules/delete-list',
  remove_tag: 'views/modules/remove-tag',
} as const;
