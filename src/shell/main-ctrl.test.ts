/*
 * Runs the root controller against a fake platform and checks how it follows session changes,
 * where it goes after a log-in, and what it tidies when a screen change ends. The set-up starts a
 * logged-out `MainCtrl` before each test, so its listeners and its first user load already exist
 * when a test begins. The log-in cases replace that controller with one that records its moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { appLocation } from '../core/navigator';
import { durations } from '../core/durations';
import { channel } from '../user/events';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { loggedInUser } from '../user/logged-in-user';
import { session } from '../user/session';
import { MainCtrl } from './main-ctrl';
import { createAppRouter, screenFinder } from './routes';
import { currentEntry, forgetStreams, keep } from '../streams/stream-history';
import { routeChangeFinished } from './main-ctrl';

let p: FakePlatform;
const userLoads = () => p.http.requests.map((r) => r.url).filter((u) => u.startsWith('/api/users/'));

// The fake platform and the reset user have to be in place before `MainCtrl` runs, because it
// starts a user load at once.
beforeEach(() => {
  settings.API_URL = '/api';
  p = fakePlatform({ store: { lstatus: 'logged-out', luid: '', lusername: '' } });
  loggedInUser.reset();
  MainCtrl({ go: () => undefined });
});

describe('a session changed in another tab', () => {
  // The status is written last, so the session names a logged-in user only at the third write; the
  // last load is therefore the one to look at.
  it('a log-in there loads its user here', () => {
    p.store.setElsewhere('luid', '1');
    p.store.setElsewhere('lusername', 'marta');
    p.store.setElsewhere('lstatus', 'logged-in');
    expect(userLoads().at(-1)).toBe('/api/users/1');
    expect(loggedInUser.follows(session.read())).toBe(true);
  });

  // Counted from `before`, since the controller's own start may already have asked for a user.
  it('a write that changes nobody loads nothing', () => {
    const before = userLoads().length;
    p.store.setElsewhere('searched_tags', '{}');
    p.store.setElsewhere('lusername', '');
    expect(userLoads()).toHaveLength(before);
  });
});

describe('a log-in', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['from the log-in screen alone goes home', '/account/login', '/home'],
    [
      'of a visitor sent from a list returns to the list',
      '/account/login?next=%2Flists%2Fv%2Facme%2Flaunch',
      '/lists/v/acme/launch',
    ],
    ['whose return names another site goes home', '/account/login?next=https%3A%2F%2Fevil.example', '/home'],
  ])('%s, a second later', async (_name, at, expected) => {
    vi.useFakeTimers();
    vi.spyOn(appLocation, 'current').mockImplementation(() => at);
    const went: string[] = [];
    // Drops the listeners of the set-up's controller, so that the log-in is answered by the one
    // created next, whose `go` records.
    channel.clear();
    MainCtrl({ go: (path) => void went.push(path) }, screenFinder(createAppRouter(createMemoryHistory())));
    channel.emit('luser.login');
    // The move waits for `durations.afterAuth` and then runs in a promise, so the clock is
    // advanced with the async variant, which lets promises settle too.
    await vi.advanceTimersByTimeAsync(durations.afterAuth);
    expect(went.at(-1)).toBe(expected);
  });
});

describe('the end of a move to another screen', () => {
  it('scrolls to the top, except on a return to an entry whose stream is kept', () => {
    p.facts.scroll = 900;
    routeChangeFinished();
    expect(p.facts.scroll).toBe(0);

    // Keeping a stream under the current entry makes this look like a return, so the second call
    // must leave 900 alone where the first one set 0.
    const entry = currentEntry();
    keep(entry, { what: 'tag:x', data: null, size: 1, expanded: [], place: { key: 'k', offset: 10 } });
    p.facts.scroll = 900;
    routeChangeFinished();
    expect(p.facts.scroll).toBe(900);
    // Kept streams outlive the test; without this, a later one could be taken for a return as
    // well.
    forgetStreams();
  });
});
