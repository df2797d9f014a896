import { reactive } from 'vue';
import type { Navigator } from '../core/navigator';
import { loggedInUser } from './logged-in-user';

/**
 * The user load that waiting routes wait on, as the root screen shows it: the loader while a
 * waiting route waits, and the failure with "Try again" once that load has failed.
 */
export const routeGate = reactive({ waiting: false, failed: false, target: '' });

/** "Try again" after a failed user load: a new load, and the location that could not open. */
export function retryUserLoad(nav: Navigator): void {
  if (!routeGate.failed) return;
  routeGate.failed = false;
  loggedInUser.update();
  nav.go(routeGate.target);
}
