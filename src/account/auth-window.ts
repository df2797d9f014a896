import { durations } from '../core/durations';
import { wait } from '../core/effects';
import { platform } from '../platform';
import { settings } from '../service/settings';
import { readAuthResponse, type AuthResponse } from './auth-response';

/** The value of the `data-response` attribute of the page's first `span`. */
export const RESPONSE_EXPRESSION =
  "(function () { var s = document.querySelector('span'); return s ? s.getAttribute('data-response') : null; })()";

const originOf = (address: string): string | null => {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
};

/**
 * Opens the service's authorisation page `SITE_URL` + `path` and resolves, once the window has
 * closed, with the outcome its last page carried, or null when none was read. Only a page of the
 * service's own origin is read: a post's link can lead the same window to any page whose address
 * merely contains "auth/inline".
 */
export function authWindow(path: string): Promise<AuthResponse | null> {
  const site = originOf(settings.SITE_URL || '/');
  // Each window starts with nothing read: an abandoned window must not reuse an earlier outcome.
  let slot: AuthResponse | null = null;
  const win = platform().browser.open(settings.SITE_URL + path, '_blank', 'location=yes');
  return new Promise((resolve) => {
    win.onLoadStop((url) => {
      if (!url.includes('auth/inline') || site === null || originOf(url) !== site) return;
      win.executeScript(RESPONSE_EXPRESSION, (results) => {
        const read = readAuthResponse(results[0]);
        // Not JSON: the slot keeps what it held and the window stays for the user to close.
        if (read === undefined) return;
        slot = read;
        void wait(durations.authClose).then(() => win.close());
      });
    });
    win.onExit(() => resolve(slot));
  });
}
