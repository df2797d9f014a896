import { isRecord } from '../core/guards';
import { platform } from '../platform';
import { obxTags } from '../service/catalogue';

export const TRACKER_WINDOW_MS = 18_000_000;

type Counters = Partial<Record<'app_track_num' | 'app_page_visits', number>>;
export interface SearchedTag {
  tag: string;
  timestamp: number;
}

/**
 * Reads `searched_tags`; anything but a JSON object reads as empty. The tags are kept in a record
 * without a prototype, so a tag named "__proto__" or "constructor" is a tag like any other.
 */
export function readSearchedTags(raw: string | null): Record<string, SearchedTag> {
  const tags = Object.create(null) as Record<string, SearchedTag>;
  if (raw === null) return tags;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isRecord(parsed)) for (const [k, v] of Object.entries(parsed)) tags[k] = v as SearchedTag;
  } catch {
    // unreadable: as empty
  }
  return tags;
}

/** Reports a tag at most once per five hours from this device. */
export const tagTracker = {
  update(tag: string, counters: Counters, now = Date.now()): void {
    const store = platform().store;
    const tags = readSearchedTags(store.get('searched_tags'));
    const last = Number(tags[tag]?.timestamp);
    if (last > now) {
      // A time to come (a clock set back, a damaged store) is taken as now, so the window ends in time.
      tags[tag] = { tag, timestamp: now };
      store.set('searched_tags', JSON.stringify(tags));
      return;
    }
    if (!Number.isNaN(last) && now - last <= TRACKER_WINDOW_MS) return;
    tags[tag] = { tag, timestamp: now };
    // Written before sending, so a failed report is not repeated within the window.
    store.set('searched_tags', JSON.stringify(tags));
    obxTags.call('updateTracker', { verb: tag, update: JSON.stringify(counters) });
  },
};
