/*
 * Drives `socialAuth` against a fake platform and a fake clock, from the tap on a link through the
 * window's last page to what log-in, sign-up and settings do with the outcome. Nothing moves until
 * a test loads a page, answers a request or advances the time. `finish` carries most cases: it
 * sets the mode, taps, loads one response and lets the closing delay pass. The platform, scope and
 * event list are rebuilt before each test, while windows and requests collect within a test, so
 * they are picked by position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durations } from '../core/durations';
import { ScreenScope } from '../core/screen-scope';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { shownScreen } from '../user/root-state';
import { readAuthResponse } from './auth-response';
import { authPath, socialAuth, type AuthMode, type SignupTarget } from './social-auth';

const SITE = 'http://obx.test';
const FAILED = { text: 'Something went wrong, try again.' };
/**
 * The record says Twitter even where the Instagram cases below reuse it: the area files it under
 * the response's `social` and does not look inside.
 */
const auth = { oauth_provider: 'Twitter', account_id: 'tw-9' };

let p: FakePlatform;
let scope: ScreenScope;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  settings.SITE_URL = SITE;
  settings.API_URL = '/api';
  // The seeded user gives a refused log-in something to leave untouched, and gives settings mode
  // the id it sends.
  p = fakePlatform({ store: { luid: '1', lusername: 'marta', lstatus: 'logged-in' } });
  scope = new ScreenScope();
  // The channel and the logged-in user are shared modules that outlive a test. Clearing has to
  // come before the `channel.on` below, or the recorder would go with the old listeners.
  channel.clear();
  loggedInUser.reset();
  events = [];
  channel.on('luser.login', () => void events.push('luser.login'));
});
afterEach(() => {
  // The scope goes while the fake clock its waits were started on is still in place.
  scope.dispose();
  vi.useRealTimers();
});

function inMode(mode: AuthMode) {
  // One flag is true at a time, so the order in which `authMode` asks them does not matter. The
  // mode is read when the outcome is processed, not at the tap, so it must still hold then.
  shownScreen.setPage({ signup: mode === 'signup', login: mode === 'login', settings: mode === 'settings' });
}

/** Opens a window from a fresh area and lets its last page carry `response` (raw text). */
async function finish(
  mode: AuthMode,
  response: unknown,
  opts: { newUser?: SignupTarget; url?: string } = {},
) {
  inMode(mode);
  const authorized: string[] = [];
  const connected: Record<string, boolean> = {};
  const area = socialAuth(scope, {
    newUser: opts.newUser,
    onAuthorized: (s) => void authorized.push(s),
    connected,
  });
  // Not awaited here: the promise settles after the window closes, and the page that leads to
  // closing is loaded two lines further down.
  const done = area.tap(authPath('twitter', mode));
  // The newest window, since a test may call `finish` twice on the same platform.
  const win = p.browser.windows.at(-1)!;
  win.load(opts.url ?? `${SITE}/auth/inline/twitter/${mode}?account=x`, response);
  await vi.advanceTimersByTimeAsync(durations.authClose);
  // A window left open is the user's to close; the outcome is processed then.
  if (win.closed) await done;
  // `done` travels inside an object because an async function that returned the bare promise would
  // wait for it, and a window left open would hang the caller.
  return { area, win, authorized, connected, done };
}

const json = (v: unknown) => JSON.stringify(v);

describe('reading the outcome', () => {
  // The two empty results differ in effect: null closes the window and is reported as a failure,
  // while undefined, for text that does not parse, leaves the window open. `["twitter"]` parses
  // but is an array, hence null.
  it.each<[string, unknown, unknown]>([
    ['no attribute', null, null],
    ['not JSON', '{social:', undefined],
    ['JSON that is not a record', '["twitter"]', null],
    [
      'flags as text',
      json({ social: 'twitter', success: 'false', login_error: 'true' }),
      { success: false, login_error: true },
    ],
    [
      'flags of another type say nothing',
      json({ social: 'twitter', success: 0, duplicate_error: 'yes' }),
      { success: undefined, duplicate_error: undefined },
    ],
    ['a network that is not a text', json({ social: ['twitter'] }), { social: '' }],
    ['an auth that is not a record', json({ social: 'twitter', auth: 'token' }), { auth: undefined }],
    [
      'a picture that is not a web address',
      json({ social: 'twitter', user_img: 'javascript:alert(1)' }),
      { user_img: '' },
    ],
    [
      'a web picture',
      json({ social: 'twitter', user_img: 'https://img.test/a.png' }),
      { user_img: 'https://img.test/a.png' },
    ],
  ])('%s', (_name, raw, expected) => {
    const read = readAuthResponse(raw);
    if (expected === null || expected === undefined) expect(read).toBe(expected);
    else expect(read).toMatchObject(expected);
  });
});

