import { platform } from '../platform';
import { durations } from '../core/durations';
import { fadeOut } from '../core/effects';
import { lockBody } from '../core/page-body';
import { hasMark, streamContainer } from './page-dom';
import type { Search } from './search-state';

/** Closing the search: after a search, after a suggestion, on Escape and from the search button. */
export function closeSearch(search: Search): void {
  if (!search.searchOpen) return;
  search.openings++;
  for (const p of search.panels) {
    if (p.field && p.field === p.field.ownerDocument.activeElement) p.field.blur();
    Object.assign(p.state, { term: '', error: '', suggestions: [], filled: false });
    void fadeOut(p.panel, durations.search);
    void fadeOut(p.errorLine, durations.search);
  }
  // Whatever way the search closes, the screen under it must come back.
  streamContainer()?.classList.remove('invisible');
  if (hasMark('ios')) platform().device.scrollTo(search.savedScroll);
  lockBody(false);
  search.searchOpen = false;
}
