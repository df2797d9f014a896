/*
 * Pins down how the picture field of a post, which may be a list, a keyed object or a single
 * record, becomes one ordered list of entries, and how raw sizes become a height over width ratio.
 * `proportion` builds on `dimension`, so the size cases cover both.
 */
import { describe, expect, it } from 'vitest';
import { dimension, imageShape, proportion } from './image-shapes';

/**
 * `src` and `url` differ so that the tests show which one is shared: `url` for a set, `src` for a
 * single image.
 */
const a = { src: 'https://i/a.jpg', url: 'https://i/a-full.jpg', width: 800, height: 600 };
const b = { src: 'https://i/b.jpg', url: 'https://i/b-full.jpg', width: '400', height: '400' };

describe('imageShape', () => {
  it('reads an object keyed 0, 1 exactly as the same set sent as a list', () => {
    const fromList = imageShape([a, b]);
    // The title and description keys are not numeric, so they stay out of the entries.
    const fromObject = imageShape({ 1: b, 0: a, title: 'T', description: 'D' });
    expect(fromList.set).toBe(true);
    expect(fromObject.set).toBe(true);
    expect(fromObject.entries).toEqual(fromList.entries);
    expect(fromObject.shareImage).toBe('https://i/a-full.jpg');
    expect([fromObject.title, fromObject.description]).toEqual(['T', 'D']);
    expect(fromList.title).toBeUndefined();
  });

  it('reads a record without index 0 as a single image whose src is shared', () => {
    const single = imageShape({ src: 'https://i/s.jpg', width: '', height: 300, title: 'T' });
    expect(single.set).toBe(false);
    expect(single.entries).toHaveLength(1);
    expect(single.shareImage).toBe('https://i/s.jpg');
  });

  it.each([undefined, null, '', 'x', 5])('reads %j as no picture', (v) => {
    expect(imageShape(v).entries).toEqual([]);
  });

  it('skips entries that are not records', () => {
    expect(imageShape([a, null, 'x', b]).entries).toEqual([a, b]);
  });
});

describe('proportions', () => {
  // Empty text counts as 400, so '' by 300 gives 300 / 400 = 0.75. A width of 0 gives Infinity,
  // which becomes null.
  it.each([
    [800, 600, 0.75],
    ['', 300, 0.75],
    ['800', '600', 0.75],
    [400, '', 1],
    [400, 'tall', null],
    [0, 300, null],
    [undefined, undefined, null],
  ])('w %j h %j gives the proportion %j (null: the holder falls back to 400 high)', (w, h, expected) => {
    expect(proportion(w, h)).toBe(expected);
  });

  it('reads sizes as numbers, "" as 400 and anything else as unknown', () => {
    expect([dimension(''), dimension(' 12 '), dimension(7), dimension('x'), dimension(null)]).toEqual([
      400,
      12,
      7,
      NaN,
      NaN,
    ]);
    expect(proportion(800, 600)).toBe(0.75);
    expect(proportion(800, 'x')).toBeNull();
  });
});
