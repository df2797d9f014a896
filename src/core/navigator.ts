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

/** The log-in screen, and the query member that names where a visitor sent there came from. */
export const LOG_IN_PATH = '/account/login';
const RETURN_MEMBER = 'next';
const NO_RETURN = ['/', LOG_IN_PATH, '/account/signup'];

/** The log-in screen for a visitor sent there from `here`; from the app's own address, plain. */
export function logInFrom(here: string): string {
  if (here === '/' || here.startsWith(LOG_IN_PATH)) return LOG_IN_PATH;
  return `${LOG_IN_PATH}?${RETURN_MEMBER}=${encodeURIComponent(here)}`;
}

/**
 * A path inside the app: "//host" and "/\host" are addresses of another site to a browser, and
 * control characters can hide one.
 */
function appPath(path: string): boolean {
  if (path.length > 2000 || !path.startsWith('/') || path[1] === '/') return false;
  for (const ch of path)
    if (ch === '\\' || ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f) return false;
  return true;
}

/** Finds the app's own screen at a path: its normalised location, or undefined when none is there. */
export type ScreenFinder = (path: string) => string | undefined;

/**
 * Where a log-in made at `location` returns: the screen its return member names, if that is one
 * of the app's own (a path inside the app, never a full address, so no link can send a visitor
 * off to another site once logged in); otherwise undefined. The log-in and sign-up screens and
 * the app's own address are no place to return to.
 */
export function returnTarget(location: string, find: ScreenFinder): string | undefined {
  const at = location.indexOf('?');
  if (at < 0 || location.slice(0, at) !== LOG_IN_PATH) return undefined;
  const wanted = new URLSearchParams(location.slice(at + 1)).get(RETURN_MEMBER);
  if (!wanted || !appPath(wanted)) return undefined;
  const found = find(wanted);
  return found !== undefined && !NO_RETURN.includes(found.split('?')[0]) ? found : undefined;
}
