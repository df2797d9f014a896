/*
 * Drives the sign-up screen's controller through its three steps against a fake platform, plus the
 * three field rules on their own. Each test builds the controller, types or taps through its
 * methods, answers the recorded HTTP request or authorisation window by hand, then reads the state
 * the controller exposes. The platform, scope and signup counter are module variables that are
 * renewed before every test, so helpers must be called inside a test. Time is faked, so a reply
 * has no visible effect until the test flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '../core/screen-scope';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { rootState, shownScreen } from '../user/root-state';
import { SignUpCtrl, emailAddress, fullname, username, type SignUpState, type Step } from './signup-ctrl';

let p: FakePlatform;
let scope: ScreenScope;
/**
 * Counts `luser.signup` events, so a test can tell an account that was announced from one that was
 * merely requested.
 */
let signups: number;
/**
 * Advancing by zero milliseconds runs what is already due and lets pending promise callbacks
 * settle. Under fake timers a real wait would never end, so tests await this after a reply.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const start = () => SignUpCtrl(scope);

beforeEach(() => {
  // Goes in before the platform and the scope are built, so that a timer started by later setup or
  // by a test is a fake one.
  vi.useFakeTimers();
  settings.API_URL = '/api';
  settings.SITE_URL = 'http://obx.test';
  p = fakePlatform();
  scope = new ScreenScope();
  channel.clear();
  signups = 0;
  channel.on('luser.signup', () => signups++);
});
afterEach(() => vi.useRealTimers());

/**
 * The provider goes into the account id, so records of two networks differ and a mix-up between
 * them would show in a comparison.
 */
const authRecord = (provider: string) => ({ oauth_provider: provider, account_id: `${provider}-fresh` });

/** Goes through one network's authorisation window; the page's outcome is `response`. */
async function authorise(
  s: SignUpState,
  network: Parameters<SignUpState['selectTile']>[0],
  response: unknown,
) {
  s.selectTile(network);
  s.authorize();
  // Takes the newest window, so the network must not be authorised yet: a tap on an authorised
  // link opens nothing, and the outcome would then be loaded into an earlier window.
  const win = p.browser.windows[p.browser.windows.length - 1];
  win.load(`http://obx.test/auth/inline/${network}/signup`, JSON.stringify(response));
  // The fake clock stands still by itself, so this second has to be advanced before the caller
  // looks at the outcome.
  await vi.advanceTimersByTimeAsync(1000);
}

/**
 * A reply that authorises the account. The record's provider is capitalised, so "twitter" gives
 * "Twitter" and the id "Twitter-fresh", while `social` stays in lower case. `extra` is spread last
 * and can replace a default, as `ready` does with an empty `user_img`.
 */
const success = (network: string, extra: Record<string, unknown> = {}) => ({
  social: network,
  success: true,
  duplicate_error: false,
  user_img: `http://obx.test/media/user/${network}.svg`,
  auth: authRecord(network.charAt(0).toUpperCase() + network.slice(1)),
  ...extra,
});

/**
 * The defaults satisfy the three field rules, so a test that changes one argument knows which
 * field keeps the form back.
 */
function fill(s: SignUpState, name = 'Pat Doe', uname = 'patdoe', email = 'pat@ombrix.test') {
  s.input('obx_name', name);
  s.input('username', uname);
  s.input('email', email);
}

/**
 * Reads the latest request at the time of the call and gives undefined for an absent parameter.
 */
const query = (name: string) => p.http.last().query.find(([k]) => k === name)?.[1];

