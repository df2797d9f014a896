import { isWebAddress } from '../core/guards';

/** The app's own picture of a user whose picture is missing or failed to load; it ships with the app. */
export const DEFAULT_USER_IMG = 'img/default-user-img-grey@2x.png';

/** A user's picture from the service, only when it is a web address that has not failed to load. */
export const userPicture = (v: unknown, failed = false): string =>
  !failed && isWebAddress(v) ? String(v) : DEFAULT_USER_IMG;