describe('the window', () => {
  it('opens the service page with its location bar and closes 1000 ms after the outcome', async () => {
    inMode('login');
    const area = socialAuth(scope);
    void area.tap('/auth/app/twitter/login');
    const win = p.browser.windows[0];
    expect([win.url, win.options]).toEqual([`${SITE}/auth/app/twitter/login`, 'location=yes']);
    // This address lacks `auth/inline`, so its response is no outcome; the next page supplies it.
    win.load(`${SITE}/auth/app/twitter/choose`, json({ social: 'twitter' }));
    win.load(`${SITE}/auth/inline/twitter/login?account=a`, json({ social: 'twitter', user_id: '1' }));
    // With a delay of 1000 ms the two checks fall at 999 and 1000.
    await vi.advanceTimersByTimeAsync(durations.authClose - 1);
    expect(win.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(win.closed).toBe(true);
  });

  it.each([
    ['a page of another origin whose address contains auth/inline', 'https://evil.test/auth/inline/x'],
    ['a page without auth/inline', `${SITE}/auth/app/twitter/login`],
  ])('ignores %s', async (_name, url) => {
    const { area, win } = await finish('login', json({ social: 'twitter', success: true, user_id: '7' }), {
      url,
    });
    expect(win.closed).toBe(false);
    win.close();
    // Advancing by 0 moves no time but lets the promise callbacks run, so that the closed window
    // is processed before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(area.error).toEqual(FAILED);
    expect(p.store.get('luid')).toBe('1');
    expect(events).toEqual([]);
  });

  it('a second window abandoned before its last page does not reuse the first outcome', async () => {
    inMode('login');
    const area = socialAuth(scope);
    void area.tap('/auth/app/twitter/login');
    p.browser.windows[0].load(
      `${SITE}/auth/inline/twitter/login`,
      json({ social: 'twitter', success: true, user_id: '7', username: 'seven' }),
    );
    await vi.advanceTimersByTimeAsync(durations.authClose);
    expect(events).toEqual(['luser.login']);
    // Emptied so that a replay of the first outcome would show, as it would write 7 again.
    p.store.set('luid', '');
    const second = area.tap('/auth/app/twitter/login');
    p.browser.windows[1].close();
    await second;
    expect(events).toEqual(['luser.login']);
    expect(p.store.get('luid')).toBe('');
    expect(area.error).toEqual(FAILED);
  });

  it('an outcome that is not JSON leaves the window open for the user', async () => {
    const { area, win, done } = await finish('login', '{broken');
    expect(win.closed).toBe(false);
    win.close();
    await done;
    expect(area.error).toEqual(FAILED);
  });
});

describe('log-in mode', () => {
  // The third row sets both flags: were `login_error` asked first, the text would be the "not been
  // authorized" one.
  it.each<[string, unknown, unknown]>([
    ['no outcome', null, FAILED],
    ['no network', json({ success: true, user_id: '7' }), FAILED],
    [
      'success false as text, tested before login_error',
      json({ social: 'twitter', success: 'false', login_error: true }),
      FAILED,
    ],
    [
      'an account nobody owns',
      json({ social: 'twitter', success: true, login_error: 'true' }),
      { text: 'That  twitter account has not been authorized.' },
    ],
    ['a success naming no account', json({ social: 'twitter', success: true }), FAILED],
  ])('%s: the error line says so and nothing is stored', async (_name, response, error) => {
    const { area } = await finish('login', response);
    expect(area.error).toEqual(error);
    expect(p.store.dump()).toMatchObject({ luid: '1', lusername: 'marta' });
    expect(events).toEqual([]);
  });

  it('a success stores the session and announces the log-in', async () => {
    const { area } = await finish(
      'login',
      json({ social: 'twitter', success: true, user_id: '7', username: 'seven' }),
    );
    expect(area.error).toBeNull();
    expect(p.store.dump()).toMatchObject({ luid: '7', lusername: 'seven', lstatus: 'logged-in' });
    expect(events).toEqual(['luser.login']);
  });
});

describe('sign-up mode', () => {
  // A function, because a success writes into the target; the refusals are also compared with an
  // untouched copy.
  const fresh = (): SignupTarget => ({
    user_img: '//obx.test/webroot/img/default-profile-img.png',
    social_auth: {},
  });
  it.each<[string, unknown, unknown]>([
    ['no network', json({ success: true, auth }), FAILED],
    [
      'duplicate_error, tested before success',
      json({ social: 'twitter', success: 'false', duplicate_error: 'true' }),
      {
        text: 'That  twitter account has already been authorized. ',
        link: { text: 'Click here to Log In.', href: '#/account/login' },
      },
    ],
    ['success false', json({ social: 'twitter', success: false, auth }), FAILED],
    ['a network without its auth record', json({ social: 'twitter', success: true }), FAILED],
  ])('%s leaves the new account as it was', async (_name, response, error) => {
    const newUser = fresh();
    const { area, authorized } = await finish('signup', response, { newUser });
    expect(area.error).toEqual(error);
    expect(newUser).toEqual(fresh());
    expect(authorized).toEqual([]);
  });

  it('a success adds the network once, takes a given picture, and keeps the default for an empty one', async () => {
    const newUser = fresh();
    const first = await finish('signup', json({ social: 'twitter', success: true, auth, user_img: '' }), {
      newUser,
    });
    expect(newUser.user_img).toBe(fresh().user_img);
    // A second area and window share the same target. The record is stored under the network's
    // name, so tw-2 replaces tw-9 and one key remains.
    await finish(
      'signup',
      json({
        social: 'twitter',
        success: true,
        auth: { ...auth, account_id: 'tw-2' },
        user_img: 'https://i.test/p.png',
      }),
      { newUser },
    );
    expect(Object.keys(newUser.social_auth)).toEqual(['twitter']);
    expect(newUser.social_auth.twitter).toMatchObject({ account_id: 'tw-2' });
    expect(newUser.user_img).toBe('https://i.test/p.png');
    expect(first.authorized).toEqual(['twitter']);
  });
});

describe('settings mode', () => {
  it('sends the auth record with the stored user id, and marks the network only on the service’s success', async () => {
    // Settings mode goes by the auth record, not by `success`, so the request leaves even with
    // 'false'. The link tapped was Twitter's; the network sent is the one the response names.
    const { connected } = await finish('settings', json({ social: 'instagram', success: 'false', auth }));
    const req = p.http.last();
    expect(req.path).toBe('/api/users/1/update');
    const sent = new URLSearchParams(req.body);
    expect(sent.get('user_id')).toBe('1');
    expect(JSON.parse(sent.get('update')!)).toEqual({
      social_auth: { instagram: { ...auth, user_id: '1' } },
    });
    // The flag and the user's list change on this reply, not when the request is sent.
    req.reply({ social_auth: { response: { success: true, social: 'instagram' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(connected).toEqual({ instagram: true });
    expect(loggedInUser.luser.socials_authorized).toEqual(['instagram']);
  });

  // The sign-up text with its trailing space trimmed and without the log-in link.
  const TAKEN = { text: 'That  instagram account has already been authorized.' };
  // A record that does not say success counts as taken; a failed request or a reply without that
  // record counts as a plain failure.
  it.each([
    [
      'a refusal (the account is someone else’s)',
      (r: FakePlatform['http']['requests'][0]) => r.reply({ social_auth: { response: { success: false } } }),
      TAKEN,
    ],
    ['a failed request', (r: FakePlatform['http']['requests'][0]) => r.fail(500), FAILED],
    ['a reply of another shape', (r: FakePlatform['http']['requests'][0]) => r.reply(['ok']), FAILED],
  ])('%s connects nothing and says so', async (_name, answer, error) => {
    const { connected, area } = await finish('settings', json({ social: 'instagram', auth }));
    answer(p.http.last());
    await vi.advanceTimersByTimeAsync(0);
    expect(connected).toEqual({});
    expect(loggedInUser.luser.socials_authorized).toEqual([]);
    expect(area.error).toEqual(error);
  });

  it('a failure clears its text after 5000 ms; a connected link opens no window', async () => {
    const { area } = await finish('settings', json({ social: 'instagram' }));
    expect(area.error).toEqual(FAILED);
    // Without an auth record there is nothing to send, so the failure is immediate.
    expect(p.http.requests).toHaveLength(0);
    // The 5000 ms start when the window closes, which is where `finish` stops the clock: at 4999
    // the text still stands.
    await vi.advanceTimersByTimeAsync(durations.settingsError - 1);
    expect(area.error).toEqual(FAILED);
    await vi.advanceTimersByTimeAsync(1);
    expect(area.error).toBeNull();
    void area.tap(authPath('twitter', 'settings'), true);
    // The one window is from `finish`; a tap marked as authorised returns before opening another.
    expect(p.browser.windows).toHaveLength(1);
  });
});
