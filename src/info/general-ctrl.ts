/*
 * Marks the screen now shown with the general page icon.
 */
import { shownScreen } from '../user/root-state';

/** Information pages. */
export function GeneralCtrl(): void {
  shownScreen.setIcon('general-icon');
}
