/*
 * Checks that `readList` refuses data without a usable id and turns loosely typed data into a list
 * with fixed field types.
 */
import { describe, expect, it } from 'vitest';
import { readList } from './records';

describe('readList', () => {
  it.each<[string, unknown]>([
    ['not a record', 'list'],
    ['an array', [{ list_id: '1' }]],
    ['no id', { title: 'Travel' }],
    ['an id that is no text', { list_id: { id: 1 } }],
  ])('%s is no list', (_name, data) => {
    expect(readList(data)).toBeNull();
  });

  it('reads every field as a text, keeps only real tags and entries, and marks premium and official lists', () => {
    // null and 'beach' fall out as non-objects, '' and 3 as unusable tags, which leaves 'sea'.
    // `official` needs the boolean true, so 'yes' counts as false.
    const list = readList({
      list_id: 11,
      title: 'Travel',
      username: 7,
      hashtags: [{ tag: 'sea' }, { tag: '' }, { tag: 3 }, null, 'beach'],
      followers: 'many',
      official: 'yes',
      list_type: 'premium',
    });
    expect(list).toMatchObject({
      list_id: '11',
      title: 'Travel',
      username: '7',
      description: '',
      hashtags: [{ tag: 'sea' }],
      followers: [],
      official: false,
      premium: true,
    });
    expect(readList({ list_id: '2', official: true })?.official).toBe(true);
  });
});
