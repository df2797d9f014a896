import { reactive } from 'vue';
import type { Search } from './search-state';
import { platform } from '../platform';
import { obxUser, tagSuggestions } from '../service/catalogue';
import { text } from '../service/records';
import { durations } from '../core/durations';
import { fadeIn, fadeOut, layer, show, type Layer } from '../core/effects';
import { layers } from '../core/layers';
import type { Navigator } from '../core/navigator';
import { lockBody } from '../core/page-body';
import type { ScreenScope } from '../core/screen-scope';
import { cleanTagQuery } from './tag-query';
import { loggedInUser } from '../user/logged-in-user';
import { tagTracker } from '../user/tag-tracker';
import {
  blurFields,
  hasMark,
  hideNotifications,
  isTextField,
  streamContainer,
  textFieldFocused,
} from './page-dom';
import { cleanUserQuery, tagPath, userSearchPath } from './user-query';

import { closeSearch } from './search-close';

export { closeSearch };
export { newSearch, searchKey, useSearch, type Search } from './search-state';

export type SearchMode = 'tag' | 'user';
/** The header's panel, or the welcome screen's, which searches tags only and sets the home tag. */
export type PanelKind = 'header' | 'welcome';

export interface SearchPanelState {
  mode: SearchMode;
  term: string;
  error: string;
  suggestions: string[];
  /** the suggestion box shows only while filled */
  filled: boolean;
  /** the panel takes the window's height when it opens */
  height: number;
}

/** What the panel needs of a key event. */
export interface KeyLike {
  key?: string;
  target?: EventTarget | null;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
}

export interface SearchPanel {
  readonly kind: PanelKind;
  readonly search: Search;
  readonly state: SearchPanelState;
  readonly panel: Layer;
  readonly errorLine: Layer;
  /** the panel's text field, once the view has built it */
  readonly field: HTMLInputElement | null;
  attach(field: HTMLInputElement | null): void;
  setMode(mode: SearchMode): void;
  onKey(event: KeyLike): void;
  /** The field's text changed (typed, deleted or pasted): suggestions follow it. */
  onInput(): void;
  tapSuggestion(tag: string): void;
  submit(): void;
}

const HASH = 35;
const AT = 64;
const ESCAPE = 27;

function charCode(event: KeyLike): number {
  const key = event.key ?? '';
  if (key === 'Escape' || key === 'Esc') return ESCAPE;
  return key.length === 1 ? key.charCodeAt(0) : 0;
}

const fieldText = (p: SearchPanel): string => p.field?.value ?? p.state.term;

/** How the search button reaches the site menu of its header. */
export interface MenuHooks {
  isOpen(): boolean;
  close(overlayMs: number): void;
}

const noMenu: MenuHooks = { isOpen: () => false, close: () => undefined };

/**
 * The welcome screen asks keyboard users to "just start typing": a character typed while the
 * search is closed and nothing else takes it opens the welcome search with that character.
 */
function startsTyping(event: KeyLike, search: Search): boolean {
  const key = event.key ?? '';
  if ([...key].length !== 1 || key.trim() === '') return false;
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  if (search.searchOpen || layers.overlay.visible) return false;
  return !isTextField(event.target) && !textFieldFocused();
}

/** `searchBtn`: opens the header's panel, or closes an open search. */
export function searchBtn(panel: SearchPanel, menu: MenuHooks): void {
  const p = platform();
  const search = panel.search;
  if (search.searchOpen) {
    closeSearch(search);
    p.analytics.event('search', 'tap', 'close_search');
    return;
  }
  if (textFieldFocused()) return;
  search.savedScroll = p.device.scrollY();
  // The dialogs go, so the dim overlay under them goes too, or it would stay after the search.
  if (menu.isOpen()) menu.close(durations.search);
  else void fadeOut(layers.overlay, durations.search);
  hideNotifications();
  blurFields();
  panel.state.height = p.device.innerHeight();
  void fadeIn(panel.panel, durations.search).then(() => {
    if (search.searchOpen && hasMark('ios')) streamContainer()?.classList.add('invisible');
  });
  lockBody(true);
  search.searchOpen = true;
  p.analytics.event('search', 'tap', 'open_search');
}

