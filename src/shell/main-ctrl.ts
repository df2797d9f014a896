import { platform } from '../platform';
import { resetPageBody } from '../core/page-body';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { rootState } from '../user/root-state';
import { session } from '../user/session';

/** The root screen: what it shows of the user is derived from `loggedInUser`; it tidies up after every screen change. */
export function MainCtrl(): void {
  rootState.page_icon = 'general-icon';
  rootState.page_follow = { text: 'follow' };
  rootState.session = session.read();
  channel.on('route_change_finished', routeChangeFinished, { root: true });
  loggedInUser.init();
}

export function routeChangeFinished(): void {
  const device = platform().device;
  device.scrollTo(0);
  resetPageBody();
  const container = device.root().querySelector<HTMLElement>('.obx-container');
  if (container) container.style.pointerEvents = '';
}
