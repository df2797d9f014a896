import { closeTop } from '../core/back-stack';
import { close_prompt, layers, promptNames } from '../core/layers';
import type { Navigator } from '../core/navigator';
import type { PhoneShell } from '../platform/phone-shell';
import { closeEnlarged, enlarged } from '../posts/enlarged-view';
import { closeSearch, type Search } from '../navigation/search';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { appPathOf, isShortLink } from './deep-links';

/** Back in the app after this long, what it shows may be old: the user and the stream load again. */
export const RESUME_REFRESH_MS = 10 * 60_000;

export interface ShellHistory {
  /** the screen shown is the first of this run: back leaves the app */
  atFirstScreen(): boolean;
  back(): void;
}

interface BrowserWithLayer {
  current?: () => { close(): void } | null;
}

/** The layers every screen may have open, the one on top first; a menu registers itself. */
function closeAppLayer(browser: object, search: Search): boolean {
  // the web build's window is a layer of the page; the phone's own closes on back by itself
  const current = (browser as BrowserWithLayer).current;
  const open = typeof current === 'function' ? current() : null;
  if (open) {
    open.close();
    return true;
  }
  if (promptNames.some((n) => layers[n].visible)) {
    void close_prompt();
    return true;
  }
  if (enlarged.layer.visible) {
    // a picture opened full screen from the enlarged card sits above it on the back stack
    if (!closeTop()) void closeEnlarged();
    return true;
  }
  if (search.searchOpen) {
    closeSearch(search);
    return true;
  }
  return false;
}

/** Where an address that opened the app leads in it; short links are asked of the service. */
async function openAddress(shell: PhoneShell, address: string, nav: Navigator): Promise<void> {
  const site = settings.SITE_URL;
  const target = isShortLink(address, site) ? await shell.resolve(address) : address;
  const path = target === null ? null : appPathOf(target, site);
  if (path) nav.go(path);
}

/**
 * The phone shell's own controls: back closes what is on top, else goes one screen back, else
 * leaves the app; a return after a long while loads the user and the shown stream again; the
 * site's addresses open their screen.
 */
export function startPhoneShell(
  shell: PhoneShell,
  nav: Navigator,
  history: ShellHistory,
  search: Search,
  browser: object = {},
): Promise<void> {
  shell.onBack(() => {
    if (closeAppLayer(browser, search) || closeTop()) return;
    if (history.atFirstScreen()) shell.exit();
    else history.back();
  });
  shell.onResume((awayMs) => {
    if (awayMs < RESUME_REFRESH_MS) return;
    loggedInUser.update();
    channel.emit('app_resumed');
  });
  shell.onOpenUrl((url) => void openAddress(shell, url, nav));
  return shell.launchUrl().then((url) => (url ? openAddress(shell, url, nav) : undefined));
}
