/*
 * Describes the user, tag list, tag and search endpoints as tables of named actions, from which
 * `ServiceResource` builds each request. The template's placeholders take their values from the
 * defaults, then from the action's own parameters, and in a GET also from the caller's record,
 * which wins. A value starting with @ names the record member to read. The user loads and the tag
 * suggestions skip these tables and go out as complete URLs.
 */
import { settings } from './settings';
import { directGet, getAction as get, postAction as post, ServiceResource } from './resource';
import { percentEncode, queryPairs } from './form-encoding';

/**
 * A function, so the base address is read at each build and may still change after this module has
 * loaded.
 */
const api = (path: string) => () => settings.API_URL + path;

/**
 * `create` replaces the user id in the path with a fixed word; its empty `action` leaves a
 * trailing slash, which the build strips: /users/create.
 */
export const obxUser = new ServiceResource(
  api('/users/:verb/:action'),
  { verb: '@user_id', action: '' },
  {
    getInfo: get({ verb: 'search' }),
    update: post({ action: 'update', update: '@update' }),
    followUser: post({ action: 'follow', follower_id: '@follower_id' }),
    unfollowUser: post({ action: 'unfollow', unfollower_id: '@unfollower_id' }),
    create: post({ verb: 'create', new_user: '@new_user' }),
    delete: post({ action: 'delete' }),
    validate: get({ verb: 'search', validate: 'true' }),
  },
);

export const obxLists = new ServiceResource(
  api('/taglists/:verb/:action'),
  { verb: '@list_id', action: '' },
  {
    getList: get({ verb: 'search' }),
    getPosts: get({ verb: 'posts' }),
    newList: post({
      verb: 'create',
      user_id: '@user_id',
      username: '@username',
      title: '@title',
      description: '@description',
      hashtags: '@hashtags',
    }),
    addTag: post({ action: 'add_tag', tag: '@tag' }),
    removeTag: post({ action: 'remove_tag', tag: '@tag' }),
    deleteList: post({ action: 'delete' }),
    updateList: post({ action: 'update', title: '@title', description: '@description', privacy: '@privacy' }),
    followList: post({ action: 'follow', follower_id: '@follower_id' }),
    unfollowList: post({ action: 'unfollow', unfollower_id: '@unfollower_id' }),
  },
);

/**
 * `updateTracker` for 'cats' posts to /tags/cats/update_tracker. `trending` asks for 10 unless the
 * record gives its own `count`.
 */
export const obxTags = new ServiceResource(
  api('/tags/:verb/:action'),
  { verb: '@verb', action: '' },
  {
    getPosts: get({ action: 'posts' }),
    getInfo: get(),
    updateTracker: post({ action: 'update_tracker', update: '@update' }),
    trending: get({ verb: 'trending', count: 10 }),
  },
);

export const obxSearch = new ServiceResource(
  api('/search/:verb'),
  { verb: '@verb', action: '' },
  { get: get() },
);

/**
 * The user load. The stored id is one path segment: a damaged store must not steer the request
 * to another endpoint. Real ids are plain digits, which encoding leaves as they are.
 */
export const loadUser = (luid: string) => directGet(`${settings.API_URL}/users/${percentEncode(luid)}`);
export const loadNobody = () => directGet(`${settings.API_URL}/users/null`);

export const tagSuggestions = (typed: string) =>
  directGet(
    `${settings.API_URL}/search?${queryPairs([
      ['type', 'tag'],
      ['match', 'after'],
      ['count', 10],
      ['query', typed],
    ])}`,
  );