describe('field rules', () => {
  // The word "name" itself is refused but "Name" passes, so that comparison is case-sensitive. "_"
  // and "[" pass while "!", "." and "ë" do not; both lie between "Z" and "a" in ASCII, so
  // narrowing the rule to plain letter ranges would break these rows.
  it.each<[string, boolean]>([
    ['', false],
    ['name', false],
    ['Name', true],
    ['Ann-Marie Jo/Smith', true],
    ['under_score', true],
    ['sq[uare', true],
    ['bang!', false],
    ['dot.ted', false],
    ['bad!ok', false],
    ['Zoë', false],
  ])('name %j passes: %s', (t, ok) => {
    expect(fullname(t)).toEqual({ name_valid: ok });
  });

  // The two flags are independent: length needs five characters ("abcd" fails, "abcde" passes) and
  // validity concerns only which characters occur. Hence an empty text is valid but too short,
  // "ab!" fails both, and the word "username" fails the length flag despite its eight characters.
  it.each<[string, { uname_charcount: boolean; uname_valid: boolean }]>([
    ['abcde', { uname_charcount: true, uname_valid: true }],
    ['abcd', { uname_charcount: false, uname_valid: true }],
    ['', { uname_charcount: false, uname_valid: true }],
    ['username', { uname_charcount: false, uname_valid: true }],
    ['Pat_Doe-2', { uname_charcount: true, uname_valid: true }],
    ['pat.doe', { uname_charcount: true, uname_valid: false }],
    ['pat doe', { uname_charcount: true, uname_valid: false }],
    ['ab!', { uname_charcount: false, uname_valid: false }],
    ['pat!doe', { uname_charcount: true, uname_valid: false }],
  ])('user name %j', (t, flags) => {
    expect(username(t)).toEqual(flags);
  });

  // Something must stand before the "@" and between it and the dot, with at least two characters
  // after the dot. "a.b@cd" shows that a dot ahead of the "@" does not count.
  it.each<[string, boolean]>([
    ['a@b.cd', true],
    ['@b.cd', false],
    ['a@.cd', false],
    ['a@b.c', false],
    ['a@bcd', false],
    ['a.b@cd', false],
    ['abcdef', false],
    ['', false],
    ['pat.doe@mail.ombrix.test', true],
  ])('e-mail %j passes: %s', (t, ok) => {
    expect(emailAddress(t)).toEqual({ email_valid: ok });
  });
});

describe('entry', () => {
  it('puts the screen in sign-up mode on step 1 with the facebook tile selected', () => {
    // Starts from the settings page, so the `settings: false` expected below proves that the
    // controller turned it off rather than that it was never on.
    shownScreen.setPage({ settings: true });
    const s = start();
    expect(rootState.page).toEqual({ signup: true, login: false, settings: false });
    expect(p.views()).toEqual(['Sign Up']);
    expect(s.step).toBe(1);
    expect(s.title).toBe('Account Info');
    // The description is a list of pieces, some of which can carry a link as on step 3, so the
    // texts are joined before comparing.
    expect(s.description.map((d) => d.text).join('')).toBe(
      "In order to provide the best experience, we are going to need a few things. Let's start with the basics.",
    );
    expect(s.new_user).toEqual({
      obx_name: '',
      username: '',
      email: '',
      user_img: '//obx.test/webroot/img/default-profile-img.png',
      account_type: 'plus',
      site_updates: 'subscribed',
      account_updates: 'subscribed',
      social_auth: {},
    });
    expect(s.tiles.filter((t) => t.selected).map((t) => t.network)).toEqual(['facebook']);
    expect(s.insight).toMatchObject({
      title: 'Facebook Junkie?',
      description: 'To see facebook posts from within your network, please authorize your facebook account.',
      path: '/auth/app/facebook/signup',
      link: 'Click Here',
    });
    expect(p.http.requests).toEqual([]);
  });

  it('shows the tips of what was typed, each rule over the whole text', () => {
    const s = start();
    s.input('obx_name', 'Pat!');
    // The last character typed is fine but the "!" before it is not. The name stays invalid, which
    // a check of the newest key alone would miss.
    s.input('obx_name', 'Pat!x');
    s.input('username', 'pat');
    s.input('email', 'pat@');
    expect(s.signupform).toEqual({
      name_valid: false,
      uname_valid: true,
      uname_charcount: false,
      email_valid: false,
    });
    expect(s.new_user).toMatchObject({ obx_name: 'Pat!x', username: 'pat', email: 'pat@' });
  });
});

