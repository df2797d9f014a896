/*
 * Checks the route table together with the user load that guards it, then the rule for where a
 * log-in returns. Each routing test stores a session, starts the load with `loggedInUser.init()`
 * and answers or fails the recorded request by hand, which fixes the order of load and navigation.
 * Routes that wait stay closed until the load answers, and `routeGate` tells what the visitor sees
 * meanwhile. The return tests need no load, since they only match addresses against the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { retryUserLoad, routeGate } from '../user/user-load-gate';
import { logInFrom, returnTarget } from '../core/navigator';
import { createAppRouter, screenFinder } from './routes';

let p: FakePlatform;
/**
 * A real timer turn, so promise callbacks already queued run before the test goes on. It cannot
 * finish under fake timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  settings.API_URL = '/api';
  p = fakePlatform({ store: { lstatus: 'logged-in', luid: '1' } });
  loggedInUser.reset();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The memory history keeps the router apart from the window's address. The push is awaited, so use
 * this only for a path that can settle without a reply still to come.
 */
async function routerAt(path: string) {
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  return router;
}

describe('route table', () => {
  it.each([
    ['/auth/logout', '/'],
    ['/tags/v/', '/'],
    ['/nowhere/at/all', '/'],
  ])('%s has no route and shows the landing screen', async (path, expected) => {
    // The request is left unanswered, so these rows also show that the landing screen does not
    // wait for the user.
    loggedInUser.init();
    const router = await routerAt(path);
    expect(router.currentRoute.value.path).toBe(expected);
  });

  it('a waiting route opens only after the user load answers', async () => {
    loggedInUser.init();
    const router = await routerAt('/');
    // Not awaited yet: the push settles only after the reply below, and awaiting it here would
    // hang the test.
    const going = router.push('/home');
    await flush();
    expect(router.currentRoute.value.path).toBe('/');
    p.http.requests[0].reply({ user_id: '1', username: 'marta' });
    await going;
    expect(router.currentRoute.value.path).toBe('/home');
    expect(loggedInUser.state.loggedin).toBe(true);
  });

  it('a failed load keeps waiting routes closed while non-waiting routes still open', async () => {
    loggedInUser.init();
    const router = await routerAt('/');
    p.http.requests[0].fail();
    // A refused push still settles, so the path has to be read to learn that the screen did not
    // change.
    await router.push('/profile/v/marta');
    expect(router.currentRoute.value.path).toBe('/');
    for (const path of ['/account/login', '/about', '/company/faqs', '/contact']) {
      await router.push(path);
      expect(router.currentRoute.value.path).toBe(path);
    }
  });

  it('a waiting route waits on the load of the session stored now, which another tab may have changed', async () => {
    p.store.set('lstatus', 'logged-out');
    loggedInUser.init();
    const router = await routerAt('/');
    // Settles the load for nobody. The status stored next makes that answer out of date, and the
    // push to `/home` has to start a second load, for user 1, and wait for it.
    p.http.requests[0].reply({});
    await flush();
    p.store.set('lstatus', 'logged-in');
    const going = router.push('/home');
    await flush();
    expect(p.http.requests.map((r) => r.url)).toEqual(['/api/users/null', '/api/users/1']);
    expect(router.currentRoute.value.path).toBe('/');
    p.http.requests[1].reply({ user_id: '1', username: 'marta' });
    await going;
    expect(router.currentRoute.value.path).toBe('/home');
    expect(loggedInUser.state.loggedin).toBe(true);
  });

  it('two fast changes during one load open the second screen', async () => {
    loggedInUser.init();
    const router = await routerAt('/');
    const first = router.push('/profile/v/acme');
    const second = router.push('/tags/v/cats');
    p.http.requests[0].reply({ user_id: '1', username: 'marta' });
    // The overtaken push settles with a navigation failure as its value and does not reject, so
    // both can be awaited together.
    await Promise.all([first, second]);
    expect(router.currentRoute.value.fullPath).toBe('/tags/v/cats');
  });

  it('announces every finished change', async () => {
    loggedInUser.init();
    const seen: string[] = [];
    const off = channel.on('route_change_finished', () => seen.push('done'));
    const router = await routerAt('/');
    await router.push('/account/login');
    off();
    // Two entries, because the first push to `/` counts as a change as well.
    expect(seen).toEqual(['done', 'done']);
  });

  it('a failed user load shows its failure, and "Try again" loads the user again and opens the screen', async () => {
    loggedInUser.init();
    const router = await routerAt('/account/login');
    const going = router.push('/tags/v/cats?x=1');
    await flush();
    expect(routeGate).toMatchObject({ waiting: true, failed: false });
    p.http.requests[0].fail();
    await going;
    // The target keeps its query, so trying again leads to the full address and not just to its
    // path.
    expect(routeGate).toMatchObject({ waiting: false, failed: true, target: '/tags/v/cats?x=1' });
    expect(router.currentRoute.value.path).toBe('/account/login');

    const failed = loggedInUser.info;
    const nav = { go: (path: string) => void router.push(path) };
    retryUserLoad(nav);
    // A second press while the new load runs must not send another request: the two URLs expected
    // below are the first load and one retry.
    retryUserLoad(nav);
    expect(loggedInUser.info).not.toBe(failed);
    expect(p.http.requests.map((r) => r.url)).toEqual(['/api/users/1', '/api/users/1']);
    expect(routeGate.failed).toBe(false);
    p.http.requests[1].reply({ user_id: '1', username: 'marta' });
    // `nav.go` gives back no promise, so the move cannot be awaited; the two turns let the reply
    // and then the navigation finish.
    await flush();
    await flush();
    expect(router.currentRoute.value.fullPath).toBe('/tags/v/cats?x=1');
    expect(routeGate).toMatchObject({ waiting: false, failed: false });
  });

  it('a non-waiting screen opened after a failure clears it', async () => {
    loggedInUser.init();
    const router = await routerAt('/');
    p.http.requests[0].fail();
    // The load failed earlier, yet `routeGate.failed` is set when a waiting screen is asked for;
    // the sign-up screen, which needs no user, clears it.
    await router.push('/search/user');
    expect(routeGate.failed).toBe(true);
    await router.push('/account/signup');
    expect(routeGate.failed).toBe(false);
  });
});

