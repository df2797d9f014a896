/** Checks for values from outside (the service, the store, the route, a loaded page). */

/** A plain object, not an array or null. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A text as shown: texts as they are, finite numbers in decimal, anything else "". */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** An absolute http(s) address. */
export const isWebAddress = (v: unknown): boolean => typeof v === 'string' && /^https?:\/\/\S/i.test(v);

/** A route parameter or query member may come twice or not at all; the first text counts. */
export const firstParam = (v: unknown): string => text(Array.isArray(v) ? (v as unknown[])[0] : v);
