/** A value the app puts into a request record. Members keep the order in which they were set. */
export type WireValue = string | number | boolean | null | undefined | WireValue[] | WireRecord;
export interface WireRecord {
  [name: string]: WireValue;
}

/** Keeps ASCII letters, digits and - _ . ! ~ * ' ( ); everything else as UTF-8 %XX. */
export const percentEncode = (text: string): string => encodeURIComponent(text);

/**
 * Whether a value can stand as one path segment. Encoding leaves "." and ".." as they are and
 * the URL parser resolves them, so they would lead a request to another endpoint.
 */
export const isPathSegment = (text: string): boolean => text !== '' && text !== '.' && text !== '..';

export function isRecord(v: unknown): v is WireRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function scalarText(v: string | number | boolean): string {
  return typeof v === 'string' ? v : String(v);
}

/** Form encoding with bracket nesting, the body of every POST. */
export function formEncode(record: WireRecord): string {
  let out = '';
  for (const [name, v] of Object.entries(record)) {
    if (Array.isArray(v)) {
      v.forEach((el, i) => (out += formEncode({ [`${name}[${i}]`]: el }) + '&'));
    } else if (isRecord(v)) {
      for (const [sub, sv] of Object.entries(v)) out += formEncode({ [`${name}[${sub}]`]: sv }) + '&';
    } else if (v !== null && v !== undefined) {
      out += `${percentEncode(name)}=${percentEncode(scalarText(v))}&`;
    }
  }
  return out === '' ? out : out.slice(0, -1);
}

/** Query pairs: "" as an empty value, records as JSON text, lists as one pair per element. */
export function queryPairs(params: [string, WireValue][]): string {
  const pairs: string[] = [];
  const add = (name: string, v: WireValue) => {
    if (v === null || v === undefined) return;
    if (Array.isArray(v)) return v.forEach((el) => add(name, el));
    const text = isRecord(v) ? JSON.stringify(v) : scalarText(v);
    pairs.push(`${percentEncode(name)}=${percentEncode(text)}`);
  };
  params.forEach(([name, v]) => add(name, v));
  return pairs.join('&');
}
