import { wait } from './effects';

/** How controllers move the app to another location (the part after "#"). */
export interface Navigator {
  go(path: string): void;
}

/** The app's own location; the composition root installs the router's way of setting it. */
export const appLocation = {
  set(hash: string): void {
    window.location.hash = hash;
  },
  /** The location the user is at or asked for, which may still be waiting to open. */
  current(): string {
    return window.location.hash.replace(/^#/, '') || '/';
  },
};

/**
 * Moves to `path` after `ms`, unless the location changed in the meantime: a move the user
 * made while waiting wins over a delayed one.
 */
export async function moveAfter(ms: number, path: string, nav: Navigator): Promise<boolean> {
  const from = appLocation.current();
  await wait(ms);
  if (appLocation.current() !== from) return false;
  nav.go(path);
  return true;
}

/** The last move a screen made on its own, kept until the app has settled somewhere else. */
let lastRedirect: { from: string; to: string } | null = null;

/**
 * Moves on from a screen that is not for this visitor, but never back to the location that
 * just sent the visitor here: two screens that disagree cannot bounce the app between them.
 */
export function redirect(nav: Navigator, from: string, to: string): boolean {
  if (lastRedirect && lastRedirect.to === from && lastRedirect.from === to) return false;
  fallBack(nav, from, to);
  return true;
}

/**
 * Moves on to a screen that is for everyone (the landing screen), always; the screen reached
 * will not send the visitor back.
 */
export function fallBack(nav: Navigator, from: string, to: string): void {
  lastRedirect = { from, to };
  nav.go(to);
}

/** A screen change has ended at `path`; a redirect that led elsewhere is over. */
export function settleRedirect(path: string): void {
  if (lastRedirect && lastRedirect.to !== path) lastRedirect = null;
}
