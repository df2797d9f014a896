import { knownTag } from './fixtures';
import { JsonText, toJson } from './json';
import type { ServiceState, StoredList, StoredUser } from './state';

/** Turns stored state into the records the client reads, as seen by one viewer. */
export interface View {
  state: ServiceState;
  /** the origin of pictures, files and players */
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

const noLists = new JsonText('[]');

/**
 * How a hashtag stands for the viewer: `following` and the viewer's lists that hold it, as
 * `{ list_id, title }` records in JSON text, made once per change of the viewer's lists.
 */
export function marks(v: View, tag: string) {
  const held = v.viewer ? v.state.listsHolding(v.viewer, tag) : undefined;
  return { tag, following: held !== undefined && held.lists.length > 0, lists: held ? held.json : noLists };
}

interface ViewerMarks {
  stamp: string;
  texts: Map<string, JsonText>;
}

/** Each viewer's marks of tags as JSON text, by state, kept until the viewer's lists change. */
const marksTexts = new WeakMap<ServiceState, Map<string, ViewerMarks>>();
const MAX_MARKS_PER_VIEWER = 5000;

/** What the viewer's marks of any tag are made of: the viewer's lists. */
export const marksStamp = (v: View): string =>
  `${v.state.epoch}|${v.origin}|${v.viewer}|${v.viewer ? v.state.lists.ownerVersion(v.viewer) : ''}`;

/** `marks` as JSON text, as the posts of a feed carry it. */
export function marksText(v: View, tag: string): JsonText {
  let byViewer = marksTexts.get(v.state);
  if (!byViewer) marksTexts.set(v.state, (byViewer = new Map<string, ViewerMarks>()));
  const stamp = marksStamp(v);
  let kept = byViewer.get(v.viewer);
  if (!kept || kept.stamp !== stamp || kept.texts.size >= MAX_MARKS_PER_VIEWER)
    byViewer.set(v.viewer, (kept = { stamp, texts: new Map() }));
  let text = kept.texts.get(tag);
  if (!text) kept.texts.set(tag, (text = new JsonText(toJson(marks(v, tag))!)));
  return text;
}

/** `count` is the tag's `track_num`, or what stands for it in a record kept without it. */
const entryCounting = <C>(v: View, tag: string, count: C) => ({
  ...marks(v, tag),
  description: tagDescription(tag),
  track_num: count,
});

export const hashtagEntry = (v: View, tag: string) => entryCounting(v, tag, v.state.trackNum(tag));

interface Summary {
  origin: string;
  username: string;
  obx_name: string;
  user_img: string;
  json: JsonText;
}

/** Each user's summary as JSON text, checked against the user's fields before it is used again. */
const summaryTexts = new WeakMap<StoredUser, Summary>();

export function summary(v: View, u: StoredUser): JsonText {
  const kept = summaryTexts.get(u);
  if (
    kept &&
    kept.origin === v.origin &&
    kept.username === u.username &&
    kept.obx_name === u.obx_name &&
    kept.user_img === u.user_img
  )
    return kept.json;
  const json = new JsonText(
    JSON.stringify({
      user_id: u.user_id,
      username: u.username,
      obx_name: u.obx_name,
      user_img: abs(v.origin, u.user_img),
    }),
  );
  summaryTexts.set(u, {
    origin: v.origin,
    username: u.username,
    obx_name: u.obx_name,
    user_img: u.user_img,
    json,
  });
  return json;
}

const summaries = (v: View, ids: string[]) =>
  ids.map((id) => v.state.users.get(id)).flatMap((u) => (u ? [summary(v, u)] : []));

/** Stands where a hashtag's `track_num` goes in a kept list record; a raw SOH never occurs in JSON text otherwise. */
const countHole = new JsonText('\u0001');

/**
 * A list record as JSON text in pieces around its hashtags' `track_num`, which change with every
 * tracked search; the rest changes only with what `stamp` counts.
 */
interface ListParts {
  stamp: string;
  pieces: string[];
  tags: string[];
}

/** Kept list records by state, then by viewer and list; every entry checks its stamp before use. */
const listTexts = new WeakMap<ServiceState, Map<string, ListParts>>();
const MAX_KEPT_LISTS = 20_000;

function buildListRecord(v: View, l: StoredList) {
  const owner = v.state.users.get(l.user_id);
  return {
    list_id: l.list_id,
    user_id: l.user_id,
    username: owner?.username ?? '',
    title: l.title,
    description: l.description,
    privacy: l.privacy,
    friendly_url: l.friendly_url,
    hashtags: l.hashtags.map((t) => entryCounting(v, t, countHole)),
    followers: summaries(v, v.state.listFollowerIds(l.list_id)),
    official: l.official === true,
    list_type: l.list_type ?? 'standard',
    hero_img: abs(v.origin, l.hero_img),
    website: l.website ?? '',
  };
}

/**
 * What a list record is made of besides the tags' counts: the list and its owner's other lists
 * (one version), the viewer's lists (the marks), the list's followers, users' names and pictures.
 */
function listStamp(v: View, l: StoredList): string {
  const { state } = v;
  return [
    state.epoch,
    v.origin,
    state.lists.ownerVersion(l.user_id),
    v.viewer ? state.lists.ownerVersion(v.viewer) : '',
    state.listFollows.rightVersion(l.list_id),
    state.users.version,
  ].join('|');
}

export function listRecord(v: View, l: StoredList): JsonText {
  let kept = listTexts.get(v.state);
  if (!kept) listTexts.set(v.state, (kept = new Map<string, ListParts>()));
  const key = `${v.viewer}|${l.list_id}`;
  const stamp = listStamp(v, l);
  let parts = kept.get(key);
  // the stored list object itself is compared too: a list stored anew under the same id is another list
  if (!parts || parts.stamp !== stamp || v.state.lists.get(l.list_id) !== l) {
    const pieces = toJson(buildListRecord(v, l))!.split(countHole.text);
    parts = { stamp, pieces, tags: [...l.hashtags] };
    if (v.state.lists.get(l.list_id) === l) {
      kept.delete(key);
      if (kept.size >= MAX_KEPT_LISTS) kept.delete(kept.keys().next().value!);
      kept.set(key, parts);
    }
  }
  let text = parts.pieces[0];
  for (let i = 0; i < parts.tags.length; i++)
    text += JSON.stringify(v.state.trackNum(parts.tags[i])) + parts.pieces[i + 1];
  return new JsonText(text);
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

/**
 * Everything a user record is made of, as one text: two records of one user for one viewer are the
 * same when their stamps are. Its cost grows with the user's lists, not with what else is stored.
 */
export function userRecordStamp(v: View, u: StoredUser): string {
  const { state } = v;
  const parts: (string | number)[] = [
    state.epoch,
    v.origin,
    v.viewer,
    u.user_id,
    state.users.version,
    state.lists.ownerVersion(u.user_id),
    v.viewer ? state.lists.ownerVersion(v.viewer) : '',
    state.follows.leftVersion(u.user_id),
    state.follows.rightVersion(u.user_id),
    state.listFollows.leftVersion(u.user_id),
  ];
  const list = (l: StoredList) => {
    parts.push(l.list_id, state.listFollows.rightVersion(l.list_id));
    for (const t of l.hashtags) parts.push(state.trackNum(t));
  };
  state.listsOf(u.user_id).forEach(list);
  parts.push('followed');
  for (const l of state.listsFollowedBy(u.user_id)) {
    parts.push(state.lists.ownerVersion(l.user_id));
    list(l);
  }
  return parts.join('|');
}
