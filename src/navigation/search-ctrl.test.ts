/*
 * Checks the state behind the search results screen: on entry, after the service's reply, after a
 * failure and after the screen was left. Tests call `SearchCtrl`, answer the fake platform's last
 * request by hand and then flush, because replies are handled in promise callbacks and show in the
 * state only after those have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navFixture, type NavFixture } from './nav-fixtures';
import { SearchCtrl } from './search-ctrl';

let f: NavFixture;
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  f = navFixture();
});
afterEach(() => vi.useRealTimers());

describe('SearchCtrl', () => {
  it('a name that matches nobody: the term with "@" and no results', async () => {
    const state = SearchCtrl(f.scope, 'user', 'nobody');
    expect(state.search_term).toBe('@nobody');
    expect(f.p.http.last().url).toBe('/api/search?action=&query=nobody&type=user&match=both');
    // No reply has come yet, so an empty list must not be reported as no results.
    expect(state.no_results).toBe(false);
    f.p.http.last().reply([]);
    await flush();
    expect(state).toMatchObject({ user_results: [], no_results: true });
  });

  it('keeps the users that name themselves, dropping malformed entries', async () => {
    // A repeated query parameter arrives as an array; its first value, `mar`, is the one used.
    const state = SearchCtrl(f.scope, 'user', ['mar', 'other']);
    // Of three entries one survives: the second has no username and the third is not a record.
    f.p.http
      .last()
      .reply([
        { user_id: '1', username: 'marta', obx_name: 'Marta Quinn', user_img: 'https://img/m.png' },
        { obx_name: 'no user name' },
        'junk',
      ]);
    await flush();
    expect(state.search_term).toBe('@mar');
    expect(state.user_results).toEqual([
      { user_id: '1', username: 'marta', obx_name: 'Marta Quinn', user_img: 'https://img/m.png' },
    ]);
    expect(state.no_results).toBe(false);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/relative.png', 42])(
    'shows no picture whose address %j is not on the web',
    async (user_img) => {
      const state = SearchCtrl(f.scope, 'user', 'marta');
      // The user stays in the list; only the picture is emptied.
      f.p.http.last().reply([{ user_id: '1', username: 'marta', user_img }]);
      await flush();
      expect(state.user_results[0]?.user_img).toBe('');
    },
  );

  it('other types show their headings only', () => {
    const state = SearchCtrl(f.scope, 'tag', 'cats');
    // The controller returns before it starts a load, so the request list stays empty.
    expect(f.p.http.requests).toEqual([]);
    expect(state).toMatchObject({ search_term: '', no_results: false });
  });

  it('a reply after the screen was left changes nothing', async () => {
    const state = SearchCtrl(f.scope, 'user', 'x');
    f.scope.dispose();
    f.p.http.last().reply([]);
    await flush();
    expect(state.no_results).toBe(false);
  });
});

describe('user results brought back by Back or Forward', () => {
  const kept = [{ user_id: '1', username: 'marta', obx_name: 'Marta Quinn', user_img: '' }];
  it('show at once, ask again as on entry, and take the new reply', async () => {
    const state = SearchCtrl(f.scope, 'user', 'mar', kept);
    expect(state).toMatchObject({ user_results: kept, no_results: false });
    expect(f.p.http.last().url).toBe('/api/search?action=&query=mar&type=user&match=both');
    f.p.http.last().reply([]);
    await flush();
    expect(state).toMatchObject({ user_results: [], no_results: true });
  });

  it('stay as they were when asking again fails', async () => {
    const state = SearchCtrl(f.scope, 'user', 'mar', kept);
    f.p.http.last().fail(0);
    await flush();
    // The failure is not shown either: with kept results the new load is not put into the state,
    // whose phase therefore remains `ready`.
    expect(state.user_results).toEqual(kept);
    expect(state.resultsLoad.phase).toBe('ready');
  });
});
