/*
 * Drives the settings screen's controller through a fake platform: entering the screen, changing
 * the home tag, connecting a network and deleting the account. A test usually logs a user in with
 * `start`, acts on the state it gets back, answers the pending request by hand, and lets promises
 * or the faked clock run before it looks. `went` collects the moves the controller asks for, and
 * `at` is the address it is told it stands on; both are set anew for each test, along with the
 * scope, the stored session and the layers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durations } from '../core/durations';
import { layers, resetScreenLayers } from '../core/layers';
import { appLocation } from '../core/navigator';
import { ScreenScope } from '../core/screen-scope';
import { fakePlatform, type FakePlatform, type PendingRequest } from '../platform/fakes';
import { emptyLuser, type Luser } from '../service/records';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { rootState, shownScreen } from '../user/root-state';
import { cleanHomeTag, readHomeTag, SettingsCtrl, type SettingsState } from './settings-ctrl';

const SITE = 'http://obx.test';
const DELETE_FAILED = 'Your account could not be deleted. Try again.';
const auth = { oauth_provider: 'Instagram', account_id: 'ig-7', screen_name: 'freshface' };

let p: FakePlatform;
let scope: ScreenScope;
let went: string[];
let at: string;

/**
 * Moves the clock by nothing: promise callbacks that are due get to run, while longer waits such
 * as fades stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Decodes a form-encoded body into a plain object. A missing body reads as an empty form, and a
 * repeated field would keep its last value only.
 */
const form = (r: PendingRequest) => Object.fromEntries(new URLSearchParams(r.body ?? ''));
/**
 * Matches the whole path, so updates, deletions and loads of a user are counted apart, in the
 * order they were sent.
 */
const requestsTo = (path: string) => p.http.requests.filter((r) => r.path === path);
/**
 * Reads the fake store at the moment of the call, so it has to be called after the step whose
 * effect is checked.
 */
const stored = () => ({
  luid: p.store.get('luid'),
  lusername: p.store.get('lusername'),
  lstatus: p.store.get('lstatus'),
});

/**
 * The overrides are spread last, so a test names only the fields it cares about. The user is put
 * in place before the controller is made, because a controller made without one sends the visitor
 * to the log-in screen instead.
 */
function start(user: Partial<Luser> = {}): SettingsState {
  const luser: Luser = {
    ...emptyLuser(),
    user_id: '1',
    username: 'marta',
    default_homepage: 'tags/v/Sunset',
    socials_authorized: ['twitter', 'facebook'],
    ...user,
  };
  Object.assign(loggedInUser.state, { luser, loggedin: true });
  return SettingsCtrl(scope, { go: (path) => void went.push(path) });
}

