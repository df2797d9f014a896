// The posts' own resources (conversations, engagement, sharing): only the screens with cards use them.
import { settings } from './settings';
import { getAction as get, postAction as post, ServiceResource, type ActionSpec } from './resource';

const api = (path: string) => () => settings.API_URL + path;

export const obxOmbrix = new ServiceResource(
  api('/conversations/ombrix/:type'),
  {},
  { share: get({ type: 'share' }) },
);

/**
 * The spread keeps `action` last in the query, after the network's own fields: user_id, id,
 * post_owner, retweet, action. `type` fills the path instead. A fixed value such as like '1'
 * serves the query when the record has no such member; the body holds only what the record holds.
 */
const engage = (type: string, fields: Record<string, string>) =>
  post({ type, user_id: '@user_id', id: '@id', ...fields, action: '@action' });
const getConversation = get({ type: 'get' });
/**
 * Gives each network a `get` beside its own actions. An action named `get` in `actions` would
 * replace the shared one, since it is spread later.
 */
const conversations = <A extends string>(network: string, actions: Record<A, ActionSpec>) =>
  new ServiceResource<A | 'get'>(
    api(`/conversations/${network}/:type`),
    {},
    { get: getConversation, ...actions },
  );

export const obxTwitter = conversations('twitter', {
  retweet: engage('retweet', { post_owner: '@post_owner', retweet: '1' }),
  favorite: engage('favorite', { post_owner: '@post_owner', favorite: '1' }),
  reply: engage('reply', { post_owner: '@post_owner', reply: '@reply' }),
});
export const obxInstagram = conversations('instagram', { like: engage('like', { like: '1' }) });
export const obxFacebook = conversations('facebook', {
  like: engage('like', { like: '1' }),
  comment: engage('comment', { comment: '@comment' }),
});
export const obxFlickr = conversations('flickr', {
  favorite: engage('favorite', { favorite: '1' }),
  comment: engage('comment', { comment: '@comment' }),
});
export const obxVimeo = conversations('vimeo', {
  like: engage('like', { like: '1' }),
  comment: engage('comment', { comment: '@comment' }),
});
/**
 * Written out without `engage`, which would put `action` at the end; here `reblog_key` follows it.
 * `reblog` comes from the record, and an empty text still goes out as `reblog=`.
 */
export const obxTumblr = conversations('tumblr', {
  like: post({
    type: 'like',
    user_id: '@user_id',
    id: '@id',
    blogname: '@blogname',
    like: '1',
    action: '@action',
    reblog_key: '@reblog_key',
  }),
  reblog: post({
    type: 'reblog',
    user_id: '@user_id',
    id: '@id',
    blogname: '@blogname',
    reblog: '@reblog',
    action: '@action',
    reblog_key: '@reblog_key',
  }),
});
