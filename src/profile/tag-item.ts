import { platform } from '../platform';
import type { HashtagEntry, ListRecord, ListTagRef } from '../service/records';
import { loggedInUser } from '../user/logged-in-user';
import type { Navigator } from '../core/navigator';
import { listDialogs } from './later-dialogs';

/** The bare tag of an entry; trending entries may carry it only as `hashtag`. */
export function tagOf(entry: Partial<HashtagEntry> | null | undefined): string {
  const raw = entry?.tag || entry?.hashtag;
  return typeof raw === 'string' ? raw.replace(/^#+/, '') : '';
}

/** The tag stream of a tag, as a location after "#". */
export const tagPath = (tag: string): string => `/tags/v/${encodeURIComponent(tag)}`;

const same = (a: unknown, b: string) =>
  typeof a === 'string' && a.replace(/^#+/, '').toLowerCase() === b.toLowerCase();

/** The user's own lists that hold a tag, in any letter case. */
export function listsHolding(
  tag: string,
  mylists: readonly ListRecord[] = loggedInUser.luser.mylists,
): ListTagRef[] {
  const lists: readonly ListRecord[] = Array.isArray(mylists) ? mylists : [];
  if (tag === '') return [];
  return lists
    .filter((l) => l && Array.isArray(l.hashtags) && l.hashtags.some((h) => same(h?.tag, tag)))
    .map((l) => ({ list_id: String(l.list_id), title: String(l.title ?? '') }));
}

/**
 * Whether an item shows the tag as followed: as the entry says, or because one of the user's
 * own lists holds it, which the service's mark may not know yet.
 */
export function isFollowed(entry: HashtagEntry, mylists?: readonly ListRecord[]): boolean {
  return entry.following === true || listsHolding(tagOf(entry), mylists).length > 0;
}

/** The lists an item's "x" offers: the entry's own, else the user's lists that hold the tag. */
function holdingLists(entry: HashtagEntry): unknown {
  return Array.isArray(entry.lists) && entry.lists.length ? entry.lists : listsHolding(tagOf(entry));
}

/** One hashtag with its three actions; the item changes nothing itself, the list dialogs do. */
export const tagItem = {
  follow(entry: HashtagEntry): Promise<boolean> {
    const lists = holdingLists(entry);
    return listDialogs((d) => d.openFollow(tagOf(entry), lists));
  },
  unfollow(entry: HashtagEntry, index: number, fromList?: string): Promise<boolean> {
    const lists = holdingLists(entry);
    return listDialogs((d) => d.openUnfollow(tagOf(entry), lists, index, fromList));
  },
  /** A chip's word: the event first, then the tag stream. */
  open(entry: HashtagEntry, nav: Navigator): void {
    const tag = tagOf(entry);
    platform().analytics.event('post_hashtag', 'click', `tag:${tag}`);
    nav.go(tagPath(tag));
  },
};