describe('Continue', () => {
  it('sends the whole record for validation, even with empty fields, and shows the emptiness tips', () => {
    const s = start();
    s.input('username', 'pat!');
    s.input('username', 'pat!doe');
    // Emptying the field brings `uname_valid` back to true although the text before it held a "!";
    // only the length flag stays false.
    s.input('username', '');
    s.signUpForm();
    expect(s.signupform).toEqual({
      name_valid: false,
      uname_valid: true,
      uname_charcount: false,
      email_valid: false,
    });
    const r = p.http.last();
    expect([r.method, r.path]).toEqual(['GET', '/api/users/search']);
    // `action` is left out of the comparison; the rest is compared as ordered pairs, so both the
    // parameters and their order are fixed here.
    expect(r.query.filter(([k]) => k !== 'action')).toEqual([
      ['validate', 'true'],
      ['obx_name', ''],
      ['username', ''],
      ['email', ''],
      ['user_img', '//obx.test/webroot/img/default-profile-img.png'],
      ['account_type', 'plus'],
      ['site_updates', 'subscribed'],
      ['account_updates', 'subscribed'],
      ['social_auth', '{}'],
    ]);
  });

  // Continue overwrites the tips with "is it filled in", so "Pat!" and "pat@" show as valid. The
  // move to step 2 therefore cannot rest on these flags alone: even a reply that finds both values
  // free leaves the form on step 1.
  it('replaces the rule tips of the three fields by emptiness, yet a field in error keeps the form on step 1', async () => {
    const s = start();
    fill(s, 'Pat!', 'patdoe', 'pat@');
    s.signUpForm();
    expect(s.signupform).toEqual({
      name_valid: true,
      uname_valid: true,
      uname_charcount: true,
      email_valid: true,
    });
    p.http.last().reply({ unique_username: true, unique_email: true });
    await flush();
    expect(s.step).toBe(1);
  });

  // Only a boolean true for both keys opens step 2. A null or missing value blocks the step
  // without a message, whereas false, or for the e-mail the text "true", puts the line under its
  // field.
  it.each<[string, unknown, { username: string; email: string }, Step]>([
    ['both free', { unique_username: true, unique_email: true }, { username: '', email: '' }, 2],
    ['user name unknown', { unique_username: null, unique_email: true }, { username: '', email: '' }, 1],
    ['e-mail missing', { unique_username: true }, { username: '', email: '' }, 1],
    [
      'user name taken',
      { unique_username: false, unique_email: true },
      { username: 'Sorry, that username is taken.', email: '' },
      1,
    ],
    [
      'e-mail used, as text',
      { unique_username: true, unique_email: 'true' },
      { username: '', email: 'Sorry, that email address has already been used.' },
      1,
    ],
    ['not a record', 'ok', { username: '', email: '' }, 1],
    ['nothing', null, { username: '', email: '' }, 1],
  ])('reply: %s', async (_name, data, lines, step) => {
    const s = start();
    fill(s);
    s.signUpForm();
    p.http.last().reply(data);
    await flush();
    expect(s.unique).toEqual(lines);
    expect(s.step).toBe(step);
    if (step === 2) expect(s.title).toBe('Social Authorization');
  });

  it('clears a uniqueness line when a key is pressed in its field, and a failed request changes nothing', async () => {
    const s = start();
    fill(s);
    s.signUpForm();
    p.http.last().reply({ unique_username: false, unique_email: false });
    await flush();
    // A key press clears the line of its own field only. The e-mail line survives it, and also the
    // new submission and its failure, because just a reply that arrives rewrites it.
    s.keyed('username');
    expect(s.unique).toEqual({ username: '', email: 'Sorry, that email address has already been used.' });
    s.signUpForm();
    p.http.last().fail(500);
    await flush();
    expect(s.unique.email).toBe('Sorry, that email address has already been used.');
    expect(s.step).toBe(1);
  });

  it('sends the authorisations already made as JSON text', async () => {
    const s = start();
    await authorise(s, 'tumblr', success('tumblr'));
    s.stepBtn(1);
    s.signUpForm();
    // Parsing makes the check independent of spacing, and a missing parameter becomes an empty
    // text that fails to parse, so the test cannot pass without it.
    expect(JSON.parse(query('social_auth') ?? '')).toEqual({ tumblr: authRecord('Tumblr') });
  });

  it('judges a late reply by what the form holds when it arrives', async () => {
    const s = start();
    fill(s);
    s.signUpForm();
    // The name was valid when the request left and breaks the character rule when the reply lands.
    // Judging by the submitted values would wrongly reach step 2.
    s.input('username', 'pat.doe');
    p.http.last().reply({ unique_username: true, unique_email: true });
    await flush();
    expect(s.step).toBe(1);
  });

  it('drops a reply that arrives after the screen has gone', async () => {
    const s = start();
    fill(s);
    s.signUpForm();
    scope.dispose();
    // The reply reports a taken name on purpose: had it been handled, the line would no longer be
    // empty.
    p.http.last().reply({ unique_username: false, unique_email: true });
    await flush();
    expect([s.step, s.unique.username]).toEqual([1, '']);
  });
});

