/**
 * Characters that steer the direction of text or take no room. In a tag or a name they make it
 * look like another ("\u202Etac" shows as "tac" reversed, "ca\u200Bts" as "cats"). A joiner between
 * two pictographs is part of one emoji and stays.
 */
// A joiner between two pictographs is matched with the one before it and kept; any other joiner,
// and every other such character, is matched alone. (No look-behind: Safari 14 cannot parse one.)
const SCAN =
  /([\p{Extended_Pictographic}\p{Emoji_Modifier}]\uFE0F?\u200D(?=\p{Extended_Pictographic}))|[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/gu;

const codeOf = (ch: string) => `[U+${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`;

export const hasHiddenChars = (text: string): boolean => {
  for (const m of text.matchAll(SCAN)) if (m[1] === undefined) return true;
  return false;
};

/** The text with each such character shown by its code, as "[U+202E]", so what is seen is what it is. */
export const visibleText = (text: unknown): string =>
  typeof text === 'string'
    ? text.replace(SCAN, (ch: string, kept: string | undefined) => kept ?? codeOf(ch))
    : typeof text === 'number'
      ? String(text)
      : '';
