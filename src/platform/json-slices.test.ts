/*
 * Compares `parseJsonInSlices` with the native `JSON.parse`: same values, same member order, same
 * kind of error. Most cases go through `sliced`, whose tiny limits force even short texts through
 * the reader's own container building. The last case watches the calls to `JSON.parse` to show
 * that the work really is split.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJsonInSlices } from './json-slices';

/**
 * Resolves without a timer, so the many pauses cost the tests almost no time.
 */
const now = () => Promise.resolve();
/** Tiny pieces and slices, so every text is taken apart as a large one would be. */
const sliced = (text: string) => parseJsonInSlices(text, now, 0, 4);

/**
 * Each list holds `lists` inner ones, so 12 gives 144 and the text grows with the square.
 */
const profile = (lists: number, follows: number) =>
  JSON.stringify({
    data: {
      user_id: '6',
      my_lists: Array.from({ length: lists }, (_, i) => ({
        list_id: String(5001 + i),
        title: `Shelf "${i}"\n`,
        hashtags: [
          { tag: 'Sunset', lists: Array.from({ length: lists }, (_, j) => ({ list_id: String(j) })) },
        ],
        followers: [],
      })),
      users_following: Array.from({ length: follows }, (_, i) => ({ user_id: String(2000 + i), n: i * 1.5 })),
    },
  });

describe('parseJsonInSlices', () => {
  it.each([
    ['a profile reply', profile(12, 30)],
    ['nesting and empty containers', ' { "a" : [ [], {}, [[1, [2, {"b": [3]}]]], {"c": {}} ] , "d" : { } } '],
    [
      'every kind of value',
      '[1, -0.5e3, 1e400, true, false, null, "x", "\\"]}\\\\", "\\u00e9\\ud83d\\ude00"]',
    ],
    ['brackets and quotes inside texts', '{"[": "{", "]}": ["\\"[", "}\\\\"], "\\"": 1}'],
    ['repeated members, the last one counts', '{"a": 1, "b": [1, 2, 3, 4, 5], "a": [9, 8, 7, 6, 5]}'],
    ['a small root', '"just a text"'],
    ['a number root with spaces', ' \n 42 \t'],
  ])('reads %s as JSON.parse does', async (_, text) => {
    await expect(sliced(text)).resolves.toEqual(JSON.parse(text));
  });

  // `toEqual` ignores the order of members, so the keys and the serialised text are compared as
  // well.
  it('keeps the order of members and of values', async () => {
    const text = '{"z": [3, 2, 1, {"y": 1, "x": 2}], "a": {"k2": [5, 6, 7, 8, 9, 10], "k1": 0}}';
    const value = (await sliced(text)) as { z: unknown[]; a: Record<string, unknown> };
    expect(Object.keys(value)).toEqual(['z', 'a']);
    expect(Object.keys(value.a)).toEqual(['k2', 'k1']);
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  // Plain assignment to this name would set the prototype and leave no own key behind.
  it('takes a member named "__proto__" as a member, as JSON.parse does', async () => {
    const value = (await sliced(
      '{"__proto__": {"polluted": [1, 2, 3, 4, 5]}, "b": [6, 7, 8, 9, 10]}',
    )) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'b']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The reader falls back to `JSON.parse` on any error of its own, so the native SyntaxError is
  // what arrives. A text it wrongly accepted would resolve and fail here.
  it.each([
    '',
    '   ',
    '{"a": [1, 2, 3, 4, 5],}',
    '[1, 2, 3, 4, 5,]',
    '[1, 2 3, 4, 5]',
    '{"a" [1, 2, 3, 4, 5]}',
    '{a: [1, 2, 3, 4, 5]}',
    '[1, 2, 3, 4, 5]]',
    '[[1, 2, 3, 4, 5]',
    '{"a": [1, 2, 3, 4, 5]] ',
    '["unterminated, 2, 3, 4, 5]',
    '[1, 2, 3, 4, 5] trailing',
    '[tru, 2, 3, 4, 5]',
    '{"a": 1:2, "b": [1, 2, 3]}',
    '\uFEFF[1, 2, 3, 4, 5]',
  ])('ends malformed text %j with a SyntaxError', async (text) => {
    await expect(sliced(text)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('reads a long text in pieces, with pauses between slices, never the whole at once', async () => {
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const text = profile(40, 400);
    const expected: unknown = JSON.parse(text);
    // Spied on only after `expected` is read, so that whole-text call is not counted. A fallback
    // to the native parser would show up as one.
    const parse = vi.spyOn(JSON, 'parse');
    const value = await parseJsonInSlices(text, pause, 0, 256);
    const longest = Math.max(...parse.mock.calls.map(([piece]) => piece.length));
    parse.mockRestore();
    expect(value).toEqual(expected);
    // A run below 256 characters can still take one more value of up to 256, so with comma and
    // brackets a piece reaches 514 at most.
    expect(longest).toBeLessThan(1024);
    expect(pauses).toBeGreaterThan(10);
  });
});
