import { knownTag } from './fixtures';
import type { ServiceState, StoredList, StoredUser } from './state';

/** Turns stored state into the records the client reads, as seen by one viewer. */
export interface View {
  state: ServiceState;
  origin: string;
  /** the user the reply is for; "" for a visitor */
  viewer: string;
}

/** Pictures are stored as paths on this service; replies carry absolute addresses. */
export const abs = (origin: string, path: string | undefined): string =>
  path && path.startsWith('/') && !path.startsWith('//') ? origin + path : (path ?? '');

export function tagDescription(tag: string): string {
  return knownTag(tag)?.description ?? '';
}

/** How a hashtag stands for the viewer: `following` and the viewer's lists that hold it. */
export function marks(v: View, tag: string) {
  const lists = v.viewer ? v.state.listsHolding(v.viewer, tag) : [];
  return {
    tag,
    following: lists.length > 0,
    lists: lists.map((l) => ({ list_id: l.list_id, title: l.title })),
  };
}

export function hashtagEntry(v: View, tag: string) {
  return { ...marks(v, tag), description: tagDescription(tag), track_num: v.state.trackNum(tag) };
}

export function summary(v: View, u: StoredUser) {
  return {
    user_id: u.user_id,
    username: u.username,
    obx_name: u.obx_name,
    user_img: abs(v.origin, u.user_img),
  };
}

const summaries = (v: View, ids: string[]) =>
  ids.map((id) => v.state.users.get(id)).flatMap((u) => (u ? [summary(v, u)] : []));

export function listRecord(v: View, l: StoredList) {
  const owner = v.state.users.get(l.user_id);
  return {
    list_id: l.list_id,
    user_id: l.user_id,
    username: owner?.username ?? '',
    title: l.title,
    description: l.description,
    privacy: l.privacy,
    friendly_url: l.friendly_url,
    hashtags: l.hashtags.map((t) => hashtagEntry(v, t)),
    followers: summaries(v, v.state.listFollowerIds(l.list_id)),
    official: l.official === true,
    list_type: l.list_type ?? 'standard',
    hero_img: abs(v.origin, l.hero_img),
    website: l.website ?? '',
  };
}

/** Private lists are shown to their owner only. */
export const visibleTo = (viewer: string, l: StoredList) => l.privacy !== 'private' || l.user_id === viewer;

export function userRecord(v: View, u: StoredUser) {
  return {
    user_id: u.user_id,
    username: u.username,
    obx_name: u.obx_name,
    email: v.viewer === u.user_id ? u.email : undefined,
    user_img: abs(v.origin, u.user_img),
    default_homepage: u.default_homepage,
    socials_authorized: [...u.socials_authorized],
    my_lists: v.state
      .listsOf(u.user_id)
      .filter((l) => visibleTo(v.viewer, l))
      .map((l) => listRecord(v, l)),
    lists_following: v.state
      .listsFollowedBy(u.user_id)
      .filter((l) => visibleTo(v.viewer, l))
      .map((l) => listRecord(v, l)),
    my_followers: summaries(v, v.state.followerIds(u.user_id)),
    users_following: summaries(v, v.state.followingIds(u.user_id)),
    account_type: u.account_type,
    hero_img: abs(v.origin, u.hero_img),
    website: u.website ?? '',
    description: u.description ?? '',
  };
}
