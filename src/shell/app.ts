import { checkNetwork, onConfirm } from '../core/network-check';
import { appLocation } from '../core/navigator';
import { platform } from '../platform';
import { settings } from '../service/settings';
import { session, storedLogIn } from '../user/session';
import { readSearchedTags, TRACKER_WINDOW_MS } from '../user/tag-tracker';

export { OFFLINE_MESSAGE } from '../core/network-check';

/** Start-up: `initialize`, then `checkSession`, while the start page loads. */
export const app = {
  initialize(): void {
    platform().device.onDeviceReady(() => app.onDeviceReady());
  },

  checkSession(now = Date.now()): void {
    const store = platform().store;
    const status = store.get('lstatus');
    if (status === null || status === '') store.set('lstatus', 'logged-out');
    const start = app.startLocation();
    if (start !== appLocation.current()) appLocation.set(`#${start}`);

    const raw = store.get('searched_tags');
    if (raw === null) return store.set('searched_tags', '{}');
    // Anything unreadable is reset rather than left to break the tracker.
    const tags = readSearchedTags(raw);
    for (const name of Object.keys(tags)) {
      const ts = Number(tags[name]?.timestamp);
      if (!(now - ts <= TRACKER_WINDOW_MS)) delete tags[name];
    }
    store.set('searched_tags', JSON.stringify(tags));
  },

  /**
   * Where this start opens. A stored log-in started at the app's own address (its icon, the bare
   * web address) goes home; an address that names a screen (a reload, a new tab, a shared link)
   * opens that screen.
   */
  startLocation(): string {
    const at = appLocation.current();
    return at === '/' && storedLogIn(session.read()) ? '/home' : at;
  },

  onDeviceReady(): void {
    const p = platform();
    p.analytics.start(settings.TRACKER_ID);
    const ua = p.device.userAgent();
    const root = p.device.root();
    // Android is tested first, so a user agent naming both systems gets only the android mark.
    if (/android/i.test(ua)) root.classList.add('android');
    else if (/iphone|ipad|ipod/i.test(ua)) root.classList.add('ios');
    if (p.device.innerWidth() > 576) root.classList.add('tablet');
    checkNetwork();
  },

  onConfirm,
};
