/*
 * Checks that hidden characters come out as their codes, while ordinary text and joined emoji pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { hasHiddenChars, visibleText } from './visible-text';

describe('visible text', () => {
  // The last two rows hold a joiner without a pictograph on both sides, so it is shown, not kept.
  it.each([
    ['\u202Etac', '[U+202E]tac'],
    ['ca\u200Bts', 'ca[U+200B]ts'],
    ['\u2066cats\u2069', '[U+2066]cats[U+2069]'],
    ['a\u200Eb\u200Fc\u061Cd\uFEFFe\u2060f', 'a[U+200E]b[U+200F]c[U+061C]d[U+FEFF]e[U+2060]f'],
    ['c\u200Dats', 'c[U+200D]ats'],
    ['\u200D👩', '[U+200D]👩'],
  ])('shows the hidden characters of %j by their codes: %s', (text, shown) => {
    expect(visibleText(text)).toBe(shown);
    expect(hasHiddenChars(text)).toBe(true);
  });

  it.each(['cats', 'café', 'שלום', '東京', '👩‍💻', '👩🏽‍💻', '❤️', '🏳️‍🌈', 'snake_case'])(
    'leaves %j as it is',
    (text) => {
      expect(visibleText(text)).toBe(text);
      expect(hasHiddenChars(text)).toBe(false);
    },
  );

  // Numbers become text; other values that are not strings give ''.
  it.each([
    [42, '42'],
    [null, ''],
    [{}, ''],
  ])('reads %j as %j', (v, shown) => expect(visibleText(v)).toBe(shown));
});
