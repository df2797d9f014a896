// The app's own styles before any other, which may refine them.
import './views/styles/app.css';
import { createApp } from 'vue';
import { installPlatform, platform, type Platform } from './platform';
import { webAlert } from './platform/alert';
import { loggingTracker } from './platform/analytics';
import { webDevice } from './platform/device';
import { fetchHttp, laterClient, type HttpRequest } from './platform/http';
import { sameOrigin, webBrowser } from './platform/in-app-browser';
import { webStore } from './platform/kv-store';
import { webMail } from './platform/mail';
import { webNetwork } from './platform/network';
import { webShare } from './platform/share';
import { isNativeRuntime } from './platform/native/runtime';
import { loadSettings, settings } from './service/settings';
import { followMotionSetting } from './core/effects';
import { appLocation } from './core/navigator';
import { logFault } from './core/render-fault';
import { app } from './shell/app';
import { appUpdate } from './core/update-waiting';
import { MainCtrl } from './shell/main-ctrl';
import { createAppRouter, preloadScreen, reloadInto, screenFinder, screenLoad } from './shell/routes';
import { newScreenFocus, screenFocusKey } from './core/screen-focus';
import { newSearch, searchKey, type Search } from './navigation/search-state';
import App from './views/App.vue';
import type { Router } from 'vue-router';
import type { PhoneShell } from './platform/phone-shell';

/** A tag's page of posts of at least ten. */
function isLongPage(request: HttpRequest): boolean {
  if (request.method !== 'GET' || !/\/tags\/[^/?]+\/posts(?:\?|$)/.test(request.url)) return false;
  const limit = Number(new URL(request.url, window.location.href).searchParams.get('limit'));
  return !(limit < 10);
}

const direct = fetchHttp();
// a tag's page of twenty posts can run to megabytes: it is fetched and read off the page's thread
// (a list's pages and home's previews hold a few posts each), whose code no landing needs
const http = laterClient(
  () => import('./platform/worker-http').then((m) => m.workerHttp(m.replyThread, direct, isLongPage)),
  direct,
  isLongPage,
);
const analytics = loggingTracker();
(window as unknown as { __ombrixAnalytics: unknown }).__ombrixAnalytics = analytics.log;
const web: Platform = {
  store: webStore(),
  http,
  // Only the service's own pages, which the authorisation flow reads, show inside the app.
  browser: webBrowser(
    (url) => sameOrigin(url, settings.SITE_URL || '/') && sameOrigin(url, window.location.href),
  ),
  analytics,
  network: webNetwork(),
  alert: webAlert(),
  device: webDevice(),
  mail: webMail(),
  share: webShare(),
};
installPlatform(web);
followMotionSetting(window.matchMedia('(prefers-reduced-motion: reduce)'));

/** Inside the phone shell its own adapters take over, before anything reads the store. */
async function useShellAdapters(): Promise<void> {
  try {
    const { nativePlatform } = await import('./platform/native');
    installPlatform(await nativePlatform(web));
  } catch (error) {
    console.error('the phone shell adapters failed to start; the web ones stay', error);
  }
}

const WORKER_DELAY_MS = 4000;

// The worker's code comes only when it is registered: no first screen needs it.
const updates = () => import('./shell/app-update');
const registerWorker = () =>
  updates().then(
    (m) => m.registerWorker(),
    (error: unknown) => console.warn('offline worker not registered', error),
  );
/** The update prompt shows only once the worker's code is in; a reload still happens if it is not. */
const reloadToUpdate = () =>
  void updates().then(
    (m) => m.reloadToUpdate(),
    () => window.location.reload(),
  );

/** Once the page has loaded and the first screen's work is done, so it never competes with the start. */
function registerWorkerLater(): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? // eslint-disable-next-line compat/compat -- checked for on the line above
        window.requestIdleCallback(() => void registerWorker(), { timeout: 10_000 })
      : void registerWorker();
  // The load event comes before the first screen's replies and pictures: the worker's own
  // downloads wait a little longer, so they never share the network with them.
  const later = () => setTimeout(idle, WORKER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** The first screen's history entry carries a mark: back from there leaves the app. */
const FIRST_ENTRY = 'obxFirst';

async function startShell(shell: PhoneShell, router: Router, search: Search): Promise<void> {
  // only the shell runs this, so the web build never fetches it
  const { startPhoneShell } = await import('./shell/phone-shell');
  // the router keeps other members of the state as they are on later changes of this entry
  window.history.replaceState({ ...(window.history.state as object | null), [FIRST_ENTRY]: true }, '');
  const history = {
    atFirstScreen: () => (window.history.state as Record<string, unknown> | null)?.[FIRST_ENTRY] === true,
    back: () => router.back(),
  };
  await startPhoneShell(shell, { go: (path) => void router.push(path) }, history, search, platform().browser);
}

async function start() {
  const native = isNativeRuntime();
  if (native) await useShellAdapters();
  // What lives as long as the app: made here, handed down, never kept by a module.
  const focus = newScreenFocus();
  const search = newSearch(focus);
  const router = createAppRouter(undefined, focus);
  preloadScreen(router, app.startLocation());
  await loadSettings();
  app.initialize();
  app.checkSession();
  appLocation.set = (hash) => void router.push(hash.replace(/^#/, '') || '/');
  // The root screen gets the shell's update and screen-load state from here, never by import.
  const vue = createApp(App, { appUpdate, reloadToUpdate, screenLoad, reloadInto });
  // A screen's own boundary shows a drawing fault; anything else is only logged.
  vue.config.errorHandler = (error, _instance, info) => logFault(error, info);
  vue.use(router);
  vue.provide(screenFocusKey, focus);
  vue.provide(searchKey, search);
  // The root screen, and with it the user's first load, exist before any screen opens.
  MainCtrl({ go: (path) => void router.push(path) }, screenFinder(router));
  // Intl's locale data loads on first use (about 50 ms): the first cards' ages need it, so it
  // loads now, while the user's load is out, rather than when those cards are built.
  setTimeout(() => new Intl.RelativeTimeFormat('en', { numeric: 'auto' }));
  vue.mount('#app');
  // A start on a tag's stream fetches the thread's code alongside its screen; any other start, with
  // its first move to another screen.
  if (/^\/tags\//.test(app.startLocation())) http.warm();
  else {
    const onFirstMove = () => void router.beforeEach(() => http.warm());
    void router.isReady().then(onFirstMove, onFirstMove);
  }
  platform().device.frameworkStarted();
  const shell = platform().shell;
  if (shell)
    void router
      .isReady()
      .catch(() => undefined)
      .then(() => startShell(shell, router, search))
      .catch((error) => console.error('the phone shell controls failed to start', error));
  // The shell's files are on the device already; only the web app needs the offline worker.
  if (!native) registerWorkerLater();
}

void start();
