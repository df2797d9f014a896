import { createApp } from 'vue';
import { installPlatform } from './platform';
import { webAlert } from './platform/alert';
import { loggingTracker } from './platform/analytics';
import { webDevice } from './platform/device';
import { fetchHttp } from './platform/http';
import { sameOrigin, webBrowser } from './platform/in-app-browser';
import { webStore } from './platform/kv-store';
import { webMail } from './platform/mail';
import { webNetwork } from './platform/network';
import { webShare } from './platform/share';
import { loadSettings, settings } from './service/settings';
import { appLocation } from './core/navigator';
import { app } from './shell/app';
import { MainCtrl } from './shell/main-ctrl';
import { createAppRouter, preloadScreen } from './shell/routes';
import { session, storedLogIn } from './user/session';
import App from './views/App.vue';
import './views/styles/app.css';

const analytics = loggingTracker();
(window as unknown as { __ombrixAnalytics: unknown }).__ombrixAnalytics = analytics.log;
const device = webDevice();
installPlatform({
  store: webStore(),
  http: fetchHttp(),
  // Only the service's own pages, which the authorisation flow reads, show inside the app.
  browser: webBrowser(
    (url) => sameOrigin(url, settings.SITE_URL || '/') && sameOrigin(url, window.location.href),
  ),
  analytics,
  network: webNetwork(),
  alert: webAlert(),
  device,
  mail: webMail(),
  share: webShare(),
});

async function start() {
  const router = createAppRouter();
  // A stored log-in starts on the home screen (see `checkSession`).
  preloadScreen(
    router,
    storedLogIn(session.read()) ? '/home' : window.location.hash.replace(/^#/, '') || '/',
  );
  await loadSettings();
  app.initialize();
  app.checkSession();
  appLocation.set = (hash) => void router.push(hash.replace(/^#/, '') || '/');
  const vue = createApp(App);
  vue.use(router);
  // The root screen, and with it the user's first load, exist before any screen opens.
  MainCtrl({ go: (path) => void router.push(path) });
  vue.mount('#app');
  device.frameworkStarted();
}

void start();
