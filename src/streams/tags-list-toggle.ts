import type { Navigator } from '../core/navigator';

/** `tagsListToggle`: from a list's posts view to its tags view; elsewhere it changes nothing. */
export function tagsListToggle(path: string, nav: Navigator): boolean {
  const next = path.split('/v/').join('/t/');
  if (next === path) return false;
  nav.go(next);
  return true;
}
