export const EMPTY_USER_ERROR = "Please enter a user's name to search.";

/** White space and "@" go wherever they stand; whatever remains is the name. */
export function cleanUserQuery(typed: string): { name: string } | { error: string } {
  const name = typed.replace(/[\s@]/g, '');
  return name === '' ? { error: EMPTY_USER_ERROR } : { name };
}

/** A path segment that names a tag or a user; the router decodes it again. */
export const segment = (text: string): string => encodeURIComponent(text);

export const tagPath = (tag: string): string => `/tags/v/${segment(tag)}`;
export const userSearchPath = (name: string): string => `/search/user?query=${encodeURIComponent(name)}`;
