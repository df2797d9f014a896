// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { WireRecord } from '../src/service/form-encoding';
import { cursorText, plan } from './feeds';
import { feedNetworks } from './posts';
import { testService } from './test-client';
import { KeptReplies } from './wire';

/**
 * The tests build two of these, one that is read before the change and one made fresh, and compare
 * their replies.
 */
type Service = ReturnType<typeof testService>;

/** The cursors of the second page of #Sunset, as the first page's posts carry them. */
const pageTwo = JSON.stringify(
  Object.fromEntries(
    feedNetworks.map((n) => {
      // The strict `<` leaves the cursor empty when the first page holds a network's whole stream:
      // 20 posts with a page size of 20 give '', while 50 give the cursor at place 20.
      const { total, pageSize } = plan('Sunset', n);
      return [n, { nextIds: pageSize < total ? cursorText('Sunset', n, pageSize) : '' }];
    }),
  ),
);

/** Replies that kept records, pages, marks and tag lists stand behind, read as raw text. */
const reads: [string, Record<string, string | number>][] = [
  ['/users/1', {}],
  ['/users/3', {}],
  ['/users/6', {}],
  ['/users/search', { username: 'acme', luser_id: '1' }],
  ['/users/search', { username: 'solo' }],
  ['/tags/Sunset/posts', { limit: 20, user_id: '1' }],
  ['/tags/coffee/posts', { limit: 20, user_id: '1' }],
  ['/tags/coffee/posts', { limit: 20, user_id: '' }],
  ['/tags/Sunset/posts', { limit: 20, user_id: '1', max_ids: pageTwo }],
  ['/taglists/posts/travel', { owner: 'marta', user_id: '1', last_tag: 0, limit: 3 }],
  ['/taglists/posts/travel', { owner: 'marta', user_id: '3', last_tag: 0, limit: 3 }],
  ['/taglists/search', { username: 'marta', friendly_url: 'travel', user_id: '3' }],
  ['/tags/trending', { count: 10, user_id: '1' }],
  ['/search', { type: 'tag', match: 'after', count: 10, query: 'su' }],
  ['/search', { type: 'tag', match: 'after', count: 10, query: 'zebra' }],
  ['/search', { type: 'user', match: 'both', count: 10, query: 'mar' }],
];

/**
 * `Promise.all` hands the texts back in the order of `reads`, however the replies arrive, and the
 * numbers in `changes` count on that: a read inserted in the middle shifts the places after it.
 * Replies are compared as text, so a different order of members fails a test too.
 */
const readAll = (s: Service) =>
  Promise.all(reads.map(async ([path, q]) => (await s.get(s.api(path), q)).text()));

/**
 * Takes its service as an argument because the tests apply the same change to two services.
 */
type Change = (s: Service) => Promise<unknown>;
/**
 * Sends nothing by itself: the request goes out when the returned function gets a service, so the
 * table below can be built before there is one.
 */
const post =
  (path: string, body: WireRecord): Change =>
  (s) =>
    s.data(s.post(s.api(path), body));

/** Each change, with a read (by its place in `reads`) whose reply it must change. */
const changes: [string, Change, number][] = [
  ['a user follows another', post('/users/3/follow', { user_id: '3', follower_id: '4' }), 4],
  ['a user follows the crowd user', post('/users/1/follow', { user_id: '1', follower_id: '6' }), 2],
  ['a list gets a follower', post('/taglists/5003/follow', { list_id: '5003', follower_id: '1' }), 0],
  ['a list loses one', post('/taglists/11/unfollow', { list_id: '11', unfollower_id: '3' }), 11],
  ['a list gets a tag', post('/taglists/11/add_tag', { list_id: '11', tag: 'coffee' }), 6],
  ['a list loses a tag', post('/taglists/11/remove_tag', { list_id: '11', tag: 'SUNSET' }), 5],
  [
    'a list is renamed',
    post('/taglists/11/update', { list_id: '11', title: 'Far Away', description: '', privacy: 'public' }),
    5,
  ],
  ['a tag is searched', post('/tags/sunset/update_tracker', { update: '{"app_track_num":500}' }), 13],
  ['a new tag is searched', post('/tags/zebrafish/update_tracker', { update: '{"app_track_num":1}' }), 14],
  ['a user is renamed', post('/users/2/update', { user_id: '2', update: '{"obx_name":"Acme Two"}' }), 0],
  [
    'a list is made',
    post('/taglists/create', {
      user_id: '1',
      username: 'marta',
      title: 'Brews',
      description: '',
      hashtags: ['Coffee', 'Zebra'],
    }),
    6,
  ],
  ['a list is deleted', post('/taglists/11/delete', { list_id: '11' }), 1],
  ['a user is deleted', post('/users/2/delete', { user_id: '2' }), 0],
];

