import { isWebAddress } from '../core/guards';
import type { PostRecord } from './post-record';
import { present } from './post-record';

/** What a video or audio body holds. */
export type VideoPlan =
  | { kind: 'embed'; markup: string; square: boolean }
  | { kind: 'mp4'; src: string }
  | { kind: 'instagram'; address: string }
  | { kind: 'vine'; address: string; thumb: string }
  | { kind: 'player'; address: string }
  | { kind: 'missing' };

const asText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** `full_src` as text when it exists and is not null, else `post_src`. */
export function mediaSource(post: PostRecord): string | undefined {
  const full = post.post_video?.full_src;
  return full !== undefined && full !== null ? asText(full) : asText(post.post_src);
}

/** The part after the last "." when the first "." comes after the first character; else "". */
export function extensionOf(source: string | undefined): string {
  if (!source || source.indexOf('.') < 1) return '';
  return source.slice(source.lastIndexOf('.') + 1);
}

/** Players are loaded only from web addresses; a protocol-relative one is taken as https. */
export function playerAddress(v: string): string | null {
  const s = v.trim();
  if (isWebAddress(s)) return s;
  if (s.startsWith('//')) return `https:${s}`;
  return null;
}

/** A missing or null `full_src` and the literal "undefined" all mean no playable video. */
function playable(full: unknown): full is string {
  return typeof full === 'string' && full !== '' && full !== 'undefined';
}

export function videoPlan(post: PostRecord, sent: string): VideoPlan {
  const video = post.post_video ?? {};
  if (post.social_network === 'tumblr' && sent === 'video') {
    const markup = asText(video.full_src);
    if (!playable(markup)) return { kind: 'missing' };
    return { kind: 'embed', markup, square: markup.includes('instagram') || markup.includes('vine') };
  }
  if (post.social_network === 'tumblr' && sent === 'audio') {
    const audio = asText(post.post_audio?.src);
    const markup = audio?.includes('iframe') ? audio : asText(post.post_src);
    return present(markup) ? { kind: 'embed', markup: markup as string, square: false } : { kind: 'missing' };
  }
  const source = mediaSource(post);
  if (extensionOf(source).toLowerCase().startsWith('mp4')) {
    // `post_src` stands in for a missing `full_src`; the player needs a source either way.
    const file = playerAddress(playable(video.full_src) ? video.full_src : (source ?? ''));
    return file ? { kind: 'mp4', src: file } : { kind: 'missing' };
  }
  const full = video.full_src;
  if (!playable(full)) return { kind: 'missing' };
  const address = playerAddress(full);
  if (!address) return { kind: 'missing' };
  if (full.includes('instagram')) return { kind: 'instagram', address };
  if (full.includes('vine')) return { kind: 'vine', address, thumb: asText(video.thumb) ?? '' };
  return { kind: 'player', address };
}
