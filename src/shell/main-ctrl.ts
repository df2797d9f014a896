import { durations } from '../core/durations';
import { moveAfter, type Navigator } from '../core/navigator';
import { platform } from '../platform';
import { resetPageBody } from '../core/page-body';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { rootState } from '../user/root-state';
import { onSessionChange, session } from '../user/session';
import { returning } from '../streams/stream-history';

/** The root screen: what it shows of the user is derived from `loggedInUser`; it tidies up after every screen change. */
export function MainCtrl(nav: Navigator): void {
  rootState.page_icon = 'general-icon';
  rootState.page_follow = { text: 'follow' };
  rootState.session = session.read();
  const root = { root: true };
  channel.on('route_change_finished', routeChangeFinished, root);
  // A new session: load its user, then move on unless the user has gone elsewhere meanwhile.
  channel.on('luser.login', () => afterAuth('/home'), root);
  channel.on('luser.signup', () => afterAuth('/welcome'), root);
  loggedInUser.init();
  // A log-in or log-out in another tab: this one follows it, so its screens agree with the store.
  onSessionChange(() => {
    const stored = session.read();
    rootState.session = stored;
    // a log-in writes three keys, one event each: one load for each change of who it names
    if (!loggedInUser.follows(stored)) loggedInUser.update();
  });
  function afterAuth(path: string): void {
    loggedInUser.init();
    void moveAfter(durations.afterAuth, path, nav);
  }
}

export function routeChangeFinished(): void {
  const device = platform().device;
  // a stream brought back by Back or Forward puts the reader back where they were itself
  if (!returning()) device.scrollTo(0);
  resetPageBody();
  const container = device.root().querySelector<HTMLElement>('.obx-container');
  if (container) container.style.pointerEvents = '';
}
