export const SPECIAL_CHARS_ERROR = 'Please remove any special characters from your search.';
export const EMPTY_TAG_ERROR = 'Please enter a tag to search.';

const SPECIAL = /[!@$%^&*()+\-={}[\]"':;.,?|/]/;

/** White space and "#" go wherever they stand; letters of any alphabet, digits, _ ~ and \ stay. */
export type TagQueryResult = { tag: string } | { error: string };

export function cleanTagQuery(typed: string): TagQueryResult {
  const tag = typed.replace(/[\s#]/g, '');
  if (SPECIAL.test(tag)) return { error: SPECIAL_CHARS_ERROR };
  if (tag === '') return { error: EMPTY_TAG_ERROR };
  return { tag };
}
