/*
 * Defines the shapes of the service's users, lists and tags, and turns untyped reply data into
 * them. `readList` rebuilds one list field by field, while `toLuser` renames a user reply's fields
 * into the client's record and fills gaps in its lists in place. Both lean on `text` for single
 * values and on `listOf` for arrays of objects, so a missing field ends as an empty text or array
 * instead of an error.
 */
import { isRecord, text } from '../core/guards';
export interface UserSummary {
  user_id: string;
  username: string;
  obx_name: string;
  user_img: string;
}

export interface ListTagRef {
  list_id: string;
  title: string;
}

/**
 * Either `tag` or `hashtag` may hold the name, with or without a leading #; `tagOf` reads both.
 */
export interface HashtagEntry {
  tag: string;
  following?: boolean;
  lists?: ListTagRef[];
  description?: string;
  track_num?: number | string;
  hashtag?: string;
  list_id?: string;
  title?: string;
}

export interface ListRecord {
  list_id: string;
  user_id: string;
  username: string;
  title: string;
  description: string;
  privacy: string;
  friendly_url: string;
  hashtags: HashtagEntry[];
  followers: UserSummary[];
  official?: boolean;
  list_type?: string;
  hero_img?: string;
  website?: string;
  /** client-side */
  public?: boolean;
  /** client-side */
  premium?: boolean;
}

/**
 * `toLuser` takes its allowed field names from these keys, so a member renamed here must be
 * renamed there too.
 */
export interface UserRecord {
  user_id: string;
  username: string;
  obx_name: string;
  user_img: string;
  default_homepage: string;
  socials_authorized: string[];
  my_lists: ListRecord[];
  lists_following: ListRecord[];
  my_followers: UserSummary[];
  users_following: UserSummary[];
  account_type?: string;
  hero_img?: string;
  website?: string;
  description?: string;
}

/** An entry of `following`: the full name travels as `fullname`, not `obx_name`. */
export interface FollowingEntry {
  fullname?: string;
  obx_name?: string;
  user_id: string;
  user_img: string;
  username: string;
}

/** The client-side record of the logged-in user. */
export interface Luser {
  fullname: string;
  user_id: string;
  username: string;
  mylists: ListRecord[];
  listsfoll: ListRecord[];
  followers: UserSummary[];
  following: FollowingEntry[];
  default_homepage: string;
  socials_authorized: string[];
}

export { text } from '../core/guards';

/** The service's lists are trusted only as far as being arrays of objects. */
export function listOf<T>(v: unknown): T[] {
  // The filter makes a new array, but its elements are still the reply's own objects. Their fields
  // are not checked: `T` is only a cast.
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/** A list as the service sends it, in any reply; one without an id is no list. */
export function readList(data: unknown): ListRecord | null {
  // The id is compared after conversion, so 11 passes as '11' while { id: 1 } reads as '' and
  // yields null.
  if (!isRecord(data) || text(data.list_id) === '') return null;
  return {
    list_id: text(data.list_id),
    user_id: text(data.user_id),
    username: text(data.username),
    title: text(data.title),
    description: text(data.description),
    privacy: text(data.privacy),
    friendly_url: text(data.friendly_url),
    hashtags: listOf<HashtagEntry>(data.hashtags).filter((h) => typeof h.tag === 'string' && h.tag !== ''),
    followers: listOf<UserSummary>(data.followers),
    official: data.official === true,
    list_type: text(data.list_type),
    hero_img: text(data.hero_img),
    website: text(data.website),
    premium: data.list_type === 'premium',
  };
}

/**
 * Builds new arrays on each call, so filling one record's lists leaves another's empty.
 */
export function emptyLuser(): Luser {
  return {
    fullname: '',
    user_id: '',
    username: '',
    mylists: [],
    listsfoll: [],
    followers: [],
    following: [],
    default_homepage: '',
    socials_authorized: [],
  };
}

/** Maps a `UserRecord` onto `luser`; the lists are the reply's own arrays, changed in place later. */
export function toLuser(data: unknown): Luser {
  // Anything but an object becomes {}, and the result then has the same empty values as
  // `emptyLuser()`.
  const u = (data && typeof data === 'object' ? data : {}) as Partial<Record<keyof UserRecord, unknown>>;
  const lists = (v: unknown) => {
    const out = listOf<ListRecord>(v);
    // Guarantees both arrays for later readers. Unlike `readList`, this keeps lists without an id
    // and leaves the other fields as they came, so a numeric `list_id` stays a number.
    out.forEach((l) => {
      if (!Array.isArray(l.hashtags)) l.hashtags = [];
      if (!Array.isArray(l.followers)) l.followers = [];
    });
    return out;
  };
  return {
    fullname: text(u.obx_name),
    user_id: text(u.user_id),
    username: text(u.username),
    mylists: lists(u.my_lists),
    listsfoll: lists(u.lists_following),
    followers: listOf(u.my_followers),
    following: listOf(u.users_following),
    default_homepage: text(u.default_homepage),
    socials_authorized: (Array.isArray(u.socials_authorized) ? u.socials_authorized : []).filter(
      (s): s is string => typeof s === 'string',
    ),
  };
}
