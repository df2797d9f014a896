/*
 * Checks that sortPosts puts readable times newest first and unreadable ones last, without
 * changing its input or losing a post.
 */
import { describe, expect, it } from 'vitest';
import type { PostRecord } from '../posts';
import { sortPosts } from './sort-posts';

/**
 * The cast lets a test pass a time that is no number, such as text or undefined.
 */
const at = (post_id: string, post_time: unknown): PostRecord => ({ post_id, post_time: post_time as number });

describe('sortPosts', () => {
  it('orders newest first and returns a new list, leaving the given one alone', () => {
    const given = [at('a', 1), at('b', 3), at('c', 2)];
    const sorted = sortPosts(given);
    expect(sorted.map((p) => p.post_id)).toEqual(['b', 'c', 'a']);
    expect(given.map((p) => p.post_id)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the given order among equal times and keeps both posts of a repeated post_id', () => {
    const given = [at('x', 5), at('held', 9), at('x', 5), at('y', 5), at('new', 9)];
    const sorted = sortPosts(given);
    // The two 9s come first as given, then the three 5s as given. Comparing against the given
    // entries by position shows that the repeated 'x' appears twice.
    expect(sorted).toEqual([given[1], given[4], given[0], given[2], given[3]]);
    expect(new Set(sorted).size).toBe(given.length);
  });

  it('puts unreadable times after every readable one, in their given order', () => {
    const given = [
      at('nan1', NaN),
      at('old', 1),
      at('text', 'soon'),
      at('new', 2),
      at('nan2', NaN),
      at('none', undefined),
    ];
    expect(sortPosts(given).map((p) => p.post_id)).toEqual(['new', 'old', 'nan1', 'text', 'nan2', 'none']);
  });

  it('holds each post exactly once in a large shuffled backlog', () => {
    // Indexes divisible by 7 get NaN, 286 of the 2000; the other times lie from 0 to 499, so many
    // are equal.
    const given = Array.from({ length: 2000 }, (_, i) => at(String(i), i % 7 === 0 ? NaN : (i * 7919) % 500));
    const sorted = sortPosts(given);
    expect(new Set(sorted)).toEqual(new Set(given));
    const times = sorted.map((p) => p.post_time as number).filter((t) => !Number.isNaN(t));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // What follows the readable times must be the NaN posts alone.
    expect(sorted.slice(times.length).every((p) => Number.isNaN(p.post_time))).toBe(true);
  });
});
