/*
 * Pins the start-up steps of `app` on a fake platform: what `checkSession` writes back to the
 * store, where it sends the page, and how `onDeviceReady` marks the root element. The `start`
 * helper seeds a store, runs `checkSession` at a fixed time and returns the moves and the stored
 * values. It swaps `appLocation.set` for a recorder and does not put it back, so tests that look
 * at moves install their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { appLocation } from '../core/navigator';
import { app, OFFLINE_MESSAGE } from './app';

const NOW = 1_800_000_000_000;
/**
 * 5 × 60 × 60 × 1000 ms. It is spelled out here instead of importing `TRACKER_WINDOW_MS`, so a
 * change of that window makes the edge case below fail.
 */
const FIVE_HOURS = 18_000_000;

function start(store: Record<string, string>) {
  const p = fakePlatform({ store });
  const locations: string[] = [];
  appLocation.set = (h) => void locations.push(h);
  app.checkSession(NOW);
  return { p, locations, stored: p.store.dump() };
}

describe('checkSession', () => {
  it('normalises a fresh install', () => {
    const { stored, locations } = start({});
    expect(stored).toEqual({ lstatus: 'logged-out', searched_tags: '{}' });
    expect(locations).toEqual([]);
  });

  // An empty status is replaced before the start location is worked out. The second row keeps its
  // status although nobody is named, since `checkSession` rewrites only a missing or empty one;
  // the empty id merely stops the move home.
  it.each([
    ['status stored as ""', { lstatus: '', luid: '5' }, 'logged-out', []],
    ['logged in with an empty id', { lstatus: 'logged-in', luid: '' }, 'logged-in', []],
    ['logged in with an id', { lstatus: 'logged-in', luid: '5' }, 'logged-in', ['#/home']],
    ['logged out with an id', { lstatus: 'logged-out', luid: '5' }, 'logged-out', []],
  ])('%s', (_name, store, status, redirects) => {
    const { stored, locations } = start(store);
    expect(stored.lstatus).toBe(status);
    expect(locations).toEqual(redirects);
  });

  it.each([
    ['the bare address', '', '#/home'],
    ["the app's own address", '#/', '#/home'],
    ['a tag', '#/tags/v/Sunset', null],
    ['a list', '#/lists/v/acme/launch', null],
    ['a profile', '#/profile/v/marta', null],
    ['a search', '#/search/user?query=mar', null],
  ])('a stored log-in started at %s', (_name, hash, moved) => {
    window.location.hash = hash;
    try {
      const { locations } = start({ lstatus: 'logged-in', luid: '5' });
      expect(locations).toEqual(moved ? [moved] : []);
      // The recorder notes the move without making it, so the address is still the bare one here
      // and `startLocation` answers `/home` a second time.
      expect(app.startLocation()).toBe(moved ? '/home' : hash.slice(1));
    } finally {
      // The hash belongs to the window that the tests here share; left set, it would become the
      // start address of a later one.
      window.location.hash = '';
    }
  });

  // `edge` is exactly 18,000,000 ms old and stays because the limit is inclusive; `old` is one
  // millisecond past it and goes.
  it('drops searched tags older than five hours and removes their names', () => {
    const tags = {
      edge: { tag: 'edge', timestamp: NOW - FIVE_HOURS },
      old: { tag: 'old', timestamp: NOW - FIVE_HOURS - 1 },
      fresh: { tag: 'fresh', timestamp: NOW - 10 },
    };
    const { stored } = start({ searched_tags: JSON.stringify(tags) });
    expect(JSON.parse(stored.searched_tags)).toEqual({ edge: tags.edge, fresh: tags.fresh });
    expect(stored.searched_tags).not.toContain('old');
  });

  it.each([
    ['{}', '{}'],
    ['not json', '{}'],
    ['[1,2]', '{}'],
    ['null', '{}'],
  ])('writes %s back as %s', (raw, expected) => {
    expect(start({ searched_tags: raw }).stored.searched_tags).toBe(expected);
  });
});

describe('onDeviceReady', () => {
  // 576 px is not yet a tablet, 577 is. The second agent names both systems and is marked
  // `android`, because that pattern is tried first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel)', 576, ['android']],
    ['Mozilla/5.0 (iPad; CPU OS 17 like Mac OS X) Android', 577, ['android', 'tablet']],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17)', 577, ['ios', 'tablet']],
    ['Mozilla/5.0 (X11; Linux x86_64)', 1280, ['tablet']],
  ])('%s at %i px marks %j', (ua, width, marks) => {
    const p = fakePlatform({ width });
    p.facts.ua = ua;
    app.initialize();
    p.fireDeviceReady();
    expect([...p.device.root().classList]).toEqual(marks);
    expect(p.analytics.log[0]).toEqual({ kind: 'start', id: expect.any(String) });
  });

  it('warns when offline; closing the alert with any button marks not-connected and keeps the screen', () => {
    const p = fakePlatform({ online: false });
    const locations: string[] = [];
    appLocation.set = (h) => void locations.push(h);
    app.onDeviceReady();
    expect(p.alerts).toEqual([
      expect.objectContaining({ message: OFFLINE_MESSAGE, title: '#NetworkAccess', button: 'Close' }),
    ]);
    p.alerts[0].close(2);
    expect(p.device.root().classList.contains('not-connected')).toBe(true);
    expect(locations).toEqual([]);
  });

  it('says nothing when online', () => {
    const p = fakePlatform();
    const spy = vi.fn();
    p.alert.show = spy;
    app.onDeviceReady();
    expect(spy).not.toHaveBeenCalled();
  });
});
