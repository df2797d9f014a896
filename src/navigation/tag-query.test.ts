/*
 * Checks tag cleaning as a plain function from typed text to either a tag or an error.
 */
import { describe, expect, it } from 'vitest';
import { cleanTagQuery, type TagQueryResult, EMPTY_TAG_ERROR, SPECIAL_CHARS_ERROR } from './tag-query';

describe('cleanTagQuery', () => {
  // Each symbol stands between two letters, so the error can come only from the symbol. The last
  // row's emoji holds an invisible joiner and is still accepted, unlike the zero-width space.
  it.each<[string, TagQueryResult]>([
    [' #Sun set', { tag: 'Sunset' }],
    ['\t#cats\n', { tag: 'cats' }],
    ['snake_case', { tag: 'snake_case' }],
    ['café', { tag: 'café' }],
    ['東京', { tag: '東京' }],
    ['a~b\\c', { tag: 'a~b\\c' }],
    ['##  # ', { error: EMPTY_TAG_ERROR }],
    ['', { error: EMPTY_TAG_ERROR }],
    ...'!@$%^&*()+-={}[]"\':;.,?|/'
      .split('')
      .map((c): [string, TagQueryResult] => [`a${c}b`, { error: SPECIAL_CHARS_ERROR }]),
    ['\u202Etac', { error: SPECIAL_CHARS_ERROR }],
    ['ca\u200Bts', { error: SPECIAL_CHARS_ERROR }],
    ['\u2067cats', { error: SPECIAL_CHARS_ERROR }],
    ['👩‍💻', { tag: '👩‍💻' }],
  ])('%j → %j', (typed, expected) => {
    expect(cleanTagQuery(typed)).toEqual(expected);
  });
});
