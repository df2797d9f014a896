import {
  displayType,
  postTypes,
  socialNetworks,
  type Network,
  type PostRecord,
  type PostType,
} from '../posts';

/** The filter selection of one stream screen: a flag per network and per post type. */
export interface PFilters {
  social_network: Record<Network, boolean>;
  post_type: Record<PostType, boolean>;
}
export type FilterGroup = keyof PFilters;

const allFalse = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, false])) as Record<K, boolean>;

export function newFilters(): PFilters {
  return { social_network: allFalse(socialNetworks), post_type: allFalse(postTypes) };
}

/** A key outside the group's own keys is never selected, whatever the flags object holds. */
const selected = (flags: Record<string, boolean>, keys: readonly string[], key: unknown): boolean =>
  typeof key === 'string' && keys.includes(key) && flags[key] === true;

/**
 * Whether the selection lets a post through, with what the selection is, to tell one selection
 * from another. Options within a group are alternatives; an active type group and an active
 * network group must both hold.
 */
export function postTest(pfilters: PFilters): { on: string; passes: (post: PostRecord) => boolean } {
  const types = pfilters.post_type as Record<string, boolean>;
  const networks = pfilters.social_network as Record<string, boolean>;
  const onTypes = postTypes.filter((t) => types[t] === true);
  const onNetworks = socialNetworks.filter((n) => networks[n] === true);
  return {
    on: `${onTypes.join()}|${onNetworks.join()}`,
    passes: (post) =>
      (onTypes.length === 0 || selected(types, postTypes, displayType(post))) &&
      (onNetworks.length === 0 || selected(networks, socialNetworks, post.social_network)),
  };
}

/** The posts the selection lets through, in their given order. */
export function postfilter(posts: readonly PostRecord[], pfilters: PFilters): PostRecord[] {
  const { on, passes } = postTest(pfilters);
  return on === '|' ? posts.slice() : posts.filter(passes);
}

/** How many options are on, for the Filter button. */
export function activeFilterCount(pfilters: PFilters): number {
  const on = (flags: Record<string, boolean>, keys: readonly string[]) =>
    keys.filter((k) => flags[k] === true).length;
  return on(pfilters.post_type, postTypes) + on(pfilters.social_network, socialNetworks);
}

export const FILTERED_EMPTY = 'No posts of this kind yet. Load more or reset the filter.';