/** `searchFullPage`: one panel of a header, with its mode, suggestions and submit. */
export function searchFullPage(
  search: Search,
  kind: PanelKind,
  nav: Navigator,
  scope: ScreenScope,
  menu: MenuHooks = noMenu,
): SearchPanel {
  // A new header's panel starts closed; the app-wide flag must say so, or the next tap of
  // the search button would only "close" a search nobody sees.
  if (search.searchOpen) search.searchOpen = false;

  const state = reactive<SearchPanelState>({
    mode: 'tag',
    term: '',
    error: '',
    suggestions: [],
    filled: false,
    height: 0,
  });

  let fieldEl: HTMLInputElement | null = null;
  const clearSuggestions = (): void => void Object.assign(state, { suggestions: [], filled: false });

  function suggest(typed: string): void {
    if (state.mode !== 'tag' || [...typed].length <= 3) return clearSuggestions();
    const opening = search.openings;
    tagSuggestions(typed).onSuccess(
      scope.live((data) => {
        // A reply for an earlier opening, or for a text the field no longer holds, is stale.
        if (opening !== search.openings || fieldText(panel) !== typed) return;
        const tags = (Array.isArray(data) ? data : [])
          .map((entry: unknown) => text((entry as { hashtag?: unknown } | null)?.hashtag))
          .filter((tag) => tag !== '');
        if (tags.length > 0) state.filled = true;
        state.suggestions = tags;
      }),
    );
  }

  function showError(message: string): void {
    state.error = message;
    show(panel.errorLine);
  }

  function openTag(tag: string): void {
    search.focus.focusHeadingNext();
    nav.go(tagPath(tag));
    closeSearch(search);
  }

  function welcomeSearch(tag: string): void {
    // The welcome route does not wait for the user load; the home page is set once it has answered.
    void loggedInUser.info.result.then(
      scope.live(() => {
        const userId = loggedInUser.luser.user_id;
        // Nobody to set a home page for: the tag still opens.
        if (userId === '') return openTag(tag);
        const update = JSON.stringify({ default_homepage: `tags/v/${tag}` });
        obxUser.call('update', { user_id: userId, update }, () => {
          loggedInUser.update();
          scope.live(() => openTag(tag))();
        });
      }),
    );
  }

  const panel: SearchPanel = {
    kind,
    search,
    state,
    panel: layer(),
    errorLine: layer(),
    get field() {
      return fieldEl;
    },

    attach(el) {
      fieldEl = el;
    },

    setMode(mode) {
      if (kind === 'welcome') return;
      state.mode = mode;
    },

    onKey(event) {
      const code = charCode(event);
      if (code === ESCAPE) return closeSearch(search);
      if (kind === 'welcome' && startsTyping(event, search)) {
        // The character goes into the field, which the view focuses once the panel shows.
        event.preventDefault();
        searchBtn(panel, menu);
        state.term = event.key ?? '';
        return clearSuggestions();
      }
      // Keys typed into some other form's field are that form's, never the search's.
      const elsewhere = isTextField(event.target) && event.target !== panel.field;
      if (kind === 'header' && !elsewhere) {
        if (code === HASH && state.mode === 'user') {
          event.preventDefault();
          state.mode = 'tag';
        } else if (code === AT && state.mode === 'tag') {
          state.mode = 'user';
        }
      }
    },

    onInput() {
      suggest(fieldText(panel));
    },

    tapSuggestion(tag) {
      state.term = tag;
      const label = kind === 'welcome' ? 'welcome search:' : 'search:';
      platform().analytics.event('search_suggestion', 'click', label + tag);
      openTag(tag);
    },

    submit() {
      const typed = fieldText(panel);
      if (state.mode === 'user') {
        const user = cleanUserQuery(typed);
        if ('error' in user) return showError(user.error);
        search.focus.focusHeadingNext();
        nav.go(userSearchPath(user.name));
        return closeSearch(search);
      }
      const found = cleanTagQuery(typed);
      if ('error' in found) return showError(found.error);
      if (kind === 'welcome') return welcomeSearch(found.tag);
      tagTracker.update(found.tag, { app_track_num: 1 });
      openTag(found.tag);
    },
  };

  search.panels.add(panel);
  scope.onDispose(() => search.panels.delete(panel));
  return panel;
}
