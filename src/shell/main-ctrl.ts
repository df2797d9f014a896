import { durations } from '../core/durations';
import { appLocation, moveAfter, returnTarget, type Navigator, type ScreenFinder } from '../core/navigator';
import { platform } from '../platform';
import { resetPageBody } from '../core/page-body';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { shownScreen } from '../user/root-state';
import { onSessionChange, session } from '../user/session';
import { readerPlaces } from '../core/reader-places';

/** The root screen: what it shows of the user is derived from `loggedInUser`; it tidies up after every screen change. */
export function MainCtrl(nav: Navigator, findScreen: ScreenFinder = () => undefined): void {
  shownScreen.setIcon('general-icon');
  shownScreen.setFollow({ text: 'follow' });
  const root = { root: true };
  channel.on('route_change_finished', routeChangeFinished, root);
  // A new session: load its user, then move on unless the user has gone elsewhere meanwhile; a
  // visitor sent to log in from a screen goes back to it.
  channel.on(
    'luser.login',
    () => afterAuth(returnTarget(appLocation.current(), findScreen) ?? '/home'),
    root,
  );
  channel.on('luser.signup', () => afterAuth('/welcome'), root);
  loggedInUser.init();
  // A log-in or log-out in another tab: this one follows it, so its screens agree with the store.
  onSessionChange(() => {
    // a log-in writes three keys, one event each: one load for each change of who it names
    if (!loggedInUser.follows(session.read())) loggedInUser.update();
  });
  function afterAuth(path: string): void {
    loggedInUser.init();
    void moveAfter(durations.afterAuth, path, nav);
  }
}

export function routeChangeFinished(): void {
  const device = platform().device;
  // a stream brought back by Back or Forward puts the reader back where they were itself
  if (!readerPlaces.returning()) device.scrollTo(0);
  resetPageBody();
  const container = device.root().querySelector<HTMLElement>('.obx-container');
  if (container) container.style.pointerEvents = '';
}
