/*
 * Drives a `LoggedInUser` on a fake platform: a test stores a session, starts a load or a list
 * operation, answers the captured request by hand, then checks the user's state, the store and the
 * announced events. `setup` replaces the platform, channel, log and user held in the module
 * variables, so it has to run before they are read. Replies travel through promises and fades
 * through fake timers, so effects show up after a flush or an advance of the clock. The
 * `followersWith` cases need none of this and call the function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { durations } from '../core/durations';
import { show } from '../core/effects';
import { closeAfterReply, layers, resetScreenLayers } from '../core/layers';
import { EventChannel } from '../core/event-channel';
import type { EventPayloads } from './events';
import { followersWith, LoggedInUser } from './logged-in-user';
import { session } from './session';

const userRecord = {
  user_id: '1',
  username: 'marta',
  obx_name: 'Marta Quinn',
  user_img: '',
  default_homepage: 'tags/v/Sunset',
  socials_authorized: ['twitter'],
  my_lists: [{ list_id: 'L1', title: 'Travel', hashtags: [{ tag: 'Sunset' }, { tag: 'beach' }] }],
  lists_following: [],
  my_followers: [],
  users_following: [{ user_id: '2', username: 'acme', obx_name: 'Acme', user_img: '' }],
};

let p: FakePlatform;
let events: EventChannel<EventPayloads>;
let log: string[];
let user: LoggedInUser;

function setup(store: Record<string, string>) {
  settings.API_URL = '/api';
  p = fakePlatform({ store });
  events = new EventChannel<EventPayloads>();
  log = [];
  // Only these five events are logged, in the order they are emitted and without their payloads.
  // An empty log therefore says nothing about the follow and unfollow events.
  for (const name of [
    'luser.init',
    'luser.list_created',
    'luser.list_tag_added',
    'luser.list_tag_removed',
    'luser.list_deleted',
  ] as const) {
    events.on(name, () => void log.push(name));
  }
  // Constructing the user sends nothing; the store is read at `init`, so a test can still pick the
  // moment of the first request.
  user = new LoggedInUser(events);
}

/**
 * Lets pending promise callbacks run without moving the clock: enough for a reply to reach its
 * handlers, but not for a timed fade to end.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The layers are shared by the whole module, so a dialog left open by one test would otherwise
  // still be showing in the next.
  resetScreenLayers();
});
afterEach(() => vi.useRealTimers());

describe('loading the user', () => {
  it('without a stored session loads /users/null and is logged out before the reply', async () => {
    setup({ lstatus: 'logged-out' });
    user.init();
    expect(p.http.requests.map((r) => r.url)).toEqual(['/api/users/null']);
    expect(user).toMatchObject({ lurl: '#/account/login', ltext: 'Log In' });
    expect(user.state.loggedin).toBe(false);
    // `init` sets the logged-out state at once, but the visitor's event is emitted by the load's
    // callback, so it has to wait for the reply.
    expect(log).toEqual([]);
    p.http.last().reply({});
    await flush();
    expect(log).toEqual(['luser.init']);
    expect(user.profile_url).toBe('#/account/login');
  });

  // A '..' in the address would be resolved away and reach another resource. `init` refuses such
  // ids before any request: it clears the session and reads it again, so the stored 'logged-in'
  // turns into 'logged-out' and the visitor's load follows.
  it.each(['..', '.', ''])('takes a stored id %j, which names no user, as no session', async (luid) => {
    setup({ luid, lusername: 'x', lstatus: 'logged-in' });
    user.init();
    expect(p.http.requests.map((r) => r.url)).toEqual(['/api/users/null']);
    expect(p.store.get('lstatus')).toBe('logged-out');
    p.http.last().reply({});
    await flush();
    expect([user.state.loggedin, log]).toEqual([false, ['luser.init']]);
  });

  it('maps a known stored user', async () => {
    setup({ lstatus: 'logged-in', luid: '1', lusername: 'marta' });
    user.init();
    expect(p.http.last().url).toBe('/api/users/1');
    p.http.last().reply(userRecord);
    await flush();
    expect(user.state.loggedin).toBe(true);
    expect(user).toMatchObject({
      lurl: '#/auth/logout',
      ltext: 'Log Out',
      profile_url: '#/profile/v/marta',
      settings_url: '#/account/settings',
    });
    expect(user.luser).toMatchObject({
      fullname: 'Marta Quinn',
      user_id: '1',
      socials_authorized: ['twitter'],
    });
    expect(user.luser.following[0].username).toBe('acme');
    expect(log).toEqual(['luser.init']);
  });

  it('resets the stored session when the service does not know the user, and still announces', async () => {
    setup({ lstatus: 'logged-in', luid: '99', lusername: 'ghost' });
    user.init();
    // An empty array is how an unknown user is reported, and it arrives as a success. The handler
    // clears the session instead of mapping a user, and still emits so that what waits for the
    // load can go on.
    p.http.last().reply([]);
    await flush();
    expect(p.store.dump()).toMatchObject({ luid: '', lusername: '', lstatus: 'logged-out' });
    expect(user.luser.user_id).toBe('');
    expect(log).toEqual(['luser.init']);
  });

  it('a failed load changes nothing and leaves the handle failed', async () => {
    setup({ lstatus: 'logged-in', luid: '1' });
    user.init();
    // With no kept record nobody is known for this session, so the failure passes through `info`
    // unchanged. The handle resolves with the failure rather than rejecting.
    p.http.last().fail(503, 'down for maintenance');
    expect(await user.info.result).toEqual({ ok: false, status: 503, message: 'down for maintenance' });
    expect(log).toEqual([]);
  });

  it('a visitor needs no network: a failed load of nobody still opens the routes', async () => {
    setup({ lstatus: 'logged-out' });
    user.init();
    // The visitor's branch runs the same callback on success and on failure, and its handle
    // reports success in both cases.
    p.http.last().fail(0);
    expect((await user.info.result).ok).toBe(true);
    await flush();
    expect(log).toEqual(['luser.init']);
  });

  it('a malformed user record does not break the load', async () => {
    setup({ lstatus: 'logged-in', luid: '1' });
    user.init();
    // The numeric id 1 is read as the text '1', a `my_lists` that is no array becomes an empty
    // one, and the number among the networks is dropped.
    p.http.last().reply({ user_id: 1, my_lists: 'nope', socials_authorized: [3, 'twitter'] });
    await flush();
    expect(user.luser).toMatchObject({ user_id: '1', mylists: [], socials_authorized: ['twitter'] });
    expect(log).toEqual(['luser.init']);
  });

  it('keeps the handle of the load started last', async () => {
    setup({ lstatus: 'logged-out' });
    user.init();
    const first = user.info;
    user.update();
    expect(user.info).not.toBe(first);
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('list operations keep their order of effects', () => {
  async function loaded() {
    setup({ lstatus: 'logged-in', luid: '1', lusername: 'marta' });
    user.init();
    // A copy, so that list changes made in one test cannot reach the `userRecord` the others
    // share.
    p.http.last().reply(structuredClone(userRecord));
    await flush();
    // Drops the 'luser.init' of the load, so the log starts with the operation under test.
    log.length = 0;
  }

  it('create_list appends only after the caller’s 800 ms fade, then announces', async () => {
    await loaded();
    show(layers.overlay);
    show(layers.newList);
    void user.create_list({ title: 'Pets', description: 'd', new_tag: 'cats' }, () =>
      closeAfterReply(layers.newList),
    );
    const req = p.http.last();
    expect(req.body).toBe('user_id=1&username=marta&title=Pets&description=d&hashtags=cats');
    req.reply({ list_id: 'L9', title: 'Pets', hashtags: [{ tag: 'cats' }] });
    // One millisecond short of the fade: the reply is in, but `change` still awaits the settle
    // step, so the new list is not among the user's lists yet.
    await vi.advanceTimersByTimeAsync(durations.dialogClose - 1);
    expect(user.luser.mylists).toHaveLength(1);
    expect(layers.newList.phase).toBe('out');
    const seen: number[] = [];
    // Records the number of lists at the moment of the event. Seeing 2, the loaded one plus the
    // new one, proves that the list is added before listeners run.
    events.on('luser.list_created', () => seen.push(user.luser.mylists.length));
    await vi.advanceTimersByTimeAsync(1);
    expect(user.luser.mylists.map((l) => l.list_id)).toEqual(['L1', 'L9']);
    expect(seen).toEqual([2]);
    expect(layers.newList.visible).toBe(false);
    // The overlay is still fading when the list is already in, so the change waits for the
    // dialog's fade and not for the overlay's.
    expect(layers.overlay.phase).toBe('out');
  });

  it('a reply after the dialog was closed still applies, and its fade ends at once', async () => {
    await loaded();
    // The dialog was not shown in this test, so the settle step has no fade to wait for and a
    // flush is enough. The position 0 picks the list to change in memory; `list_selected` goes
    // into the request.
    const done = user.add_tag({ list_selected: 'L1', new_tag: 'cats' }, 0, () =>
      closeAfterReply(layers.existingList),
    );
    p.http.last().reply({ tag: 'cats', following: true, lists: [{ list_id: 'L1', title: 'Travel' }] });
    await flush();
    expect(user.luser.mylists[0].hashtags.map((h) => h.tag)).toEqual(['Sunset', 'beach', 'cats']);
    expect(log).toEqual(['luser.list_tag_added']);
    expect(await done).toMatchObject({ ok: true, data: { tag: 'cats' } });
  });

  it('remove_tag without a tag position removes nothing but still announces', async () => {
    await loaded();
    // Without the position check, `splice(undefined, 1)` would count as `splice(0, 1)` and take
    // out 'Sunset'.
    void user.remove_tag({ list_selected: 'L1', remove_tag: 'nothere' }, 0, undefined);
    p.http.last().reply({ tag: 'nothere', following: false, lists: [] });
    await flush();
    expect(user.luser.mylists[0].hashtags).toHaveLength(2);
    expect(log).toEqual(['luser.list_tag_removed']);
  });

  it('delete_list waits for whatever the caller shows first, and survives it failing', async () => {
    await loaded();
    let hidden!: () => void;
    void user.delete_list({ list_id: 'L1' }, 0, async () => {
      // `hidden` is assigned when the settle step runs, which is after the reply, so the flush
      // below must come before the call of `hidden`.
      await new Promise<void>((r) => (hidden = r));
      // `change` logs a failing settle step and applies the deletion anyway, as the service has
      // already carried it out.
      throw new Error('card gone');
    });
    p.http.last().reply(null);
    await flush();
    expect(user.luser.mylists).toHaveLength(1);
    hidden();
    await flush();
    expect(user.luser.mylists).toHaveLength(0);
    expect(log).toEqual(['luser.list_deleted']);
  });

  it('delete_list with nothing to show first removes it at once', async () => {
    await loaded();
    void user.delete_list({ list_id: 'L1' }, 0);
    p.http.last().reply(null);
    await flush();
    expect(user.luser.mylists).toHaveLength(0);
  });

  // The second case succeeds as a request but carries no list, so the outcome is a failure that
  // keeps the status 200.
  it.each([
    ['a failed request', (r: FakePlatform['http']['requests'][0]) => r.fail(500), 500],
    ['a reply that is not a list', (r: FakePlatform['http']['requests'][0]) => r.reply('oops'), 200],
  ])('%s changes nothing, keeps the dialog open and reports it', async (_name, answer, status) => {
    await loaded();
    show(layers.newList);
    const done = user.create_list({ title: 'Pets', description: '', new_tag: '' }, () =>
      closeAfterReply(layers.newList),
    );
    answer(p.http.last());
    // Longer than the 800 ms fade, so a dialog that had wrongly begun to close would be hidden by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(user.luser.mylists).toHaveLength(1);
    expect(layers.newList.visible).toBe(true);
    expect(log).toEqual([]);
    expect(await done).toMatchObject({ ok: false, status });
  });
});

describe('followersWith', () => {
  const me = { user_id: '1' };
  const other = { user_id: '2' };
  it.each([
    ['joins a collection without them', [other], true, [other, me]],
    ['leaves one with them, matched by id as text', [other, { user_id: 1 }], false, [other]],
    ['changes nothing when they are in already', [me], true, [me]],
    ['changes nothing when they are not there to leave', [other], false, [other]],
  ])('%s', (_name, followers, on, expected) => {
    // The type argument is given because one case mixes text and number ids: 1 and '1' are the
    // same user, as both are compared as text.
    expect(followersWith<{ user_id: unknown }>(followers, me, on)).toEqual(expected);
  });
});

describe('a start without a network', () => {
  const marta = { lstatus: 'logged-in', luid: '1', lusername: 'marta' };
  // Builds the stored text, with the session's id beside the record. The two can disagree, which
  // the refused records below make use of.
  const kept = (luid: string, data: unknown = userRecord) => JSON.stringify({ luid, data });

  it('keeps each record received with the session, and forgets it with the session', async () => {
    setup(marta);
    user.init();
    p.http.last().reply(userRecord);
    await flush();
    expect(JSON.parse(p.store.get('luser_record') ?? '')).toEqual({ luid: '1', data: userRecord });
    user.update();
    p.http.last().reply({ ...userRecord, obx_name: 'Marta Q' });
    await flush();
    expect(JSON.parse(p.store.get('luser_record') ?? '').data.obx_name).toBe('Marta Q');
    session.clear();
    expect(p.store.get('luser_record')).toBe('');
  });

  it('starts from the kept record, marked stale, and loads again once the network is back', async () => {
    setup({ ...marta, luser_record: kept('1') });
    user.init();
    // The kept record is taken within `init` itself, so the user and the event are there before
    // the request is answered.
    expect(user.state).toMatchObject({ loggedin: true, stale: true });
    expect(user.luser.mylists[0].title).toBe('Travel');
    expect(log).toEqual(['luser.init']);

    p.http.last().fail(0);
    expect((await user.info.result).ok).toBe(true);
    // The failure is reported as a success because a user is shown, and it merely registers a
    // listener for the network's return; no request is repeated yet.
    expect(p.http.requests).toHaveLength(1);

    p.net.comeOnline();
    expect(p.http.requests).toHaveLength(2);
    p.http.last().reply({ ...userRecord, my_lists: [] });
    await flush();
    expect(user.state.stale).toBe(false);
    expect(user.luser.mylists).toEqual([]);
    // back online, nothing is loaded again
    p.net.comeOnline();
    expect(p.http.requests).toHaveLength(2);
  });

  // In the second case the stored id fits the session but the record's own `user_id` is '2', so
  // `takeKept` refuses it when it compares the two.
  it.each([
    ['another user', kept('2', { ...userRecord, user_id: '2' })],
    ['a record naming someone else', kept('1', { ...userRecord, user_id: '2' })],
    ['unreadable text', '{"luid":'],
    ['a record that is no object', kept('1', 'nope')],
  ])('ignores a kept record of %s: the failed load keeps the routes closed', async (_, record) => {
    setup({ ...marta, luser_record: record });
    user.init();
    expect(user.state.loggedin).toBe(false);
    p.http.last().fail(0);
    expect((await user.info.result).ok).toBe(false);
    expect(log).toEqual([]);
  });

  it('a user loaded in this run stays shown when a later load fails', async () => {
    setup(marta);
    user.init();
    p.http.last().reply(userRecord);
    await flush();
    user.update();
    p.http.last().fail(0);
    expect((await user.info.result).ok).toBe(true);
    // Stale here marks a user the service did confirm earlier in this run: a failed later load
    // sets it too, not just a kept record.
    expect(user.state).toMatchObject({ loggedin: true, stale: true });
    expect(user.luser.username).toBe('marta');
  });
});
