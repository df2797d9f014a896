import type { HashtagEntry } from '../service/records';

export const socialNetworks = [
  'twitter',
  'facebook',
  'instagram',
  'flickr',
  'vimeo',
  'tumblr',
  'youtube',
  'googleplus',
] as const;
export type Network = (typeof socialNetworks)[number];
export const postTypes = ['text', 'image', 'video'] as const;
export type PostType = (typeof postTypes)[number];

export const isNetwork = (v: unknown): v is Network => (socialNetworks as readonly unknown[]).includes(v);

export interface ImageEntry {
  src?: string;
  url?: string;
  width?: number | string;
  height?: number | string;
}

export interface SingleImage extends ImageEntry {
  title?: string;
  description?: string;
}

/** A set comes as a list, or as an object keyed 0, 1, 2, ... */
export type PostImage =
  SingleImage | ImageEntry[] | (Record<string, ImageEntry> & { title?: string; description?: string });

/** One aggregated post as the service sends it; every field may be missing or malformed. */
export interface PostRecord {
  post_id?: string | number;
  social_network?: string;
  post_type?: string;
  /** the service's date-time text; streams replace it by milliseconds since the epoch (NaN when unreadable) */
  post_time?: string | number;
  username?: string;
  user_img?: string;
  external_link?: string;
  post_key?: string;
  next_results?: string;
  post_hashtags?: HashtagEntry[];
  post_text?: { title?: string; body?: string };
  post_image?: PostImage;
  post_video?: {
    src?: string;
    full_src?: string | null;
    thumb?: string;
    title?: string;
    description?: string;
  };
  post_audio?: { src?: string; title?: string; description?: string };
  post_src?: string;
  post_link?: { src?: string; title?: string; description?: string; image?: { url?: string } | '' };
  post_quote?: { quote?: string };
  /** client-side: the post's age as an English phrase, set once when its card is built */
  post_timeago?: string;
  /** client-side: `post_type` as the service sent it, kept when a card normalises the type */
  post_type_sent?: string;
  [field: string]: unknown;
}

/** A field is present when it exists, is not null and is not "". */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
