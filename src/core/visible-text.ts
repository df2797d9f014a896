/**
 * Characters that steer the direction of text or take no room. In a tag or a name they make it
 * look like another ("\u202Etac" shows as "tac" reversed, "ca\u200Bts" as "cats"). A joiner between
 * two pictographs is part of one emoji and stays.
 */
const HIDDEN =
  /[\u00AD\u061C\u180E\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]|(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}]\uFE0F?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;

export const hasHiddenChars = (text: string): boolean => text.search(HIDDEN) !== -1;

/** The text with each such character shown by its code, as "[U+202E]", so what is seen is what it is. */
export const visibleText = (text: unknown): string =>
  typeof text === 'string'
    ? text.replace(HIDDEN, (ch) => `[U+${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`)
    : typeof text === 'number'
      ? String(text)
      : '';