describe('social authorisation', () => {
  it('shows each network’s texts, and a tile tap clears the error line', async () => {
    const s = start();
    // `success` is the text "false" here, which is truthy in JavaScript, so a plain truth test
    // would accept this failed authorisation.
    await authorise(s, 'twitter', { social: 'twitter', success: 'false' });
    expect(s.area.error?.text).toBe('Something went wrong, try again.');
    s.selectTile('vimeo');
    expect(s.area.error).toBeNull();
    expect(s.insight).toMatchObject({
      title: 'Vimeographer?',
      description: 'To see  vimeo videos from within your network, please authorize your vimeo account.',
      path: '/auth/app/vimeo/signup',
    });
    expect(s.tiles.filter((t) => t.selected).map((t) => t.network)).toEqual(['vimeo']);
  });

  it('adds a success to the record, marks the tile and the link, and an authorised link opens nothing', async () => {
    const s = start();
    await authorise(s, 'twitter', success('twitter'));
    expect(p.browser.windows[0].url).toBe('http://obx.test/auth/app/twitter/signup');
    expect(s.new_user.social_auth).toEqual({ twitter: authRecord('Twitter') });
    expect(s.new_user.user_img).toBe('http://obx.test/media/user/twitter.svg');
    expect(s.tiles.find((t) => t.network === 'twitter')?.authenticated).toBe(true);
    expect(s.insight).toMatchObject({ authorized: true, link: 'Auth Done' });

    s.selectTile('facebook');
    expect(s.insight).toMatchObject({ authorized: false, link: 'Click Here' });
    s.selectTile('twitter');
    expect(s.insight).toMatchObject({ authorized: true, link: 'Auth Done' });
    s.authorize();
    // Still the one window from the first authorisation, so the last tap opened none.
    expect(p.browser.windows).toHaveLength(1);
  });

  it('keeps the record unchanged for an account already in use, with a way to log in', async () => {
    const s = start();
    // Both flags are true, and the duplicate wins: `success` alone is not enough to add the
    // account to the record.
    await authorise(s, 'twitter', { social: 'twitter', success: true, duplicate_error: true });
    expect(s.area.error).toEqual({
      text: 'That  twitter account has already been authorized. ',
      link: { text: 'Click here to Log In.', href: '#/account/login' },
    });
    expect(s.new_user.social_auth).toEqual({});
    expect(s.tiles.some((t) => t.authenticated)).toBe(false);
    expect(s.insight.link).toBe('Click Here');
  });
});

describe('step 3', () => {
  // The count is held apart from the heading, so the sentence the user reads is the two joined.
  const heading = (s: SignUpState) => s.complete.heading + s.complete.count;

  it('asks for an authorisation first when there is none', () => {
    const s = start();
    // Step 3 is opened twice to show that the Oops text is replaced on reopening and does not pile
    // up.
    s.stepBtn(3);
    s.stepBtn(2);
    s.stepBtn(3);
    expect(s.complete).toEqual({
      heading: 'Oops',
      count: '',
      paragraph:
        'In order to provide you with the best service, you need to authorize at least one account to use Ombrix.',
      tiles: [],
      oops: true,
    });
    // With no authorisation the button sends nothing, so the rule holds in the action as well as
    // in the text.
    s.createAcctBtn();
    expect(p.http.requests).toEqual([]);
  });

  it('counts every authorisation and adds only new tiles when reopened', async () => {
    const s = start();
    s.stepBtn(2);
    await authorise(s, 'twitter', success('twitter'));
    s.stepBtn(3);
    expect(s.title).toBe('Complete Sign Up');
    expect(s.description).toEqual([
      { text: 'By clicking Sign Up, you agree to our ' },
      { text: 'Terms', href: '#/company/terms' },
      { text: ' and that you have read our ' },
      { text: 'Data Use Policy', href: '#/company/privacy' },
      { text: '.' },
    ]);
    expect(heading(s)).toBe('Excellent! You authorized 1 account.');
    expect(s.complete).toMatchObject({
      count: '1 account.',
      paragraph: 'Next time, you may log in with any one of these authorized accounts.',
      tiles: ['twitter'],
      oops: false,
    });

    s.stepBtn(2);
    await authorise(s, 'facebook', success('facebook'));
    s.stepBtn(3);
    expect(heading(s)).toBe('Excellent! You authorized 2 accounts.');
    // Tiles keep the order in which the networks were authorised. Twitter was there from the first
    // visit, so reopening adds Facebook behind it and does not repeat Twitter.
    expect(s.complete.tiles).toEqual(['twitter', 'facebook']);
  });

  it('turns the Oops into the count once a network is authorised', async () => {
    const s = start();
    s.stepBtn(3);
    s.stepBtn(2);
    await authorise(s, 'flickr', success('flickr'));
    s.stepBtn(3);
    expect([heading(s), s.complete.oops]).toEqual(['Excellent! You authorized 1 account.', false]);
  });
});

