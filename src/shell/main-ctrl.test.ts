/*
 * Drives the root controller with a fake platform and fake timers. Requests stay open until a test
 * replies to them, and delays pass only when the clock is advanced. Results are read from shared
 * module state, which is why `start` and the hooks reset it before a controller is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { channel } from '../core/event-channel';
import { loggedInUser } from '../user/logged-in-user';
import { show } from '../core/effects';
import { layers, resetScreenLayers, slots } from '../core/layers';
import { close_prompt, MainCtrl } from './main-ctrl';
import { main, rootState } from '../core/root-state';

let p: FakePlatform;
let locations: string[];

/**
 * The address, the platform and the cleared channel must be in place before `MainCtrl`, which
 * subscribes and starts the user load right away. Without a `user` argument that load is left
 * unanswered.
 */
async function start(store: Record<string, string>, user?: unknown) {
  settings.API_URL = '/api';
  p = fakePlatform({ store });
  channel.clear();
  loggedInUser.reset();
  locations = [];
  MainCtrl({ go: (path) => void locations.push(path) });
  if (user !== undefined) {
    p.http.last().reply(user);
    // Advancing by 0 ms passes no real delay but lets the promise callbacks behind the reply run.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Both list arrays start empty, so the `_empty` marks begin as true and the tests can watch them
 * flip.
 */
const marta = {
  user_id: '1',
  username: 'marta',
  obx_name: 'Marta',
  my_lists: [],
  lists_following: [],
  socials_authorized: [],
};

beforeEach(() => {
  vi.useFakeTimers();
  resetScreenLayers();
});
afterEach(() => vi.useRealTimers());

describe('MainCtrl', () => {
  it('copies the stored session and mirrors the loaded user with its marks', async () => {
    await start({ lstatus: 'logged-in', luid: '1', lusername: 'marta' }, marta);
    expect(rootState.session).toEqual({ luid: '1', lusername: 'marta', lstatus: 'logged-in' });
    // Compares identity, not content: the root shows the very object the user module holds.
    expect(main.luser).toBe(loggedInUser.luser);
    expect(main).toMatchObject({ loggedin: true, ltext: 'Log Out', lurl: '#/auth/logout' });
    expect(main.luser).toMatchObject({ mylists_empty: true, listsfoll_empty: true });
  });

  it('recomputes listsfoll_empty after following the first list and unfollowing the last', async () => {
    await start({ lstatus: 'logged-in', luid: '1' }, marta);
    loggedInUser.follow_list({ list_id: 'L7', follower_id: '1' });
    // The mark is read only after the reply has been delivered, so the list comes from the
    // service's answer.
    p.http.last().reply({ list_id: 'L7', title: 'Other', hashtags: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(main.luser.listsfoll_empty).toBe(false);
    loggedInUser.unfollow_list({ list_id: 'L7', unfollower_id: '1' }, 0);
    p.http.last().reply(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(main.luser.listsfoll_empty).toBe(true);
  });

  it('empties the new-list form after a list is created', async () => {
    await start({ lstatus: 'logged-in', luid: '1' }, marta);
    main.nlist = { title: 'Pets', description: 'd', new_tag: 'cats' };
    loggedInUser.create_list(main.nlist);
    p.http.last().reply({ list_id: 'L9', title: 'Pets', hashtags: [{ tag: 'cats' }] });
    // A single step of 800 ms covers both the reply and the delay before the form is emptied.
    await vi.advanceTimersByTimeAsync(800);
    expect(main.nlist).toEqual({ title: '', description: '', new_tag: '' });
    expect(main.luser.mylists_empty).toBe(false);
  });

  // Logging in and signing up differ only in the screen they lead to.
  it.each([
    ['luser.login', '/home'],
    ['luser.signup', '/welcome'],
  ] as const)('%s reloads the user and moves on 1000 ms later', async (event, target) => {
    await start({ lstatus: 'logged-out' }, {});
    // The new session is stored before the event is emitted, because the handler reloads the user
    // at once and the id in the address comes from the store.
    p.store.set('lstatus', 'logged-in');
    p.store.set('luid', '1');
    channel.emit(event);
    expect(p.http.last().url).toBe('/api/users/1');
    // The reload is never answered here, so the move depends on the delay alone: nothing at 999
    // ms, the target at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(locations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(locations).toEqual([target]);
  });
});

describe('close_prompt', () => {
  // The two fades run one after the other: the prompt is gone at 800 ms, and the overlay, idle
  // until then, is gone 400 ms later at 1200 ms.
  it('fades the prompts out in 800 ms and only then the overlay; the error line empties at once', async () => {
    show(layers.overlay);
    show(layers.loginPrompt);
    slots.authError = 'Something went wrong, try again.';
    close_prompt();
    expect(slots.authError).toBe('');
    await vi.advanceTimersByTimeAsync(799);
    expect(layers.loginPrompt.phase).toBe('out');
    expect(layers.overlay.phase).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(layers.loginPrompt.visible).toBe(false);
    expect(layers.overlay.phase).toBe('out');
    await vi.advanceTimersByTimeAsync(400);
    expect(layers.overlay.visible).toBe(false);
  });
});
