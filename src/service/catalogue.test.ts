/*
 * Pins down the exact requests the service resources produce and what happens to their replies.
 * The table builds requests without sending them and compares method, path, query and body as
 * text, so a changed parameter order fails too. The remaining tests send through the fake
 * platform, whose `http.last()` gives the request to inspect or answer. The base address can be
 * set before each test because it is read when a request is built, not when the resources are
 * created.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import type { WireRecord } from './form-encoding';
import { obxLists, obxSearch, obxTags, obxUser, tagSuggestions, loadUser } from './catalogue';
import { obxOmbrix, obxTumblr, obxTwitter } from './conversations';
import type { ServiceResource } from './resource';
import { settings } from './settings';

const API = 'https://api.example/v1';
beforeEach(() => {
  settings.API_URL = API;
});

/**
 * Test name, resource, action, record, then the method with path and query, and last the expected
 * body; `undefined` means no body at all, as for a GET.
 */
type Case = [string, ServiceResource, string, WireRecord, string, string | undefined];

describe('requests as they go out', () => {
  // Path parameters leave the query, and the query follows the order of defaults, action
  // parameters and, for a GET, the record's remaining members. A body follows the record's own
  // order: in the reblog row the query starts with user_id and the body with id, from one and the
  // same record. A null drops its pair, while an empty string keeps it, as the two rows with
  // `luser_id` show.
  it.each<Case>([
    [
      'update of a user',
      obxUser,
      'update',
      { user_id: 12, update: 'x' },
      'POST /users/12/update?update=x',
      'user_id=12&update=x',
    ],
    [
      'search without verb has no trailing slash and sends action empty',
      obxSearch,
      'get',
      { query: 'ann', type: 'user', match: 'both' },
      'GET /search?action=&query=ann&type=user&match=both',
      undefined,
    ],
    [
      'user getInfo for a visitor who never logged in',
      obxUser,
      'getInfo',
      { username: 'marta', luser_id: null },
      'GET /users/search?username=marta',
      undefined,
    ],
    [
      'user getInfo after a log-out sends luser_id empty',
      obxUser,
      'getInfo',
      { username: 'marta', luser_id: '' },
      'GET /users/search?username=marta&luser_id=',
      undefined,
    ],
    [
      'tag posts for a logged-out visitor',
      obxTags,
      'getPosts',
      { verb: 'Sun set', action: 'posts', limit: 20, user_id: '' },
      'GET /tags/Sun%20set/posts?limit=20&user_id=',
      undefined,
    ],
    ['tag information', obxTags, 'getInfo', { verb: 'acme' }, 'GET /tags/acme', undefined],
    [
      'tracker update',
      obxTags,
      'updateTracker',
      { verb: 'cats', update: '{"app_track_num":1}' },
      'POST /tags/cats/update_tracker?update=%7B%22app_track_num%22%3A1%7D',
      'verb=cats&update=%7B%22app_track_num%22%3A1%7D',
    ],
    ['trending', obxTags, 'trending', { count: 10 }, 'GET /tags/trending?count=10', undefined],
    [
      'follow a user',
      obxUser,
      'followUser',
      { user_id: '1', follower_id: '2' },
      'POST /users/1/follow?follower_id=2',
      'user_id=1&follower_id=2',
    ],
    [
      'create a user',
      obxUser,
      'create',
      { new_user: '{"a":1}' },
      'POST /users/create?new_user=%7B%22a%22%3A1%7D',
      'new_user=%7B%22a%22%3A1%7D',
    ],
    ['delete a user', obxUser, 'delete', { user_id: '7' }, 'POST /users/7/delete', 'user_id=7'],
    [
      'new list',
      obxLists,
      'newList',
      { user_id: '1', username: 'marta', title: 'My list', description: '', hashtags: 'cats' },
      'POST /taglists/create?user_id=1&username=marta&title=My%20list&description=&hashtags=cats',
      'user_id=1&username=marta&title=My%20list&description=&hashtags=cats',
    ],
    [
      'add a tag',
      obxLists,
      'addTag',
      { list_id: '5', tag: 'cats' },
      'POST /taglists/5/add_tag?tag=cats',
      'list_id=5&tag=cats',
    ],
    ['delete a list', obxLists, 'deleteList', { list_id: '5' }, 'POST /taglists/5/delete', 'list_id=5'],
    [
      'list posts',
      obxLists,
      'getPosts',
      { verb: 'posts', action: 'travel', owner: 'marta', user_id: '1', last_tag: 0, limit: 3 },
      'GET /taglists/posts/travel?owner=marta&user_id=1&last_tag=0&limit=3',
      undefined,
    ],
    [
      'share',
      obxOmbrix,
      'share',
      { share: 'https://site/tags/v/cats' },
      'GET /conversations/ombrix/share?share=https%3A%2F%2Fsite%2Ftags%2Fv%2Fcats',
      undefined,
    ],
    [
      'tumblr reblog sends reblog empty in query and body',
      obxTumblr,
      'reblog',
      { id: '9', user_id: '1', blogname: 'b', reblog_key: 'k', reblog: '', action: 'add' },
      'POST /conversations/tumblr/reblog?user_id=1&id=9&blogname=b&reblog=&action=add&reblog_key=k',
      'id=9&user_id=1&blogname=b&reblog_key=k&reblog=&action=add',
    ],
    [
      'twitter retweet',
      obxTwitter,
      'retweet',
      { id: '9', user_id: '1', post_owner: 'o', retweet: 1, action: 'add' },
      'POST /conversations/twitter/retweet?user_id=1&id=9&post_owner=o&retweet=1&action=add',
      'id=9&user_id=1&post_owner=o&retweet=1&action=add',
    ],
    [
      'tumblr conversation',
      obxTumblr,
      'get',
      { user_id: '1', id: '9', blogname: 'b' },
      'GET /conversations/tumblr/get?user_id=1&id=9&blogname=b',
      undefined,
    ],
  ])('%s', (_name, resource, action, record, expected, body) => {
    const request = resource.build(action, record);
    // The base is cut off so that the rows show only what the resource adds.
    expect(`${request.method} ${request.url.replace(API, '')}`).toBe(expected);
    expect(request.body).toBe(body);
    // A GET carries neither body nor content type, so only the POST rows are checked for the form
    // header.
    if (body !== undefined)
      expect(request.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it('encodes a suggestion text as one query value', () => {
    const p = fakePlatform();
    tagSuggestions('a&b#c');
    // Unencoded, the & would begin another parameter and the # would cut the rest off as a
    // fragment.
    expect(p.http.last().url).toBe(`${API}/search?type=tag&match=after&count=10&query=a%26b%23c`);
  });

  // A plain id passes unchanged. In the other rows the characters / ? = # become %2F, %3F, %3D and
  // %23, so the id can neither add segments nor start a query.
  it.each([
    ['12', '/users/12'],
    ['../taglists/3/delete', '/users/..%2Ftaglists%2F3%2Fdelete'],
    ['7?x=1#y', '/users/7%3Fx%3D1%23y'],
  ])('keeps the stored user id %j to one segment of the load path', (luid, path) => {
    const p = fakePlatform();
    loadUser(luid);
    expect(p.http.last().url).toBe(`${API}${path}`);
  });
});

describe('replies', () => {
  it('a failed request never runs the success step', async () => {
    const p = fakePlatform();
    const seen: unknown[] = [];
    const handle = obxTags.call('trending', {}, (data) => seen.push(data));
    // The request is already out when `call` returns, so the fake can fail it before the result is
    // awaited.
    p.http.last().fail();
    expect(await handle.result).toEqual({ ok: false, status: 0 });
    // One more microtask turn, so that a success step queued behind the result would have run
    // before `seen` is checked.
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('hands the reply data to the success step', async () => {
    const p = fakePlatform();
    const seen: unknown[] = [];
    const handle = obxTags.call('trending', {}, (data) => seen.push(data));
    p.http.last().reply([{ hashtag: 'cats' }]);
    await handle.result;
    await Promise.resolve();
    // The outer array counts the calls: the step ran once, with the payload as its argument.
    expect(seen).toEqual([[{ hashtag: 'cats' }]]);
  });
});
