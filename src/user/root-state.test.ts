/*
 * Checks that `main` passes on what `loggedInUser` holds at the moment of reading. It works on the
 * app's shared instances, so `start` first empties the channel and resets the user, then creates
 * the root screen, which begins the load. The request is answered by hand or left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { MainCtrl } from '../shell/main-ctrl';
import { channel } from './events';
import { loggedInUser } from './logged-in-user';
import { main } from './root-state';
import { session } from './session';

let p: FakePlatform;

async function start(store: Record<string, string>, reply?: unknown) {
  settings.API_URL = '/api';
  p = fakePlatform({ store });
  channel.clear();
  // Several tests use the id '1': without the reset, the user of an earlier test would count as
  // known and stay shown.
  loggedInUser.reset();
  MainCtrl({ go: () => undefined });
  // Without a reply the request stays open for the test to inspect. An empty array is a reply too,
  // the one for an unknown user.
  if (reply !== undefined) {
    p.http.last().reply(reply);
    await vi.advanceTimersByTimeAsync(0);
  }
}

const marta = {
  user_id: '1',
  username: 'marta',
  obx_name: 'Marta',
  my_lists: [{ list_id: 'L1', title: 'Cats', hashtags: [] }],
  lists_following: [],
  socials_authorized: [],
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the root screen’s view of the user', () => {
  const loggedOut = {
    loggedin: false,
    ltext: 'Log In',
    lurl: '#/account/login',
    profile_url: '#/account/login',
    settings_url: '#/account/login',
    mylists_empty: true,
    listsfoll_empty: true,
  };
  it.each([
    ['a visitor', { lstatus: 'logged-out' }, {}, loggedOut],
    [
      'a logged-in user',
      { lstatus: 'logged-in', luid: '1', lusername: 'marta' },
      marta,
      {
        loggedin: true,
        ltext: 'Log Out',
        lurl: '#/auth/logout',
        profile_url: '#/profile/v/marta',
        settings_url: '#/account/settings',
        mylists_empty: false,
        listsfoll_empty: true,
      },
    ],
    ['a stored user the service no longer knows', { lstatus: 'logged-in', luid: '9' }, [], loggedOut],
  ])('%s', async (_name, store, reply, expected) => {
    await start(store, reply);
    expect(main).toMatchObject(expected);
    // Identity, not equality: views must get the reactive object itself, or later changes would
    // not reach them.
    expect(main.luser).toBe(loggedInUser.luser);
  });

  it('follows the user’s lists as they change, with no listener of its own', async () => {
    await start({ lstatus: 'logged-in', luid: '1' }, marta);
    // The flag is worked out from the list's length at each read, so no event has to be emitted.
    loggedInUser.luser.mylists.splice(0, 1);
    expect(main.mylists_empty).toBe(true);
    loggedInUser.luser.listsfoll.push({ ...marta.my_lists[0], list_id: 'L2' } as never);
    expect(main.listsfoll_empty).toBe(false);
  });

  it('loads the user the stored session names, when the root screen is created', async () => {
    await start({ lstatus: 'logged-in', luid: '1', lusername: 'marta' });
    // Holds before any reply, since the session is noted when the load starts.
    expect(loggedInUser.follows(session.read())).toBe(true);
    expect(p.http.last().url).toBe('/api/users/1');
  });

  it('a user name stays one path segment of the profile address', async () => {
    await start({ lstatus: 'logged-in', luid: '1' }, { ...marta, username: 'a/b' });
    // An unescaped slash would split the name into two segments of the route.
    expect(main.profile_url).toBe('#/profile/v/a%2Fb');
  });
});
