import { reactive } from 'vue';
import {
  START_LOCATION,
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { watchScreens } from './screen-title';
import { routeGate } from '../user/user-load-gate';
import Landing from '../views/landing/default.vue';
import { resetScreenLayers } from '../core/layers';
import { settleRedirect, type ScreenFinder } from '../core/navigator';
import { newScreenFocus, type ScreenFocus } from '../core/screen-focus';
import { session } from '../user/session';
import { readerPlaces } from '../core/reader-places';

declare module 'vue-router' {
  interface RouteMeta {
    /** the screen opens only when the current user load has answered */
    waits?: boolean;
    /** obx-page-name */
    pageName?: string;
    /** heading of a screen that shows only its title */
    heading?: string;
  }
}

const page = (waits: boolean, pageName?: string, heading?: string) => ({ waits, pageName, heading });

export const routes: RouteRecordRaw[] = [
  { path: '/', component: Landing, meta: page(false) },
  { path: '/welcome', component: () => import('../views/home/welcome.vue'), meta: page(false, 'home') },
  { path: '/home', component: () => import('../views/home/default.vue'), meta: page(true, 'home') },
  {
    path: '/account/login',
    component: () => import('../views/account/login.vue'),
    meta: page(false, 'account', 'Log In'),
  },
  {
    path: '/account/signup',
    component: () => import('../views/account/signup.vue'),
    meta: page(false, 'account', 'Sign Up'),
  },
  {
    path: '/account/settings',
    component: () => import('../views/account/settings.vue'),
    meta: page(true, 'settings', 'Settings'),
  },
  { path: '/tags/v/:tag', component: () => import('../views/tags/default.vue'), meta: page(true, 'tags') },
  {
    path: '/lists/v/:username/:list',
    component: () => import('../views/lists/default.vue'),
    meta: page(true, 'lists', 'List'),
  },
  {
    path: '/lists/t/:username/:list',
    component: () => import('../views/lists/tags.vue'),
    meta: page(true, 'taglists', 'List Tags'),
  },
  { path: '/about', component: () => import('../views/about/home.vue'), meta: page(false, 'about', 'About') },
  {
    path: '/contact',
    component: () => import('../views/company/contact.vue'),
    meta: page(false, 'contact', 'Contact'),
  },
  {
    path: '/company/faqs',
    component: () => import('../views/company/faqs.vue'),
    meta: page(false, 'faqs', 'How Tos'),
  },
  {
    path: '/company/privacy',
    component: () => import('../views/company/privacy.vue'),
    meta: page(false, 'privacy', 'Privacy Policy'),
  },
  {
    path: '/company/terms',
    component: () => import('../views/company/terms.vue'),
    meta: page(false, 'terms', 'Terms And Conditions'),
  },
  {
    path: '/profile/v/:username',
    component: () => import('../views/profile/overview.vue'),
    meta: page(true, 'profile', 'Profile'),
  },
  {
    path: '/profile/v/:username/mylists',
    component: () => import('../views/profile/my-lists.vue'),
    meta: page(true, 'profile', 'My Lists'),
  },
  {
    path: '/profile/v/:username/listsfoll',
    component: () => import('../views/profile/lists-following.vue'),
    meta: page(true, 'profile', 'Lists Following'),
  },
  {
    path: '/profile/v/:username/myfoll',
    component: () => import('../views/profile/my-followers.vue'),
    meta: page(true, 'profile', 'Followers'),
  },
  {
    path: '/profile/v/:username/usersfoll',
    component: () => import('../views/profile/users-following.vue'),
    meta: page(true, 'profile', 'Following'),
  },
  {
    path: '/search/:type',
    component: () => import('../views/search/results.vue'),
    meta: page(true, 'search'),
  },
  { path: '/:unknown(.*)*', redirect: '/' },
];

let gateTurn = 0;

/** A screen whose code could not be fetched (an old worker, a full disk): the screen shown stays. */
export const screenLoad = reactive({ failed: false, target: '' });

/** Reloads the app on the screen that could not open, so its code is fetched afresh. */
export function reloadInto(target: string, win: Window = window): void {
  win.history.replaceState(win.history.state, '', `#${target}`);
  win.location.reload();
}

/**
 * Starts fetching the code of the screen at `path` before the router starts, so it travels
 * alongside the settings and the user load; the router then finds it in the module cache.
 */
export function preloadScreen(router: Router, path: string): void {
  for (const record of router.resolve(path).matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (typeof component === 'function')
        void (component as () => Promise<unknown>)().catch(() => undefined);
    }
  }
}

/** A screen of the route table at `path` (the catch-all sends everything else to the landing screen). */
export function screenFinder(router: Router): ScreenFinder {
  return (path) => {
    const found = router.resolve(path);
    return found.matched.length > 0 && found.matched.every((r) => !r.redirect) ? found.fullPath : undefined;
  };
}

export function createAppRouter(
  history = createWebHashHistory(),
  focus: ScreenFocus = newScreenFocus(),
): Router {
  // A page just opened is at its top already; scrolling there would only force a layout of the
  // half-built first screen. A stream brought back by Back or Forward puts the reader back itself.
  const router = createRouter({
    history,
    routes,
    scrollBehavior: (_to, from) => (from === START_LOCATION || readerPlaces.returning() ? false : { top: 0 }),
  });
  // Before anything of the move scrolls the page: the streams shown keep the reader's place.
  router.beforeEach(() => readerPlaces.notePlaces());
  // After the route's code is fetched, so that fetch and the user load run side by side.
  router.beforeResolve(async (to) => {
    const turn = ++gateTurn;
    if (!to.meta.waits) {
      Object.assign(routeGate, { waiting: false, failed: false });
      return true;
    }
    // Another tab may have logged in or out: the load waited on is the stored session's.
    if (!loggedInUser.follows(session.read())) loggedInUser.update();
    // The handle current when the route is entered; a failed load keeps the previous screen.
    Object.assign(routeGate, { waiting: true, failed: false });
    const result = await loggedInUser.info.result;
    // A later change of location has taken over; the router drops this one.
    if (turn !== gateTurn) return result.ok;
    Object.assign(routeGate, { waiting: false, failed: !result.ok, target: to.fullPath });
    return result.ok;
  });
  router.onError((error, to) => {
    console.error('screen failed to open', error);
    Object.assign(screenLoad, { failed: true, target: to.fullPath });
  });
  router.afterEach((to, from, failure) => {
    if (failure) return;
    settleRedirect(to.fullPath);
    // The address given again ("/" then "/#/", a popped entry of the same place): the screen stays as it is.
    if (from !== START_LOCATION && to.fullPath === from.fullPath) return;
    screenLoad.failed = false;
    resetScreenLayers();
    channel.emit('route_change_finished');
  });
  watchScreens(router, focus);
  followEarlyLocations(router);
  return router;
}

/**
 * The router hears the address only once its first screen has opened. A location the user
 * moves to while that first screen still waits (a link, the back button, a typed address)
 * is handed to it here, so the newer location wins.
 */
function followEarlyLocations(router: Router): void {
  if (typeof window === 'undefined') return;
  const follow = () => void router.push(window.location.hash.replace(/^#/, '') || '/');
  window.addEventListener('hashchange', follow);
  // Once the first change has ended, opened or not, the router listens itself.
  const stop = () => window.removeEventListener('hashchange', follow);
  router.isReady().then(stop, stop);
}
