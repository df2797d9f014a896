/*
 * Checks both helpers by their results and the copy by identity too, since equal values alone
 * would not rule out sharing.
 */
import { describe, expect, it } from 'vitest';
import { copyData, hasOwn } from './guards';

describe('helpers that stand in for newer engines', () => {
  it('hasOwn sees own keys only', () => {
    const fixed: Record<string, string> = { '/about': 'About' };
    // The `in` operator would answer true for all three, because the last two are found on
    // Object.prototype.
    expect([hasOwn(fixed, '/about'), hasOwn(fixed, 'toString'), hasOwn(fixed, '__proto__')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('copyData copies arrays, plain objects and dates, and shares nothing of them', () => {
    const at = new Date(2027, 0, 2);
    const record = { id: 'a', time: at, tags: [{ tag: 'cats' }], n: 3, none: null };
    const copy = copyData(record);
    expect(copy).toEqual(record);
    expect(copy.time).not.toBe(at);
    expect(copy.tags).not.toBe(record.tags);
    expect(copy.tags[0]).not.toBe(record.tags[0]);
    copy.tags[0].tag = 'dogs';
    expect(record.tags[0].tag).toBe('cats');
  });
});
