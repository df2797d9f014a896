import { isRecord } from '../core/guards';
import type { ImageEntry } from './post-record';

export interface ImageShape {
  set: boolean;
  /** in order; a single image is one entry */
  entries: ImageEntry[];
  /** the picture that share links name */
  shareImage: string;
  title: unknown;
  description: unknown;
}

/** The entries of an object keyed 0, 1, 2, ... in numeric order. */
function indexedEntries(o: Record<string, unknown>): ImageEntry[] {
  return Object.keys(o)
    .filter((k) => /^(0|[1-9]\d*)$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => o[k])
    .filter(isRecord);
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Set (a list, or an object with an entry at index 0) or single image; anything else is empty. */
export function imageShape(post_image: unknown): ImageShape {
  if (Array.isArray(post_image)) {
    const entries = post_image.filter(isRecord) as ImageEntry[];
    return {
      set: true,
      entries,
      shareImage: textOf(entries[0]?.url),
      title: undefined,
      description: undefined,
    };
  }
  if (!isRecord(post_image))
    return { set: false, entries: [], shareImage: '', title: undefined, description: undefined };
  const { title, description } = post_image;
  if ('0' in post_image && post_image['0'] !== undefined && post_image['0'] !== null) {
    const entries = indexedEntries(post_image);
    return { set: true, entries, shareImage: textOf(entries[0]?.url), title, description };
  }
  const single = post_image as ImageEntry;
  return { set: false, entries: [single], shareImage: textOf(single.src), title, description };
}

/** The service sends sizes as numbers or numeric texts; "" means unknown and counts as 400. */
export function dimension(v: unknown): number {
  if (v === '') return 400;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export const FALLBACK_HEIGHT = 400;

/** Height over width of the first picture, or null when it cannot be computed. */
export function proportion(w: unknown, h: unknown): number | null {
  const r = dimension(h) / dimension(w);
  return Number.isFinite(r) && r > 0 ? r : null;
}
