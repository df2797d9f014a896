// The app's one search, made at start-up: what the start needs of it, without the panels' code.
import { inject, markRaw, reactive, type InjectionKey } from 'vue';
import type { ScreenFocus } from '../core/screen-focus';
import type { SearchPanel } from './search';

/** App-wide: shared by every search button and panel, whichever screen built them. */
export interface Search {
  searchOpen: boolean;
  savedScroll: number;
  /** Bumped by every close, so a suggestion reply for an earlier opening fills nothing. */
  openings: number;
  readonly panels: Set<SearchPanel>;
  /** where a search sends the keyboard once the next screen shows */
  readonly focus: ScreenFocus;
}

/** One for the app, made at start-up; a test makes its own. */
export function newSearch(focus: ScreenFocus): Search {
  return reactive({
    searchOpen: false,
    savedScroll: 0,
    openings: 0,
    panels: markRaw(new Set<SearchPanel>()),
    focus: markRaw(focus),
  });
}

/** How the views reach the app's one `Search`, provided at start-up. */
export const searchKey: InjectionKey<Search> = Symbol('search');

export function useSearch(): Search {
  const found = inject(searchKey, null);
  if (!found) throw new Error('the app provides no search');
  return found;
}
