/*
 * Drives the tracker with an explicit time and checks two effects: the requests sent and the
 * timestamp left in `searched_tags`. Each test seeds the store through `setup`, so the gap between
 * the seeded time and the time passed in decides whether a report goes out.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { tagTracker } from './tag-tracker';

const NOW = 1_800_000_000_000;

function setup(tags: Record<string, number> = {}) {
  settings.API_URL = '/api';
  // Builds the stored form, a record keyed by tag: `{ cats: 5 }` becomes `{ cats: { tag: 'cats',
  // timestamp: 5 } }`.
  const stored = Object.fromEntries(Object.entries(tags).map(([t, ts]) => [t, { tag: t, timestamp: ts }]));
  return fakePlatform({ store: { searched_tags: JSON.stringify(stored) } });
}

describe('tagTracker', () => {
  it('reports a first search and stores its time', () => {
    const p = setup();
    tagTracker.update('cats', { app_track_num: 1 }, NOW);
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.last()).toMatchObject({
      method: 'POST',
      path: '/api/tags/cats/update_tracker',
      body: 'verb=cats&update=%7B%22app_track_num%22%3A1%7D',
    });
    expect(JSON.parse(p.store.get('searched_tags')!)).toEqual({ cats: { tag: 'cats', timestamp: NOW } });
  });

  // The window is 18,000,000 ms with an inclusive end: a gap of exactly that length stays silent,
  // one millisecond more reports. A silent visit must keep the old stamp, since renewing it would
  // let frequent visits postpone the next report indefinitely.
  it.each([
    ['two minutes later', NOW - 120_000, 0],
    ['exactly five hours later', NOW - 18_000_000, 0],
    ['a millisecond past five hours', NOW - 18_000_001, 1],
  ])('a visit %s sends %i reports', (_name, last, count) => {
    const p = setup({ cats: last });
    tagTracker.update('cats', { app_page_visits: 1 }, NOW);
    expect(p.http.requests).toHaveLength(count);
    const stamp = JSON.parse(p.store.get('searched_tags')!).cats.timestamp;
    expect(stamp).toBe(count ? NOW : last);
  });

  it('tracks tags independently and by exact letter case', () => {
    const p = setup({ cats: NOW - 10 });
    tagTracker.update('Cats', { app_track_num: 1 }, NOW);
    tagTracker.update('dogs', { app_track_num: 1 }, NOW);
    expect(p.http.requests.map((r) => r.path)).toEqual([
      '/api/tags/Cats/update_tracker',
      '/api/tags/dogs/update_tracker',
    ]);
  });

  it('stores before sending, so a failed report is not repeated', () => {
    const p = setup();
    tagTracker.update('cats', { app_track_num: 1 }, NOW);
    // The failure arrives after the stamp is stored, so the second call, 1,000 ms later, still
    // falls inside the window.
    p.http.last().fail();
    tagTracker.update('cats', { app_page_visits: 1 }, NOW + 1000);
    expect(p.http.requests).toHaveLength(1);
  });

  it('takes a stored time to come as now, so the tag is reported again five hours on', () => {
    const p = setup({ cats: NOW + 10 * 365 * 24 * 3_600_000 });
    tagTracker.update('cats', { app_page_visits: 1 }, NOW);
    expect(p.http.requests).toHaveLength(0);
    // Without pulling the stamp back to `NOW`, the tag would stay silent for about ten years.
    expect(JSON.parse(p.store.get('searched_tags')!).cats.timestamp).toBe(NOW);
    tagTracker.update('cats', { app_page_visits: 1 }, NOW + 18_000_001);
    expect(p.http.requests).toHaveLength(1);
  });

  it.each(['__proto__', 'constructor', 'toString'])('keeps a tag named %j like any other', (tag) => {
    const p = setup({ cats: NOW - 10 });
    tagTracker.update(tag, { app_track_num: 1 }, NOW);
    tagTracker.update(tag, { app_track_num: 1 }, NOW + 60_000);
    expect(p.http.requests).toHaveLength(1);
    const stored = JSON.parse(p.store.get('searched_tags')!);
    // `Object.keys` lists own keys, which proves `__proto__` was stored as an entry rather than
    // taken as a prototype.
    expect(Object.keys(stored).sort()).toEqual(['cats', tag].sort());
    expect(stored[tag]).toEqual({ tag, timestamp: NOW });
  });
});
