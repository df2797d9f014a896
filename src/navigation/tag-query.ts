import { hasHiddenChars } from '../core/visible-text';

export const SPECIAL_CHARS_ERROR = 'Please remove any special characters from your search.';
export const EMPTY_TAG_ERROR = 'Please enter a tag to search.';

const SPECIAL = /[!@$%^&*()+\-={}[\]"':;.,?|/]/;

/** White space and "#" go wherever they stand; letters of any alphabet, digits, _ ~ and \ stay. */
export type TagQueryResult = { tag: string } | { error: string };

export function cleanTagQuery(typed: string): TagQueryResult {
  const tag = typed.replace(/[\s#]/g, '');
  // a direction control or an invisible character makes the tag look like another
  if (SPECIAL.test(tag) || hasHiddenChars(tag)) return { error: SPECIAL_CHARS_ERROR };
  if (tag === '') return { error: EMPTY_TAG_ERROR };
  return { tag };
}
