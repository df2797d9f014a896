import type { PostRecord } from '../posts';
import { replaceHashtagEntries, sameTag } from './page-intake';
import type { HashtagEntry, ListRecord, ListTagRef } from '../service/records';
import type { PageFollow } from '../user/root-state';
import type { EventPayloads } from '../user/events';

export const notFollowing = (lists: ListTagRef[] = []): PageFollow => ({
  text: 'follow',
  status: 'follow',
  icon_class: 'icon-follow',
  info: { lists },
});

export const following = (lists: ListTagRef[]): PageFollow => ({
  text: 'following',
  status: 'unfollow',
  icon_class: 'icon-following',
  info: { lists },
});

/** The user's lists that hold `tag`, in list order; a list holding it twice counts twice. */
export function followStateFor(tag: string, mylists: readonly ListRecord[] | undefined): PageFollow {
  const matching: ListRecord[] = [];
  const lists: readonly ListRecord[] = Array.isArray(mylists) ? mylists : [];
  for (const list of lists) {
    if (!list || !Array.isArray(list.hashtags)) continue;
    for (const entry of list.hashtags) if (entry && sameTag(entry.tag, tag)) matching.push(list);
  }
  return matching.length ? following(matching) : notFollowing();
}

export type ListEvent = 'luser.list_created' | 'luser.list_tag_added' | 'luser.list_tag_removed';
export const listEvents: readonly ListEvent[] = [
  'luser.list_created',
  'luser.list_tag_added',
  'luser.list_tag_removed',
];

/** The hashtag entry an event carries: a new list's first entry, or the payload itself. */
export function eventEntry<E extends ListEvent>(
  name: E,
  payload: EventPayloads[E],
): HashtagEntry | undefined {
  const entry: unknown =
    name === 'luser.list_created' ? (payload as ListRecord | undefined)?.hashtags?.[0] : payload;
  return entry && typeof entry === 'object' && typeof (entry as HashtagEntry).tag === 'string'
    ? (entry as HashtagEntry)
    : undefined;
}

const listsOf = (entry: HashtagEntry): ListTagRef[] => (Array.isArray(entry.lists) ? entry.lists : []);

/**
 * Applies a list event to a stream page: the shown posts get the event's entry, and when the
 * entry names the page's tag the new follow state is returned (undefined otherwise).
 */
export function applyListEvent<E extends ListEvent>(
  name: E,
  payload: EventPayloads[E],
  shown: readonly PostRecord[],
  pageTag: string,
): PageFollow | undefined {
  const entry = eventEntry(name, payload);
  if (!entry) return undefined;
  replaceHashtagEntries(shown, entry);
  if (!sameTag(entry.tag, pageTag)) return undefined;
  // A removal leaves the page not following even when the entry still names other lists.
  return name === 'luser.list_tag_removed' ? notFollowing(listsOf(entry)) : following(listsOf(entry));
}
