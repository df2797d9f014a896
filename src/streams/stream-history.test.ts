/*
 * Checks that a stream left behind comes back on Back, and that what is kept stays within its
 * bounds. A hand-moved history plays the browser, and disposing a `ScreenScope` plays leaving the
 * screen. Kept streams and the mark of the last restored entry live in the module, so
 * `forgetStreams` clears them after each test. The history has to move before the scope is
 * disposed, because a visit that still finds its own entry there keeps nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { ScreenScope } from '../core/screen-scope';
import { newCardStore } from '../posts';
import {
  currentEntry,
  forgetStreams,
  keep,
  KEPT_ENTRIES,
  KEPT_POSTS,
  returning,
  streamVisit,
  take,
  type HistoryLike,
} from './stream-history';
import { ids, post } from './test-posts';

/** A browser history of entries, each with its state, as Back, Forward and links move along it. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let at = 0;
  const h: HistoryLike & { push(): void; back(): void; forward(): void } = {
    get state() {
      return entries[at];
    },
    // Cloned as a browser does it, so the state read back is a copy and not the object passed in.
    replaceState: (data) => void (entries[at] = structuredClone(data)),
    push: () => {
      // Pushing drops every entry ahead of the current one, as following a link after Back does.
      entries.splice(++at, Infinity, null);
    },
    back: () => void (at = Math.max(0, at - 1)),
    forward: () => void (at = Math.min(entries.length - 1, at + 1)),
  };
  return h;
}

const kept = (size: number) => ({ what: 'tag:x', data: null, size, expanded: [], place: null });

beforeEach(() => void fakePlatform());
afterEach(() => forgetStreams());

describe('history entries', () => {
  it('gives an entry a key once, keeping what the router holds in its state', () => {
    const h = fakeHistory();
    h.replaceState({ position: 3, back: '/home' }, '');
    const key = currentEntry(h);
    expect(currentEntry(h)).toBe(key);
    expect(h.state).toMatchObject({ position: 3, back: '/home' });
    h.push();
    expect(currentEntry(h)).not.toBe(key);
  });

  it('keeps at most a few entries and a bounded number of posts, the oldest going first', () => {
    // The loop runs to `KEPT_ENTRIES` inclusive, storing six entries, e0 to e5, against a bound of
    // five, so e0 goes.
    for (let i = 0; i <= KEPT_ENTRIES; i++) keep(`e${i}`, kept(10));
    expect(take('e0', 'tag:x')).toBeUndefined();
    expect(take('e1', 'tag:x')).toBeDefined();
    // With e1 taken, four entries of 10 remain, and 1485 more make 1525 posts. Dropping e2, e3 and
    // e4 brings that to 1495, within 1500, so e5 stays.
    keep('big', kept(KEPT_POSTS - 15));
    // the oldest entries left go until the posts fit again
    expect(['e2', 'e3', 'e4', 'e5'].map((e) => take(e, 'tag:x') !== undefined)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // One post over the bound is refused before anything is trimmed, so it doesn't push out "big".
    keep('huge', kept(KEPT_POSTS + 1));
    expect(take('huge', 'tag:x')).toBeUndefined();
    expect(take('big', 'tag:x')).toBeDefined();
  });

  it('hands a kept stream over once, and only to the screen that kept it', () => {
    keep('e', kept(1));
    // A mismatched subject leaves the entry in place, which is why the next `take` still finds it.
    expect(take('e', 'tag:y')).toBeUndefined();
    expect(take('e', 'tag:x')).toBeDefined();
    expect(take('e', 'tag:x')).toBeUndefined();
  });
});

describe('streamVisit', () => {
  it('keeps the stream on leaving for another entry and brings it back, with its opened texts, on Back', () => {
    const h = fakeHistory();
    const scope = new ScreenScope();
    const first = streamVisit<string>(scope, 'tag:x', h);
    expect(first.kept).toBeUndefined();
    const cards = newCardStore();
    const posts = [post({ id: 'a' }), post({ id: 'b' })];
    cards.of(posts[1]).expanded = true;
    // Only registered here; the snapshot is called when the scope is disposed.
    first.keepWith(() => ({ data: 'what it held', posts, cards }));
    first.place = { key: '1:twitter:b', offset: 40 };
    h.push();
    scope.dispose();
    expect(returning(h)).toBe(false);

    h.back();
    const again = streamVisit<string>(new ScreenScope(), 'tag:x', h);
    expect(again.kept?.data).toBe('what it held');
    expect(ids(again.kept?.expanded ?? [])).toEqual(['b']);
    expect(again.restore).toEqual({ key: '1:twitter:b', offset: 40 });
    // `streamVisit` has already taken the kept stream, so this holds only through the restored
    // key.
    expect(returning(h)).toBe(true);
    h.forward();
    expect(returning(h)).toBe(false);
  });

  // The first two cases reach the snapshot, which gives null or throws. The third has good data
  // and is dropped only because the entry hasn't changed.
  it.each([
    ['nothing worth keeping', () => null, true],
    ['a snapshot that throws', () => JSON.parse('{') as never, true],
    ['the visit starting over on its own entry', () => ({ data: 1 }), false],
  ])('keeps nothing for %s', (_name, snapshot, moved) => {
    const h = fakeHistory();
    const scope = new ScreenScope();
    streamVisit(scope, 'tag:x', h).keepWith(snapshot);
    // Read before the push; afterwards this would give the new entry a key and return that.
    const key = currentEntry(h);
    if (moved) h.push();
    expect(() => scope.dispose()).not.toThrow();
    expect(take(key, 'tag:x')).toBeUndefined();
  });
});
