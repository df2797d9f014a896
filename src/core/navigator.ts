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
