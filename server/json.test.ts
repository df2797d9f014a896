// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonText, toJson } from './json';

describe('toJson', () => {
  it.each([
    ['a record with a missing member', { a: 1, b: undefined, c: 'x' }],
    ['a list with holes and missing values', Object.assign([1, undefined, null, () => 1], { 7: 2 })],
    ['texts that need escaping', { 'k"\n': 'a\u0000b"\\</script>\u2028', emoji: '🌅' }],
    ['numbers that JSON has no words for', [NaN, -0, Infinity, 1e21, 0.1]],
    ['a date and nested records', { at: new Date(0), deep: [{ x: [[]] }, {}] }],
    ['plain values', 'text'],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    // The list case has length 8: places 1 and 3 hold values JSON cannot write and 4 to 6 are
    // holes, so both sides give `[1,null,null,null,null,null,null,2]`.
    expect(toJson(value)).toBe(JSON.stringify(value));
    expect(toJson({ data: value })).toBe(JSON.stringify({ data: value }));
  });

  it('writes JSON text parts as they are, wherever they stand', () => {
    const part = new JsonText('[{"list_id":"11"}]');
    // Were the part treated as a plain record, it would come out as an object with a `text`
    // member, its quotes escaped.
    expect(toJson({ a: part, b: [part, 1] })).toBe('{"a":[{"list_id":"11"}],"b":[[{"list_id":"11"}],1]}');
  });
});