describe('replies after a change', () => {
  it.each(changes)(
    'show it when %s, as a service that never kept anything answers',
    async (_name, change, affected) => {
      const kept = testService();
      const before = await readAll(kept);
      // A second round with nothing changed in between, so that kept replies can be used before
      // the change comes.
      await readAll(kept);
      await change(kept);
      const after = await readAll(kept);
      // Read for the first time after its change, so nothing it answers can date from before.
      const fresh = testService();
      await change(fresh);
      expect(after).toEqual(await readAll(fresh));
      // Guards against a change that does nothing: both services would then agree and the check
      // above would pass. For 'a tag is searched', place 13 is the tag search for `su`.
      expect(after[affected]).not.toBe(before[affected]);
    },
  );

  it('after a reset, show only what changed since, and are the seeded ones again', async () => {
    const addTag = (tag: string) => post('/taglists/11/add_tag', { list_id: '11', tag });
    const reset = async (s: Service) => {
      const res = await s.app.request('/__control/reset', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '',
      });
      expect(res.status).toBe(200);
    };
    const s = testService();
    const seeded = await readAll(s);
    await addTag('coffee')(s);
    // Read for its effect alone: replies with `coffee` can now be kept, and one that outlived the
    // reset would show in the comparison below.
    await readAll(s);
    await reset(s);
    // the stored versions count from the start again: this change has the numbers "coffee" had
    await addTag('cats')(s);
    const fresh = testService();
    await addTag('cats')(fresh);
    expect(await readAll(s)).toEqual(await readAll(fresh));
    // `seeded` was read before the first change, so this reset must undo `cats` as the first one
    // undid `coffee`.
    await reset(s);
    expect(await readAll(s)).toEqual(seeded);
  });
});

describe('kept replies', () => {
  it('are made again for a new stamp and stay within their bytes, keeping the newest', async () => {
    const kept = new KeptReplies(30);
    // Goes up only when the maker runs, so the number in a reply tells whether it was made for
    // this request or kept from an earlier one.
    let made = 0;
    const app = new Hono();
    app.get('/kept/:key/:stamp', (c) =>
      kept.reply(c, c.req.param('key'), c.req.param('stamp'), () => `${c.req.param('key')}${++made}`),
    );
    const body = async (path: string) => (await app.request(path)).text();
    // each reply is {"data":"<key><n>"}: 14 bytes or so, two fit
    expect(await body('/kept/a/1')).toBe('{"data":"a1"}');
    expect(await body('/kept/a/1')).toBe('{"data":"a1"}');
    expect(await body('/kept/a/2')).toBe('{"data":"a2"}');
    expect(await body('/kept/b/1')).toBe('{"data":"b3"}');
    // Three texts of 13 characters make 39, over the 30 allowed, so one has to go.
    expect(await body('/kept/c/1')).toBe('{"data":"c4"}');
    // "a" was the oldest and went; "b" and "c" stayed
    expect(await body('/kept/b/1')).toBe('{"data":"b3"}');
    // The count goes from 4 to 5 here, which also shows that reading `b` just before ran no maker.
    expect(await body('/kept/a/2')).toBe('{"data":"a5"}');
  });
});
