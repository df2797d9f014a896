import { badRequest } from '../wire';

/** A hashtag as the service stores it: no "#", no white space, and no comma (list cursors are comma-joined). */
export function cleanTag(raw: string | undefined, name = 'tag'): string {
  const tag = (raw ?? '').trim().replace(/^#+/, '');
  if (tag === '') throw badRequest(`"${name}" must name a hashtag`);
  if (/[\s,#]/.test(tag))
    throw badRequest(`"${name}" may not hold white space, "," or "#": "${tag.slice(0, 40)}"`);
  return tag;
}
