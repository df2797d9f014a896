/*
 * Builds the landing screen's reactive state and handles its search form. A submitted term goes
 * through `cleanTagQuery`; either its error lands in the state and the screen stays, or the old
 * error is cleared and the app moves to the tag's stream.
 */
import type { ScreenFocus } from '../core/screen-focus';
import { markRaw, reactive } from 'vue';
import { setPageBody } from '../core/page-body';
import { platform } from '../platform';
import { session, storedLogIn } from '../user/session';
import { redirect } from '../core/navigator';
import { cleanTagQuery } from './tag-query';

export interface LandingState {
  searchOpen: boolean;
  term: string;
  error: string;
  readonly focus: ScreenFocus;
}

export const LANDING_BACKGROUND = 'var(--obx-landing)';

/** Sends a stored log-in on to the home screen and paints the landing background. */
export function LandingCtrl(go: (path: string) => void, focus: ScreenFocus): LandingState {
  const p = platform();
  const root = p.device.root();
  // The offline mark on the root blocks the redirect, so a stored log-in alone does not leave this
  // screen.
  if (storedLogIn(session.read()) && !root.classList.contains('not-connected'))
    redirect({ go }, '/', '/home');
  setPageBody({ background: LANDING_BACKGROUND });
  // `markRaw` keeps Vue from wrapping the focus object in a proxy.
  return reactive({ searchOpen: false, term: '', error: '', focus: markRaw(focus) });
}

/** `startScreen`: the search button and the search form. */
export const startScreen = {
  openSearch(state: LandingState): void {
    state.searchOpen = true;
  },
  submit(state: LandingState, go: (path: string) => void): void {
    const result = cleanTagQuery(state.term);
    if ('error' in result) {
      state.error = result.error;
      return;
    }
    state.error = '';
    state.focus.focusHeadingNext();
    go(`/tags/v/${result.tag}`);
  },
};
