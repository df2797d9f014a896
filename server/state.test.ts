// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ListStore, MAX_LISTS_PER_USER, PairSet, ServiceState } from './state';
import { testService } from './test-client';

describe('the stored relations are indexed both ways', () => {
  it('answers who follows whom after adds and deletes, whatever else is stored', () => {
    const pairs = PairSet.of(['1>2', '1>3', '4>2']);
    pairs.add('5>2');
    pairs.delete('1>3');
    // This pair was never stored, so the delete must leave the indexes alone. What remains is 1>2,
    // 4>2 and 5>2.
    pairs.delete('9>9');
    expect([pairs.rightsOf('1'), pairs.leftsOf('2').sort(), pairs.rightsOf('3'), pairs.has('1>2')]).toEqual([
      ['2'],
      ['1', '4', '5'],
      [],
      true,
    ]);
    // The size comes from the base set, while leftsOf reads a separate index, so both are checked
    // after clearing.
    pairs.clear();
    expect([pairs.size, pairs.leftsOf('2')]).toEqual([0, []]);
  });

  it('keeps the lists by owner through adds, replacements and deletes', () => {
    const list = (list_id: string, user_id: string) => ({
      list_id,
      user_id,
      title: '',
      description: '',
      privacy: 'public',
      friendly_url: list_id,
      hashtags: [],
    });
    const lists = ListStore.of([list('a', '1'), list('b', '1'), list('c', '2')]);
    // Replacing a list first takes its id from the former owner's index, then adds it again, so
    // "b" must show up once, with the new title.
    lists.set('b', { ...list('b', '1'), title: 'renamed' });
    lists.delete('a');
    expect(lists.ownedBy('1').map((l) => [l.list_id, l.title])).toEqual([['b', 'renamed']]);
    expect(lists.ownedBy('2').map((l) => l.list_id)).toEqual(['c']);
  });

  it('a deleted user leaves no follows behind', () => {
    const state = new ServiceState();
    state.deleteUser('2');
    // The two checks read opposite indexes, followers by the right side and follows by the left,
    // so a pair removed from just one would show.
    expect(state.followerIds('2')).toEqual([]);
    expect(state.followingIds('1')).not.toContain('2');
  });
});

describe('lists per user', () => {
  it(`refuses a list past ${MAX_LISTS_PER_USER}`, async () => {
    const s = testService();
    const create = (title: string) =>
      s.post(s.api('/taglists/create'), {
        user_id: '4',
        username: 'solo',
        title,
        description: '',
        hashtags: '',
      });
    // Lists the user already has count towards the limit: with 3 present, the loop would create
    // 497 more.
    const have = s.state.listsOf('4').length;
    for (let i = have; i < MAX_LISTS_PER_USER; i++) expect((await create(`L ${i}`)).status).toBe(200);
    const refused = await create('one more');
    expect(refused.status).toBe(409);
    expect(s.state.listsOf('4')).toHaveLength(MAX_LISTS_PER_USER);
  });
});
