/*
 * Checks that the cap reaches texts inside nested arrays and objects while other values stay
 * equal, and that a bare value works as the root too.
 */
import { describe, expect, it } from 'vitest';
import { cappedTexts } from './capped-texts';

describe('cappedTexts', () => {
  it('cuts every long text, at any depth, and leaves the rest as it was', () => {
    const reply = {
      data: [
        {
          post_title: 'x'.repeat(12),
          post_body: 'short',
          next_results: 'tw3.1',
          count: 7,
          seen: true,
          gone: null,
        },
        { post_link: { description: ['y'.repeat(11), 'ok'] } },
      ],
    };
    // `cappedTexts` edits `reply` in place and returns it, so the expected value is written out in
    // full: compared with `reply`, the result would be compared with itself.
    expect(cappedTexts(reply, 10)).toEqual({
      data: [
        {
          post_title: 'x'.repeat(10),
          post_body: 'short',
          next_results: 'tw3.1',
          count: 7,
          seen: true,
          gone: null,
        },
        { post_link: { description: ['y'.repeat(10), 'ok'] } },
      ],
    });
  });

  it.each([['a'.repeat(20)], [42], [null], [undefined]])('takes a bare %o', (value) => {
    expect(cappedTexts(value, 10)).toEqual(typeof value === 'string' ? value.slice(0, 10) : value);
  });
});
