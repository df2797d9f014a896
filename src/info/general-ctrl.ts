/*
 * Puts the general icon into the shared page state when called.
 */
import { rootState } from '../user/root-state';

/** Information pages. */
export function GeneralCtrl(): void {
  rootState.page_icon = 'general-icon';
}