beforeEach(() => {
  vi.useFakeTimers();
  settings.API_URL = '/api';
  settings.SITE_URL = SITE;
  p = fakePlatform({ store: { luid: '1', lusername: 'marta', lstatus: 'logged-in' } });
  channel.clear();
  loggedInUser.reset();
  resetScreenLayers();
  // The page is emptied first, so the modes the first test reads can only have been set by the
  // controller.
  shownScreen.setPage({});
  scope = new ScreenScope();
  went = [];
  at = '/account/settings';
  // The mock looks `at` up on each call, so a test can move the user elsewhere by assigning it,
  // even after the controller has been made.
  vi.spyOn(appLocation, 'current').mockImplementation(() => at);
});
afterEach(() => {
  scope.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('entering the screen', () => {
  it('puts the authorisation area in settings mode and records the view', () => {
    start();
    expect(rootState.page).toEqual({ settings: true, signup: false, login: false });
    expect(p.views()).toEqual(['Settings']);
    expect(went).toEqual([]);
  });

  it('sends a visitor who is not logged in to the log-in screen, which returns here', () => {
    // `start` is passed over here, so the user is still as `loggedInUser.reset()` left it: not
    // logged in.
    SettingsCtrl(scope, { go: (path) => void went.push(path) });
    // `next` is the current address, escaped so that its slashes cannot be taken for part of the
    // log-in path: `/account/settings` becomes `%2Faccount%2Fsettings`.
    expect(went).toEqual(['/account/login?next=%2Faccount%2Fsettings']);
    expect(p.views()).toEqual([]);
  });

  it('marks the networks the user has connected', () => {
    // The user's networks may include one this screen does not offer. `youtube` must then appear
    // neither among the marks nor among the links, and an extra key in `social_auth` would fail
    // the comparison.
    const state = start({ socials_authorized: ['twitter', 'facebook', 'youtube'] });
    expect(state.social_auth).toEqual({
      facebook: true,
      twitter: true,
      instagram: false,
      tumblr: false,
      vimeo: false,
      flickr: false,
    });
    // The order matters as well as the content: tests further down pick twitter as `links[1]` and
    // instagram as `links[2]`.
    expect(state.links.map((l) => [l.name, l.path])).toEqual([
      ['Facebook', '/auth/app/facebook/settings'],
      ['Twitter', '/auth/app/twitter/settings'],
      ['Instagram', '/auth/app/instagram/settings'],
      ['Tumblr', '/auth/app/tumblr/settings'],
      ['Vimeo', '/auth/app/vimeo/settings'],
      ['Flickr', '/auth/app/flickr/settings'],
    ]);
  });
});

describe('the home tag shown', () => {
  // A tag is read only from a path that begins with `tags/v/` and ends at the next slash, so
  // `tags/v/cats/extra` gives `cats`. The other rows fall back to `ombrix`, among them
  // `/tags/v/cats`, whose leading slash is enough to stop the match.
  it.each<[string, unknown, string]>([
    ['an empty home page', '', 'ombrix'],
    ['a tag page', 'tags/v/Sunset', 'Sunset'],
    ['a tag page with more after the tag', 'tags/v/cats/extra', 'cats'],
    ['a tag page without its tag', 'tags/v/', 'ombrix'],
    ['a list page', 'lists/v/marta/travel', 'ombrix'],
    ['a path with a leading slash', '/tags/v/cats', 'ombrix'],
    ['a value that is not a text', 42, 'ombrix'],
  ])('%s', (_name, homepage, tag) => {
    expect(readHomeTag(homepage)).toBe(tag);
  });

  it('starts from the user’s home page', () => {
    // A home page that is no tag page is kept as it is; only the tag shown beside it falls back.
    const state = start({ default_homepage: 'lists/v/marta/travel' });
    expect([state.default_homepage, state.default_hometag]).toEqual(['lists/v/marta/travel', 'ombrix']);
  });
});

describe('changing the home tag', () => {
  it.each([
    ['leading and trailing spaces, a "#" and an inner space', '  #sun set ', 'sunset'],
    ['several "#" and white space of every kind', '#\tco#ffee\n#', 'coffee'],
    ['an empty field', '', ''],
    ['nothing but spaces and "#"', ' # # ', ''],
  ])('%s', (_name, typed, cleaned) => {
    // The cleaning is checked by itself first and then through the form. `#\tco#ffee\n#` loses
    // three "#", a tab and a line break wherever they stand, which leaves `coffee`.
    expect(cleanHomeTag(typed)).toBe(cleaned);
    const state = start();
    state.updateHomeTag.tag = typed;
    state.updateHomeTag.submit();
    const sent = p.http.last();
    expect([sent.method, sent.path]).toEqual(['POST', '/api/users/1/update']);
    // `update` is compared as text, so the field may hold nothing but the home page. An empty tag
    // is sent too, as `tags/v/`, which `readHomeTag` shows as `ombrix`.
    expect(form(sent)).toEqual({ user_id: '1', update: `{"default_homepage":"tags/v/${cleaned}"}` });
  });

  it('a successful reply shows the new tag and the home page the service answered, and empties the field', async () => {
    const state = start();
    // Cleaning takes off the space and the "#" but keeps the capital, so the tag expected below is
    // `Cats`.
    state.updateHomeTag.tag = ' #Cats';
    state.updateHomeTag.submit();
    p.http.last().reply({ default_homepage: 'tags/v/Cats' });
    await flush();
    expect([state.default_hometag, state.default_homepage, state.updateHomeTag.tag]).toEqual([
      'Cats',
      'tags/v/Cats',
      '',
    ]);
    // the home screen opened next reads the new tag
    expect(loggedInUser.luser.default_homepage).toBe('tags/v/Cats');
    expect(state.updateHomeTag.error).toBe('');
  });

  // `reply` puts its argument under `data`, while `replyRaw` sends the body as given, hence the
  // last row. `fail(0)` stands for a request that got no answer. All six rows must end in the same
  // state, whatever the way of failing.
  it.each<[string, (r: PendingRequest) => void]>([
    ['a failure status', (r) => r.fail(500)],
    ['no reply', (r) => r.fail(0)],
    ['a reply without the home page', (r) => r.reply({})],
    ['a home page that is not a text', (r) => r.reply({ default_homepage: ['tags/v/Cats'] })],
    ['a reply that is not a record', (r) => r.reply('tags/v/Cats')],
    ['a body without data', (r) => r.replyRaw({})],
  ])('%s changes nothing and says so, keeping the text', async (_name, answer) => {
    const state = start();
    state.updateHomeTag.tag = 'Cats';
    state.updateHomeTag.submit();
    answer(p.http.last());
    await flush();
    expect([state.default_hometag, state.default_homepage, state.updateHomeTag.tag]).toEqual([
      'Sunset',
      'tags/v/Sunset',
      'Cats',
    ]);
    expect(state.updateHomeTag.error).toBe("Couldn't save. Try again.");
    expect(loggedInUser.luser.default_homepage).toBe('tags/v/Sunset');
  });

  it('the tag submitted last is the one shown, whatever order the replies come in', async () => {
    const state = start();
    state.updateHomeTag.tag = 'first';
    state.updateHomeTag.submit();
    state.updateHomeTag.tag = 'second';
    state.updateHomeTag.submit();
    // The second submission does not wait for the first, so two requests are out at once. They are
    // answered in reverse, and the late reply to `first` must leave `second` in place.
    const [first, second] = requestsTo('/api/users/1/update');
    second.reply({ default_homepage: 'tags/v/second' });
    first.reply({ default_homepage: 'tags/v/first' });
    await flush();
    expect([state.default_hometag, state.default_homepage]).toEqual(['second', 'tags/v/second']);
  });

  it('a reply after the screen has gone changes nothing', async () => {
    const state = start();
    state.updateHomeTag.tag = 'Cats';
    state.updateHomeTag.submit();
    // The scope goes while the request is still out, so the reply arrives at a screen that no
    // longer exists. The tag stays the `Sunset` that `start` gave it.
    scope.dispose();
    p.http.last().reply({ default_homepage: 'tags/v/Cats' });
    await flush();
    expect(state.default_hometag).toBe('Sunset');
  });
});

describe('connecting a network', () => {
  /** Taps instagram's link and lets the service's last page carry `response`. */
  async function connectInstagram(state: SettingsState, response: unknown) {
    // The window is there as soon as `connect` has been called, so its page can be loaded without
    // waiting. The promise is awaited only after the clock has passed `authClose`, when the window
    // closes; awaited earlier, it would never settle.
    const done = state.connect(state.links[2]);
    const win = p.browser.windows.at(-1)!;
    // The page is read only because its address has the service's origin and contains
    // `auth/inline`; the query after that makes no difference.
    win.load(`${SITE}/auth/inline/instagram/settings?account=ig-7`, JSON.stringify(response));
    await vi.advanceTimersByTimeAsync(durations.authClose);
    await done;
    return win;
  }

  it('opens the service’s page, then sends the authorisation with the user’s id added', async () => {
    const state = start();
    const win = await connectInstagram(state, { social: 'instagram', success: true, auth });
    expect([win.url, win.options, win.closed]).toEqual([
      `${SITE}/auth/app/instagram/settings`,
      'location=yes',
      true,
    ]);
    const sent = p.http.last();
    expect([sent.method, sent.path]).toEqual(['POST', '/api/users/1/update']);
    expect(form(sent).user_id).toBe('1');
    // `auth` carries no `user_id` of its own, so the `1` can only come from the logged-in user.
    expect(JSON.parse(form(sent).update)).toEqual({ social_auth: { instagram: { ...auth, user_id: '1' } } });
  });

  const taken = { text: 'That  instagram account has already been authorized.' };
  const failed = { text: 'Something went wrong, try again.' };
  // `success: false` means that the account belongs to someone else and gets its own text. A reply
  // without a readable answer, or no reply at all, gets the general one, and only an explicit
  // `true` connects.
  it.each<[string, (r: PendingRequest) => void, boolean, object | null]>([
    [
      'the service says it connected',
      (r) => r.reply({ social_auth: { response: { success: true } } }),
      true,
      null,
    ],
    [
      'the account is someone else’s',
      (r) => r.reply({ social_auth: { response: { success: false } } }),
      false,
      taken,
    ],
    ['a reply without a response', (r) => r.reply({ social_auth: {} }), false, failed],
    ['a reply of another shape', (r) => r.reply({ success: true }), false, failed],
    ['a failure status', (r) => r.fail(500), false, failed],
    ['no reply', (r) => r.fail(0), false, failed],
  ])('%s: connected is %s, and the error line says so', async (_name, answer, connected, error) => {
    const state = start();
    await connectInstagram(state, { social: 'instagram', success: true, auth });
    answer(p.http.last());
    await flush();
    expect(state.social_auth.instagram).toBe(connected);
    // The screen's mark and the user's own list have to agree, since the list is what marks the
    // networks the next time the screen is entered.
    expect(loggedInUser.luser.socials_authorized.includes('instagram')).toBe(connected);
    expect(state.area.error).toEqual(error);
  });

  it('a connected network’s link opens no window', async () => {
    const state = start();
    // Twitter is connected from `start` on. The call can be awaited directly, as there is no
    // window whose closing it would wait for.
    await state.connect(state.links[1]);
    expect(p.browser.windows).toEqual([]);
  });

  it('a network connected on this screen opens no window afterwards', async () => {
    const state = start();
    await connectInstagram(state, { social: 'instagram', success: true, auth });
    p.http.last().reply({ social_auth: { response: { success: true } } });
    await flush();
    await state.connect(state.links[2]);
    // The one window is that of the first connection: the successful reply marked instagram, so
    // the second call opened none.
    expect(p.browser.windows).toHaveLength(1);
  });

  it('a denied authorisation names the network for five seconds and sends nothing', async () => {
    const state = start();
    // This page names no network, so the name in the error has to come from the link that was
    // tapped.
    await connectInstagram(state, { social: '', success: false });
    expect(state.area.error).toEqual({ text: 'That  instagram account has not been authorized.' });
    expect(p.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(durations.settingsError);
    expect(state.area.error).toBeNull();
  });
});

describe('deleting the account', () => {
  /** Opens the dialog and lets its fades run to the end. */
  async function openDialog(state: SettingsState) {
    // Opening takes the overlay's fade and then the dialog's, so the clock runs through both
    // before the promise is awaited. Awaiting it first would hang under the faked clock.
    const opening = state.deleteAcctConf.open();
    await vi.advanceTimersByTimeAsync(durations.deleteDialog + durations.box);
    await opening;
  }

  it('fades the overlay in over a second before the dialog shows, holding the user’s id', async () => {
    const state = start();
    const opening = state.deleteAcctConf.open();
    // One millisecond before the overlay's fade ends, the dialog must still be hidden, and the
    // next millisecond brings it up. The two steps pin both the order and the moment.
    await vi.advanceTimersByTimeAsync(durations.deleteDialog - 1);
    expect(layers.overlay).toMatchObject({ visible: true, phase: 'in', ms: durations.deleteDialog });
    expect(state.deleteAcctConf.layer.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.deleteAcctConf.layer.visible).toBe(true);
    expect(state.deleteAcctConf.user_id).toBe('1');
    await vi.advanceTimersByTimeAsync(durations.box);
    await opening;
    expect(p.http.requests).toEqual([]);
  });

  it('a second tap on "delete" while the overlay fades in neither restarts the fade nor opens twice', async () => {
    const state = start();
    void state.deleteAcctConf.open();
    await vi.advanceTimersByTimeAsync(durations.deleteDialog / 2);
    void state.deleteAcctConf.open();
    // The two halves add up to a single overlay fade. Had the second tap started it again, only
    // half of it would have run by now and the dialog would still be hidden.
    await vi.advanceTimersByTimeAsync(durations.deleteDialog / 2);
    expect(state.deleteAcctConf.layer).toMatchObject({ visible: true, phase: 'in', token: 1 });
  });

  it('"yes" asks the service to delete the user', async () => {
    const state = start();
    await openDialog(state);
    state.deleteAcctConf.yes();
    // The first request is still unanswered, so this second "yes" must not send another.
    state.deleteAcctConf.yes();
    const sent = requestsTo('/api/users/1/delete');
    expect(sent).toHaveLength(1);
    expect([sent[0].method, form(sent[0])]).toEqual(['POST', { user_id: '1' }]);
  });

  // A deletion counts as done unless the reply says otherwise, so an empty record and even a body
  // without `data` end the session. The refusals in the next table are the opposite cases.
  it.each<[string, (r: PendingRequest) => void]>([
    ['an empty reply', (r) => r.reply({})],
    ['a reply that says so', (r) => r.reply({ success: true })],
    ['a reply without data', (r) => r.replyRaw({})],
  ])(
    'deleted (%s): the session ends, the user is loaded again and the landing screen follows',
    async (_name, answer) => {
      const state = start();
      await openDialog(state);
      state.deleteAcctConf.yes();
      answer(p.http.last());
      await flush();
      expect(stored()).toEqual({ luid: '', lusername: '', lstatus: 'logged-out' });
      // The session is ended before the user is loaded again, so there is no id left to ask for
      // and the path spells it as `null`.
      expect(requestsTo('/api/users/null')).toHaveLength(1);
      // The move waits for `afterDelete`: nothing happens up to its last millisecond, and the
      // landing screen follows on it.
      await vi.advanceTimersByTimeAsync(durations.afterDelete - 1);
      expect(went).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(went).toEqual(['/']);
    },
  );

  // A refusal counts both as a boolean and as the text `false`. An error status or a missing reply
  // must not be taken for a deletion either, although an empty reply is.
  it.each<[string, (r: PendingRequest) => void]>([
    ['refused', (r) => r.reply({ success: false })],
    ['refused in text', (r) => r.reply({ success: 'false' })],
    ['a failure status', (r) => r.fail(500)],
    ['no reply', (r) => r.fail(0)],
  ])(
    'not deleted (%s): the dialog stays with the reason and the user stays logged in',
    async (_name, answer) => {
      const state = start();
      await openDialog(state);
      state.deleteAcctConf.yes();
      answer(p.http.last());
      // The wait goes beyond the time at which a successful deletion moves on, so a move or a
      // closing dialog would have shown by now.
      await vi.advanceTimersByTimeAsync(durations.afterDelete + durations.deleteDialog);
      expect(state.deleteAcctConf.layer.visible).toBe(true);
      expect(state.deleteAcctConf.error).toBe(DELETE_FAILED);
      expect(stored()).toEqual({ luid: '1', lusername: 'marta', lstatus: 'logged-in' });
      expect(loggedInUser.state.loggedin).toBe(true);
      expect(requestsTo('/api/users/null')).toEqual([]);
      expect(went).toEqual([]);

      // The user can try again, and the reason goes while the new request is out.
      state.deleteAcctConf.yes();
      // The refused request and the new one make two, so the guard against a double "yes" is
      // lifted once an answer is in.
      expect(requestsTo('/api/users/1/delete')).toHaveLength(2);
      expect(state.deleteAcctConf.error).toBe('');
    },
  );

  it('a deletion answered after the user left still ends the session, but moves nowhere', async () => {
    const state = start();
    await openDialog(state);
    state.deleteAcctConf.yes();
    // The user leaves while the deletion is still unanswered: the address changes and the screen's
    // scope is disposed.
    at = '/about';
    scope.dispose();
    p.http.last().reply({});
    await vi.advanceTimersByTimeAsync(durations.afterDelete);
    // Ending the session does not depend on the screen, because the account is gone either way.
    // Only the move is held back, as it would pull the user away from `/about`.
    expect(stored().lstatus).toBe('logged-out');
    expect(went).toEqual([]);
  });

  it('"no" empties the dialog’s id and fades the dialog out, then the overlay, sending nothing', async () => {
    const state = start();
    await openDialog(state);
    const closing = state.deleteAcctConf.no();
    // The id is emptied at once, before any fade has run, so a "yes" tapped during or after the
    // closing has no user to delete. The last two lines of this test check that.
    expect(state.deleteAcctConf.user_id).toBe('');
    await vi.advanceTimersByTimeAsync(durations.deleteDialog);
    expect(state.deleteAcctConf.layer.visible).toBe(false);
    // The dialog is hidden by now while the overlay is still on its way out, so the overlay's fade
    // ends later than the dialog's and needs the second wait.
    expect(layers.overlay).toMatchObject({ visible: true, phase: 'out', ms: durations.deleteDialog });
    await vi.advanceTimersByTimeAsync(durations.deleteDialog);
    await closing;
    expect(layers.overlay.visible).toBe(false);
    state.deleteAcctConf.yes();
    expect(p.http.requests).toEqual([]);
  });

  it('a dialog opened again after a refusal starts without the reason', async () => {
    const state = start();
    await openDialog(state);
    state.deleteAcctConf.yes();
    p.http.last().reply({ success: false });
    await flush();
    const closing = state.deleteAcctConf.no();
    // The time covers the dialog's fade and then the overlay's, so the layers are at rest before
    // the dialog is opened again.
    await vi.advanceTimersByTimeAsync(2 * durations.deleteDialog);
    await closing;
    await openDialog(state);
    expect(state.deleteAcctConf.error).toBe('');
    // `no` emptied the id, so opening has to fill it in again as well as clear the old reason;
    // otherwise the second "yes" would send nothing.
    expect(state.deleteAcctConf.user_id).toBe('1');
  });
});
