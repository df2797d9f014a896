import { platform } from '../platform';
import type { HashtagEntry } from '../service/records';
import type { Navigator } from '../core/navigator';
import { openFollow, openUnfollow } from './list-dialogs';

/** The bare tag of an entry; trending entries may carry it only as `hashtag`. */
export function tagOf(entry: Partial<HashtagEntry> | null | undefined): string {
  const raw = entry?.tag || entry?.hashtag;
  return typeof raw === 'string' ? raw.replace(/^#+/, '') : '';
}

/** The tag stream of a tag, as a location after "#". */
export const tagPath = (tag: string): string => `/tags/v/${encodeURIComponent(tag)}`;

/** One hashtag with its three actions; the item changes nothing itself, the list dialogs do. */
export const tagItem = {
  follow(entry: HashtagEntry): Promise<boolean> {
    return openFollow(tagOf(entry), entry.lists);
  },
  unfollow(entry: HashtagEntry, index: number): Promise<boolean> {
    return openUnfollow(tagOf(entry), entry.lists, index);
  },
  /** A chip's word: the event first, then the tag stream. */
  open(entry: HashtagEntry, nav: Navigator): void {
    const tag = tagOf(entry);
    platform().analytics.event('post_hashtag', 'click', `tag:${tag}`);
    nav.go(tagPath(tag));
  },
};
