/*
 * Exercises the prompt's network button against a fake platform: a tap opens a window, the test
 * plays the window's last page, and the reply to the update decides whether cards load their
 * conversations again. Each test starts from a logged-in user with twitter connected and three
 * prepared cards, two of instagram and one of twitter. Timers are faked, so the window's closing
 * and the fades happen only when a test moves the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { durations } from '../core/durations';
import { show } from '../core/effects';
import { layers, resetScreenLayers, slots } from '../core/layers';
import { ScreenScope } from '../core/screen-scope';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { fetchCardCode, newCardStore, type CardStore, type PostRecord } from '../posts';
import { emptyLuser } from '../service/records';
import { settings } from '../service/settings';
import { loggedInUser } from '../user/logged-in-user';
import { authPopup } from './auth-popup';

const SITE = 'http://obx.test';
const auth = { oauth_provider: 'Instagram', account_id: 'ig-3' };
let p: FakePlatform;
let scope: ScreenScope;
let store: CardStore;

const post = (network: string, id: string): PostRecord => ({
  post_id: id,
  social_network: network,
  post_type: 'text',
  post_time: '2024-01-31 11:55:00',
  username: 'someone',
  post_text: { body: 'hi' },
});

// the cards' conversations have their code in place
beforeAll(() => fetchCardCode());
beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(settings, { SITE_URL: SITE, API_URL: '/api' });
  p = fakePlatform({ store: { luid: '7', lusername: 'marta', lstatus: 'logged-in' } });
  scope = new ScreenScope();
  loggedInUser.reset();
  Object.assign(loggedInUser.state, {
    loggedin: true,
    luser: { ...emptyLuser(), user_id: '7', socials_authorized: ['twitter'] },
  });
  resetScreenLayers();
  store = newCardStore();
  const posts = [post('instagram', '1'), post('twitter', '2'), post('instagram', '3')];
  store.prepare(posts);
  posts.forEach((x) => store.near(x));
  // near the screen, the twitter card asked for its conversation; the instagram cards could not
  p.http.requests.length = 0;
  // as a card's no-auth icon leaves the prompt
  Object.assign(slots, { authPath: '/auth/app/instagram/settings', authText: 'instagram' });
  // Both layers are up, because a successful tap fades the prompt out first and the overlay only
  // once that fade has ended.
  show(layers.overlay);
  show(layers.authPrompt);
});
afterEach(() => {
  store.release();
  scope.dispose();
  vi.useRealTimers();
});

/** The network button, and the window's last page carrying `response`. */
async function connect(response: unknown) {
  const popup = authPopup(scope);
  // The tap opens its window before it first waits, so the window can be read at once. Awaiting
  // `done` before the clock moves would hang, as the window closes only after
  // `durations.authClose`.
  const done = popup.tap();
  const win = p.browser.windows.at(-1)!;
  expect([win.url, win.options]).toEqual([`${SITE}/auth/app/instagram/settings`, 'location=yes']);
  win.load(`${SITE}/auth/inline/instagram/settings`, JSON.stringify(response));
  await vi.advanceTimersByTimeAsync(durations.authClose);
  await done;
  return popup;
}

describe('the inline authorisation prompt', () => {
  it('connects the network, then reloads the conversation of its cards only, in screen order', async () => {
    await connect({ social: 'instagram', auth });
    const update = p.http.last();
    expect(update.path).toBe('/api/users/7/update');
    expect(JSON.parse(new URLSearchParams(update.body).get('update')!)).toEqual({
      social_auth: { instagram: { ...auth, user_id: '7' } },
    });
    // The two fades run one after the other, so their times are added. The update is still
    // unanswered here: closing the prompt does not wait for the service.
    await vi.advanceTimersByTimeAsync(durations.box + durations.overlay);
    expect([layers.authPrompt.visible, layers.overlay.visible]).toEqual([false, false]);

    update.reply({ social_auth: { response: { success: true } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(loggedInUser.luser.socials_authorized).toEqual(['twitter', 'instagram']);
    // The slice drops the update itself. What remains belongs to posts 1 and 3; twitter's post 2
    // is not asked for again.
    expect(p.http.requests.slice(1).map((r) => [r.path, r.query.find(([k]) => k === 'id')?.[1]])).toEqual([
      ['/api/conversations/instagram/get', '1'],
      ['/api/conversations/instagram/get', '3'],
    ]);
  });

  // A response without `social` reads as one with an empty `social`, so both rows leave `tap` at
  // the same check.
  it.each([
    ['abandoned', { social: '' }],
    ['without a network', { success: true }],
  ])('stays open and sends nothing when the authorisation was %s', async (_, response) => {
    await connect(response);
    await vi.advanceTimersByTimeAsync(2000);
    expect(layers.authPrompt.visible).toBe(true);
    expect(p.http.requests).toEqual([]);
  });

  it('closes but changes no card when the service refuses the connection', async () => {
    await connect({ social: 'instagram', auth });
    p.http.last().reply({ social_auth: { response: { success: false } } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(layers.authPrompt.visible).toBe(false);
    // The one request is the update, so a refusal led to no reload.
    expect(p.http.requests).toHaveLength(1);
    expect(loggedInUser.luser.socials_authorized).toEqual(['twitter']);
  });

  it('opens one window however often the button is tapped', () => {
    const popup = authPopup(scope);
    // Neither tap is awaited, since no page loads and the window never exits. `busy` is set before
    // the first wait, so the second tap returns at once.
    void popup.tap();
    void popup.tap();
    expect(p.browser.windows).toHaveLength(1);
  });
});
