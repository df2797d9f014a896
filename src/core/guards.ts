/** Checks for values from outside (the service, the store, the route, a loaded page). */

/** `key` is the object's own (Object.hasOwn, which Safari has only from 15.4). */
export const hasOwn = (o: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(o, key);

/**
 * A deep copy of data: arrays, plain objects and dates are copied, anything else is shared
 * (structuredClone, which Safari has only from 15.4, for the records of the service).
 */
export function copyData<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copyData) as T;
  if (v instanceof Date) return new Date(v.getTime()) as T;
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) out[key] = copyData((v as Record<string, unknown>)[key]);
    return out as T;
  }
  return v;
}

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
