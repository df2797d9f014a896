/**
 * The longest text of a reply that is kept: no field the app shows reads further (a post's markup
 * is cut there too), and a hostile reply of megabytes in a few fields then never reaches the page.
 */
export const LONGEST_TEXT = 65_536;

/** `value` with every text in it longer than `longest` cut to that length; everything else as it was. */
export function cappedTexts(value: unknown, longest = LONGEST_TEXT): unknown {
  if (typeof value === 'string') return value.length > longest ? value.slice(0, longest) : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = cappedTexts(value[i], longest);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = cappedTexts(record[key], longest);
  }
  return value;
}
