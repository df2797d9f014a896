import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { loggedInUser } from '../user/logged-in-user';
import { rootState } from '../user/root-state';
import { currentEntry, forgetStreams, keep } from '../streams/stream-history';
import { MainCtrl, routeChangeFinished } from './main-ctrl';

let p: FakePlatform;
const userLoads = () => p.http.requests.map((r) => r.url).filter((u) => u.startsWith('/api/users/'));

beforeEach(() => {
  settings.API_URL = '/api';
  p = fakePlatform({ store: { lstatus: 'logged-out', luid: '', lusername: '' } });
  loggedInUser.reset();
  MainCtrl({ go: () => undefined });
});

describe('a session changed in another tab', () => {
  it('a log-in there loads its user here, and the root state copies the session', () => {
    p.store.setElsewhere('luid', '1');
    p.store.setElsewhere('lusername', 'marta');
    p.store.setElsewhere('lstatus', 'logged-in');
    expect(userLoads().at(-1)).toBe('/api/users/1');
    expect(loggedInUser.state).toMatchObject({ luid: '1', lstatus: 'logged-in' });
    expect(rootState.session).toEqual({ luid: '1', lusername: 'marta', lstatus: 'logged-in' });
  });

  it('a write that changes nobody loads nothing', () => {
    const before = userLoads().length;
    p.store.setElsewhere('searched_tags', '{}');
    p.store.setElsewhere('lusername', '');
    expect(userLoads()).toHaveLength(before);
  });
});

describe('the end of a move to another screen', () => {
  it('scrolls to the top, except on a return to an entry whose stream is kept', () => {
    p.facts.scroll = 900;
    routeChangeFinished();
    expect(p.facts.scroll).toBe(0);

    const entry = currentEntry();
    keep(entry, { what: 'tag:x', data: null, size: 1, expanded: [], place: { key: 'k', offset: 10 } });
    p.facts.scroll = 900;
    routeChangeFinished();
    expect(p.facts.scroll).toBe(900);
    forgetStreams();
  });
});
