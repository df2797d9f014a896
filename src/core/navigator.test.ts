/*
 * Follows the one remembered redirect through moves and arrivals; `went` records the paths
 * actually taken, so a refused move leaves no entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fallBack, redirect, settleRedirect } from './navigator';

describe('redirects between screens', () => {
  let went: string[];
  const nav = { go: (path: string) => void went.push(path) };
  beforeEach(() => {
    went = [];
    // The remembered redirect outlives a test, and settling at a path none of them leads to clears
    // it.
    settleRedirect('');
  });

  it('never lead back to the location that sent the visitor here', () => {
    fallBack(nav, '/home', '/');
    settleRedirect('/');
    expect(redirect(nav, '/', '/home')).toBe(false);
    expect(went).toEqual(['/']);
  });

  it('a screen reached by a redirect may still fall back, and the landing then stays', () => {
    expect(redirect(nav, '/', '/home')).toBe(true);
    settleRedirect('/home');
    // Replaces the remembered '/' to '/home' with its reverse, so the last redirect is refused.
    fallBack(nav, '/home', '/');
    settleRedirect('/');
    expect(redirect(nav, '/', '/home')).toBe(false);
    expect(went).toEqual(['/home', '/']);
  });

  it('are forgotten once the app has settled somewhere else', () => {
    fallBack(nav, '/home', '/');
    settleRedirect('/about');
    expect(redirect(nav, '/', '/home')).toBe(true);
  });
});