describe('where a log-in returns', () => {
  // This router never navigates; it only tells whether an address belongs to a screen.
  const find = screenFinder(createAppRouter(createMemoryHistory()));
  // Encodes the address as a single query value; otherwise the `&x=1` of the search row would be
  // read as a parameter of the log-in address.
  const from = (next: string) => `/account/login?next=${encodeURIComponent(next)}`;

  // A return has to start with a single slash, match a screen, and be neither the landing, log-in
  // nor sign-up screen. `//` and `/\` are refused because browsers read both as the start of
  // another host. The last row shows that `next` counts only on the log-in address.
  it.each([
    ['a list', from('/lists/v/acme/launch'), '/lists/v/acme/launch'],
    ['a search with its query', from('/search/user?query=mar&x=1'), '/search/user?query=mar&x=1'],
    ['the settings', from('/account/settings'), '/account/settings'],
    ['a full address', from('https://evil.example/'), undefined],
    ['an address without its scheme', from('//evil.example/phish'), undefined],
    ['a backslash a browser reads as one', from('/\\evil.example'), undefined],
    ['a script', from('javascript:alert(1)'), undefined],
    ['a control character', from('/tags/v/a\nb'), undefined],
    ['no screen of the app', from('/nowhere/at/all'), undefined],
    ['the log-in screen itself', from(from('/tags/v/cats')), undefined],
    ['the sign-up screen', from('/account/signup'), undefined],
    ["the app's own address", from('/'), undefined],
    ['nothing named', '/account/login', undefined],
    [
      'a screen that is not the log-in screen',
      `/about?next=${encodeURIComponent('/tags/v/cats')}`,
      undefined,
    ],
  ])('%s', (_name, location, expected) => {
    expect(returnTarget(location, find)).toBe(expected);
  });

  // `%20` must survive the round trip: it is encoded once more inside `next` and decoded just once
  // on the way back. The landing address adds no `next`, as there is nothing to return to.
  it('the log-in screen of a visitor sent there names the screen, as the address has it', () => {
    expect(returnTarget(logInFrom('/lists/v/acme/launch%20day'), find)).toBe('/lists/v/acme/launch%20day');
    expect(logInFrom('/')).toBe('/account/login');
  });
});
