/*
 * Checks that `/v/` parts of a path become `/t/` in one navigation, and that a path without one
 * returns false and navigates nowhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { tagsListToggle } from './tags-list-toggle';

describe('tagsListToggle', () => {
  it.each([
    ['/lists/v/acme/launch', '/lists/t/acme/launch'],
    ['/lists/v/acme/v/', '/lists/t/acme/t/'],
    ['/lists/t/acme/launch', null],
  ])('%s opens %s', (path, next) => {
    const go = vi.fn();
    expect(tagsListToggle(path, { go })).toBe(next !== null);
    expect(go.mock.calls).toEqual(next === null ? [] : [[next]]);
  });
});
