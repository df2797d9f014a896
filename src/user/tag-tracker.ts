import { isRecord } from '../core/guards';
import { platform } from '../platform';
import { obxTags } from '../service/catalogue';

export const TRACKER_WINDOW_MS = 18_000_000;

type Counters = Partial<Record<'app_track_num' | 'app_page_visits', number>>;
export interface SearchedTag {
  tag: string;
  timestamp: number;
}

/** Reads `searched_tags`; anything but a JSON object reads as empty. */
export function readSearchedTags(raw: string | null): Record<string, SearchedTag> {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? (parsed as Record<string, SearchedTag>) : {};
  } catch {
    return {};
  }
}

/** Reports a tag at most once per five hours from this device. */
export const tagTracker = {
  update(tag: string, counters: Counters, now = Date.now()): void {
    const store = platform().store;
    const tags = readSearchedTags(store.get('searched_tags'));
    const last = Object.prototype.hasOwnProperty.call(tags, tag) ? Number(tags[tag]?.timestamp) : NaN;
    if (!Number.isNaN(last) && now - last <= TRACKER_WINDOW_MS) return;
    tags[tag] = { tag, timestamp: now };
    // Written before sending, so a failed report is not repeated within the window.
    store.set('searched_tags', JSON.stringify(tags));
    obxTags.call('updateTracker', { verb: tag, update: JSON.stringify(counters) });
  },
};
