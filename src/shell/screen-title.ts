/*
 * Works out a document title from a route's path and parameters, and after each navigation that
 * succeeds hands it to the screen focus object, with a flag that is true for the first one alone.
 */
import type { RouteLocationNormalized, Router } from 'vue-router';
import { firstParam, hasOwn } from '../core/guards';
import type { ScreenFocus } from '../core/screen-focus';

const fixed: Record<string, string> = {
  '/home': 'Home',
  '/welcome': 'Welcome',
  '/account/login': 'Log In',
  '/account/signup': 'Sign Up',
  '/account/settings': 'Settings',
  '/about': 'About',
  '/contact': 'Contact',
  '/company/faqs': 'How Tos',
  '/company/privacy': 'Privacy Policy',
  '/company/terms': 'Terms And Conditions',
};

/** The document title of a screen: its name, then the app's. */
export function screenTitle(to: Pick<RouteLocationNormalized, 'path' | 'params'>): string {
  const p = (name: string) => firstParam(to.params[name]);
  let name = hasOwn(fixed, to.path) ? fixed[to.path] : '';
  // A prefix match replaces the empty name: list `sunday-walks` under `/lists/` becomes `sunday
  // walks`.
  if (to.path.startsWith('/tags/v/')) name = `#${p('tag')}`;
  else if (to.path.startsWith('/lists/')) name = p('list').replace(/-/g, ' ');
  else if (to.path.startsWith('/profile/v/')) name = p('username');
  else if (to.path.startsWith('/search/')) name = 'Search';
  return name ? `${name} · Ombrix` : 'Ombrix';
}

export function watchScreens(router: Router, focus: ScreenFocus): void {
  let first = true;
  // A failed navigation leaves `first` as it is, so the first screen that does open still counts
  // as the first.
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    focus.screenShown(screenTitle(to), first);
    first = false;
  });
}