describe('Sign Up', () => {
  // Brings a form to step 3 with one authorisation, ready for the final button. The picture in the
  // reply is empty, so the default one stays in the record, as the JSON expected below shows.
  async function ready(): Promise<SignUpState> {
    const s = start();
    fill(s);
    s.signUpForm();
    p.http.last().reply({ unique_username: true, unique_email: true });
    await flush();
    await authorise(s, 'twitter', success('twitter', { user_img: '' }));
    s.stepBtn(3);
    // Empties the recorded list in place, dropping the validation request, so tests count account
    // creations from zero.
    p.http.requests.length = 0;
    return s;
  }

  it('creates the account from the record as JSON, in its field order, and stores a session without a name', async () => {
    const s = await ready();
    s.createAcctBtn();
    // A second tap while the first request is still out must not create a second account.
    s.createAcctBtn();
    expect(p.http.requests).toHaveLength(1);
    const r = p.http.last();
    expect([r.method, r.path]).toEqual(['POST', '/api/users/create']);
    // Compared as text rather than parsed, because the order of the fields is part of what is
    // checked. URLSearchParams undoes the form encoding first.
    expect(new URLSearchParams(r.body).get('new_user')).toBe(
      '{"obx_name":"Pat Doe","username":"patdoe","email":"pat@ombrix.test",' +
        '"user_img":"//obx.test/webroot/img/default-profile-img.png","account_type":"plus",' +
        '"site_updates":"subscribed","account_updates":"subscribed",' +
        '"social_auth":{"twitter":{"oauth_provider":"Twitter","account_id":"Twitter-fresh"}}}',
    );
    expect(signups).toBe(0);
    // The id arrives as a number and is stored as the text "42". The event is counted only after
    // this reply, not when the button is tapped.
    r.reply({ success: true, user_id: 42 });
    await flush();
    expect([p.store.get('luid'), p.store.get('lusername'), p.store.get('lstatus')]).toEqual([
      '42',
      '',
      'logged-in',
    ]);
    expect(signups).toBe(1);
  });

  // A reply that says success but has no user id counts as a failure too, since there would be no
  // account to log in as.
  it.each<[string, (r: FakePlatform['http']['requests'][number]) => void]>([
    ['refused', (r) => r.reply({ success: false, reason: 'that username is taken' })],
    ['success without an account', (r) => r.reply({ success: true })],
    ['a reply without data', (r) => r.replyRaw({ nope: 1 })],
    ['a server error', (r) => r.fail(500)],
    ['no connection', (r) => r.fail(0)],
  ])('%s: stays on step 3, stores nothing and lets the user try again', async (_name, answer) => {
    const s = await ready();
    s.createAcctBtn();
    answer(p.http.last());
    await flush();
    expect(s.step).toBe(3);
    expect([p.store.get('luid'), p.store.get('lstatus'), signups]).toEqual([null, null, 0]);
    // The tap is accepted again, so a failure must release the block that stops double taps;
    // otherwise the count would stay at one.
    s.createAcctBtn();
    expect(p.http.requests).toHaveLength(2);
  });

  it('stores nothing when the reply comes after the screen has gone', async () => {
    const s = await ready();
    s.createAcctBtn();
    // The reply is a full success, so only the disposed scope can explain the empty store. Account
    // deletion in `SettingsCtrl` differs: it ends the session even after its screen has gone.
    scope.dispose();
    p.http.last().reply({ success: true, user_id: '42' });
    await flush();
    expect([p.store.get('luid'), signups]).toEqual([null, 0]);
  });
});
