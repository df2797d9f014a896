import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { handleFor } from '../platform/http';
import { emptyLuser, type Luser } from '../service/records';
import { settings } from '../service/settings';
import { resetScreenLayers } from '../core/layers';
import { ScreenScope } from '../core/screen-scope';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { newScreenFocus, screenFocusKey, type ScreenFocus } from '../core/screen-focus';
import { newSearch, searchKey, type Search } from './search';

export interface NavFixture {
  p: FakePlatform;
  /** every location opened, in order */
  went: string[];
  nav: { go(path: string): void };
  scope: ScreenScope;
  body: HTMLElement;
  /** a closed search of its own, as a new app has */
  search: Search;
  focus: ScreenFocus;
  /** what start-up provides to the views, for a test that mounts them */
  provide: Record<symbol, unknown>;
}

/** A fresh platform with a body under its root, an empty user and a closed search. */
export function navFixture(opts: Parameters<typeof fakePlatform>[0] & { marks?: string[] } = {}): NavFixture {
  settings.API_URL = '/api';
  const p = fakePlatform(opts);
  const body = document.createElement('body');
  p.device.root().appendChild(body);
  p.device.root().classList.add(...(opts.marks ?? []));
  channel.clear();
  loggedInUser.reset();
  // A load left waiting by an earlier test must not hold this one up.
  loggedInUser.info = handleFor(Promise.resolve({ ok: true, data: [] }));
  resetScreenLayers();
  const went: string[] = [];
  const nav = { go: (path: string) => void went.push(path) };
  const focus = newScreenFocus();
  const search = newSearch(focus);
  const provide = { [searchKey]: search, [screenFocusKey]: focus };
  return { p, went, nav, scope: new ScreenScope(), body, search, focus, provide };
}

/** Puts a loaded user in place, as a finished user load would. */
export function loadedUser(fields: Partial<Luser> = {}): Luser {
  const luser = { ...emptyLuser(), user_id: '1', username: 'marta', fullname: 'Marta Quinn', ...fields };
  Object.assign(loggedInUser.state, { luser, loggedin: true });
  return luser;
}

/** The search requests sent, as the typed text each carried. */
export const suggestionQueries = (p: FakePlatform): string[] =>
  p.http.requests
    .filter((r) => r.path === '/api/search' && r.query.some(([k, v]) => k === 'type' && v === 'tag'))
    .map((r) => r.query.find(([k]) => k === 'query')?.[1] ?? '');
