/*
 * Checks the titles worked out from a path and its parameters, and the screen focus object that
 * puts a title in the document, says it in a status element and moves the focus to the heading.
 * The title cases are plain calls. The focus cases build a small page by hand and run on fake
 * timers, which they advance before looking at the focused element. Page body and timers are
 * shared by the cases, so both are put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newScreenFocus } from '../core/screen-focus';
import { screenTitle } from './screen-title';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('screen titles', () => {
  // The last row has neither a fixed name nor a known prefix, so the app's name stands alone,
  // without the dot.
  it.each<[string, Record<string, string>, string]>([
    ['/', {}, 'Ombrix'],
    ['/home', {}, 'Home · Ombrix'],
    ['/tags/v/sunset', { tag: 'sunset' }, '#sunset · Ombrix'],
    ['/lists/v/marta/sunday-walks', { username: 'marta', list: 'sunday-walks' }, 'sunday walks · Ombrix'],
    ['/profile/v/acme/mylists', { username: 'acme' }, 'acme · Ombrix'],
    ['/company/faqs', {}, 'How Tos · Ombrix'],
    ['/search/user', { type: 'user' }, 'Search · Ombrix'],
    ['/constructor', {}, 'Ombrix'],
  ])('%s is titled %j', (path, params, title) => {
    expect(screenTitle({ path, params })).toBe(title);
  });
});

describe('a screen change', () => {
  it('sets the title, says the new screen but not the first, and moves to the heading after a search', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"><h1>#cats</h1></div>';
    const h1 = document.querySelector('h1')!;
    // A DOM without layout cannot work out offsetParent, and null is what a hidden element
    // reports; the getter makes the heading count as shown.
    Object.defineProperty(h1, 'offsetParent', { get: () => document.body });
    const focus = newScreenFocus(document);
    focus.screenShown('Home · Ombrix', true);
    expect(document.title).toBe('Home · Ombrix');
    expect(document.querySelector('[role="status"]')).toBeNull();
    // The wish comes before the screen it is meant for.
    focus.focusHeadingNext();
    focus.screenShown('#cats · Ombrix', false);
    expect(document.querySelector('[role="status"]')?.textContent).toBe('#cats · Ombrix');
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(h1);
  });

  it("one app's wish for the heading is not the next one's, and a disposed one leaves no announcer", () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"><h1>#cats</h1></div>';
    const h1 = document.querySelector('h1')!;
    Object.defineProperty(h1, 'offsetParent', { get: () => document.body });
    const earlier = newScreenFocus(document);
    earlier.screenShown('Home · Ombrix', false);
    earlier.focusHeadingNext();
    earlier.dispose();
    expect(document.querySelector('[role="status"]')).toBeNull();
    newScreenFocus(document).screenShown('#cats · Ombrix', false);
    vi.advanceTimersByTime(100);
    expect(document.activeElement).not.toBe(h1);
  });

  it('waits for a heading that shows only once its data is in', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"></div>';
    const focus = newScreenFocus(document);
    focus.focusHeadingNext();
    focus.screenShown('#cats · Ombrix', false);
    const h1 = document.createElement('h1');
    Object.defineProperty(h1, 'offsetParent', { get: () => document.body });
    // The heading arrives 150 ms after the change, so a single early look for it would miss it.
    vi.advanceTimersByTime(150);
    document.getElementById('app')!.appendChild(h1);
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(h1);
  });
});
