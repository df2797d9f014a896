/*
 * Pins the two encoders as exact text: `formEncode`, which writes nested values with brackets, and
 * `queryPairs`, which repeats the name for lists and turns records into JSON.
 */
import { describe, expect, it } from 'vitest';
import { formEncode, queryPairs, type WireRecord } from './form-encoding';

describe('formEncode', () => {
  // A null list element encodes to "" but still gets its "&", so ['a', null, 'b'] gives "t[0]=a",
  // an empty pair and "t[2]=b" before the brackets are encoded. Only the last "&" is cut off.
  it.each<[string, WireRecord, string]>([
    ['empty record', {}, ''],
    ['empty list and empty nested record contribute nothing', { a: [], b: {} }, ''],
    ['list with brackets percent-encoded', { tags: ['a', 'b'] }, 'tags%5B0%5D=a&tags%5B1%5D=b'],
    ['null between two texts leaves an empty pair', { t: ['a', null, 'b'] }, 't%5B0%5D=a&&t%5B2%5D=b'],
    ['space, & and = are encoded', { v: 'a b&c', w: 'x=y' }, 'v=a%20b%26c&w=x%3Dy'],
    ['null and absent members are not sent', { a: null, b: undefined, c: 'x' }, 'c=x'],
    [
      'numbers, booleans and the empty text',
      { n: 12, f: 0.5, t: true, no: false, e: '' },
      'n=12&f=0.5&t=true&no=false&e=',
    ],
    ['nested record', { u: { name: 'Zoë', n: 1 } }, 'u%5Bname%5D=Zo%C3%AB&u%5Bn%5D=1'],
    ['list of records nests twice', { l: [{ a: 1 }] }, 'l%5B0%5D%5Ba%5D=1'],
    ['kept characters', { k: "-_.!~*'()" }, "k=-_.!~*'()"],
  ])('%s', (_name, record, expected) => {
    expect(formEncode(record)).toBe(expected);
  });

  // Member order is that of `Object.entries`: order of setting, except that integer-like names
  // would come first, ascending.
  it('keeps the order in which members were set', () => {
    const record: WireRecord = {};
    record.z = '1';
    record.a = '2';
    expect(formEncode(record)).toBe('z=1&a=2');
  });
});

describe('queryPairs', () => {
  it('sends records as JSON text, lists as one pair per element and skips missing values', () => {
    expect(
      queryPairs([
        ['a', ''],
        ['b', { x: 1 }],
        ['c', ['p', 'q']],
        ['d', null],
        ['e', undefined],
        ['f', false],
      ]),
    ).toBe('a=&b=%7B%22x%22%3A1%7D&c=p&c=q&f=false');
  });
});
