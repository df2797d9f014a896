import { reactive } from 'vue';
import { platform } from '../platform';
import { cleanTagQuery } from './tag-query';

export interface LandingState {
  searchOpen: boolean;
  term: string;
  error: string;
}

/** Sends a stored log-in on to the home screen and paints the landing background. */
export function LandingCtrl(go: (path: string) => void): LandingState {
  const p = platform();
  const root = p.device.root();
  if (
    p.store.get('lstatus') === 'logged-in' &&
    p.store.get('luid') !== '' &&
    p.store.get('luid') !== null &&
    !root.classList.contains('not-connected')
  ) {
    go('/home');
  }
  const body = root.querySelector('body') ?? document.body;
  body.style.backgroundColor = '#ef4c41';
  return reactive({ searchOpen: false, term: '', error: '' });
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
    go(`/tags/v/${result.tag}`);
  },
};
