// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { emptyLuser, type Luser } from '../service/records';
import { settings } from '../service/settings';
import type { IdleDeadline } from '../core/idle';
import { scheduler } from '../core/scheduler';
import { layers, resetScreenLayers, slots } from '../core/layers';
import { pictureHolders, QUICK_BODY } from './post-body';
import { enlargedCopy } from './enlarged-view';
import {
  authorPicture,
  bodyMediaFailed,
  cardMarks,
  cardLeft,
  cardReached,
  buildCard,
  LOGIN_HEADING,
  openExternal,
  setCardWidth,
  shareLayout,
  tapNoAuth,
  toggleShare,
  type PostCard,
} from './post-card';
import type { PostRecord } from './post-record';
import { socialShareLink } from './social-share-link';
import { fetchCardCode } from './card-code';
import { postShareEntries } from './card-share';

/**
 * Replaced before each test, so the analytics events and opened windows read from it belong to the
 * running test alone.
 */
let p: FakePlatform;
const visitor = (): Luser => emptyLuser();
/**
 * Differs from the visitor where tapNoAuth looks: a non-empty user_id leads to the authorisation
 * prompt, an empty one to log-in.
 */
const marta = (): Luser => ({
  ...emptyLuser(),
  user_id: '1',
  username: 'marta',
  socials_authorized: ['twitter'],
});
/**
 * The overrides are spread last and shallowly: a given post_image or post_text replaces the
 * default whole, and a field passed as undefined wipes the default instead of keeping it.
 */
const post = (fields: PostRecord = {}): PostRecord => ({
  post_id: '42',
  social_network: 'twitter',
  post_type: 'status',
  post_time: '2024-01-31 11:55:00',
  username: 'acme',
  external_link: 'https://twitter.com/acme/status/42',
  post_text: { body: 'hello' },
  ...fields,
});
/**
 * Five minutes after the default post_time, which is how the default post comes to read "5 minutes
 * ago".
 */
const NOW = Date.UTC(2024, 0, 31, 12, 0, 0);

// the share entries' and the conversations' code is here: a tap before it came is its own test
beforeAll(() => fetchCardCode());
beforeEach(() => {
  p = fakePlatform();
  settings.SITE_URL = 'http://obx.test';
  // Layers and slots belong to the module, not to a card, so a prompt left visible by one test
  // would still be visible in the next.
  resetScreenLayers();
});
afterEach(() => {
  // Restoring here covers a test that fails halfway, before it could put the real clock back
  // itself.
  vi.useRealTimers();
});

describe('building a card', () => {
  it('ages the post, normalises its type and takes its marks', () => {
    const record = post({
      post_type: 'photo',
      social_network: 'flickr',
      post_image: { src: 'https://i/a.jpg' },
    });
    // buildCard writes the age and the normalised type into the record it is given, which is why
    // the assertions read the record as well as the card.
    const card = buildCard(record, NOW);
    expect(record.post_timeago).toBe('5 minutes ago');
    expect(record.post_type).toBe('image');
    expect([card.network, card.type]).toEqual(['flickr', 'image']);
  });

  it('ages a post whose time the stream already parsed, and one it could not read', () => {
    // A number is taken as milliseconds since the epoch: 3,600,000 ms before NOW is one hour. NaN
    // is what the parser leaves for an unreadable time, and it still has to give a phrase.
    expect(buildCard(post({ post_time: NOW - 3_600_000 }), NOW).post.post_timeago).toBe('1 hour ago');
    expect(buildCard(post({ post_time: NaN }), NOW).post.post_timeago).toBe('some time ago');
  });

  // The icon follows from membership of a fixed set of network names, so a network missing from
  // that set, known to the app or not, gets none.
  it.each([
    ['twitter', true],
    ['instagram', true],
    ['flickr', true],
    ['vimeo', true],
    ['tumblr', true],
    ['facebook', false],
    ['googleplus', false],
    ['youtube', false],
    ['vine', false],
  ])('a %s card shows the no-auth conversation icon: %s', (network, shown) => {
    expect(buildCard(post({ social_network: network })).conversation.noAuth).toBe(shown);
  });

  it('survives a record with every sub-record missing or malformed', () => {
    // Each value has a type PostRecord forbids, hence the cast below. The type "video" sends the
    // builder after a video record that is null.
    const junk = {
      post_type: 'video',
      social_network: 7,
      post_video: null,
      post_image: 'x',
      post_hashtags: 'y',
    };
    expect(() => buildCard(junk as unknown as PostRecord)).not.toThrow();
  });
});

describe('share bar', () => {
  it.each([
    ['image', { post_type: 'image', post_image: { src: 'https://i/a.jpg' } }, 5],
    ['text', { post_type: 'text' }, 4],
  ])('lays out the %s card closed, its strip hidden behind the 32 px share button', (_n, fields, entries) => {
    const card = buildCard(post(fields));
    // a card that is only read never makes its entries: the first opening does
    expect(card.share.entries).toBeNull();
    // The first opening creates the entries. It finishes within this call because the code they
    // need was fetched before the tests began; otherwise the layout below would be read too early.
    toggleShare(card);
    expect(shareLayout(card.share).stripLeft).toBe(32);
    toggleShare(card);
    // Closing keeps the entries, so the strip keeps its width. With 5 entries it is 160 wide and
    // stands at 32 - 160 = -128, in a group of 192; with 4 the figures are 128, -96 and 160.
    expect(shareLayout(card.share)).toEqual({
      stripWidth: 32 * entries,
      stripLeft: 32 - 32 * entries,
      groupWidth: 32 + 32 * entries,
    });
  });

  it('sends the toggle event on opening and on closing', () => {
    const card = buildCard(post());
    toggleShare(card);
    toggleShare(card);
    expect(card.share.open).toBe(false);
    // The event carries no direction, so opening and closing are expected to send two identical
    // ones.
    const toggle = { kind: 'event', category: 'post_share', action: 'toggle', label: 'post_share_toggle' };
    expect(p.events()).toEqual([toggle, toggle]);
  });

  it('keeps a closed strip in the page while it slides away, and a tap back during the slide keeps it', async () => {
    vi.useFakeTimers();
    const card = buildCard(post());
    // Read as open, shown, moving. A function, because the three flags change between the checks.
    const phase = () => [card.share.open, card.share.shown, card.share.moving];
    toggleShare(card);
    expect(phase()).toEqual([true, true, true]);
    // 300 ms is enough for a slide to finish, while the check after 200 ms still finds one under
    // way.
    await vi.advanceTimersByTimeAsync(300);
    expect(phase()).toEqual([true, true, false]);
    toggleShare(card);
    await vi.advanceTimersByTimeAsync(200);
    expect(phase()).toEqual([false, true, true]);
    // This is the third tap, so the turn goes from 2 to 3. The closing slide remembered turn 2 and
    // must do nothing when it ends, or it would take a strip that is open again out of the page.
    toggleShare(card);
    await vi.advanceTimersByTimeAsync(150);
    // the first close's slide is over, but the strip was opened again meanwhile
    expect(phase()).toEqual([true, true, true]);
    // Together with the 150 ms before, this completes the reopening slide, so the last tap starts
    // a close that nothing interrupts and the strip finally leaves the page.
    await vi.advanceTimersByTimeAsync(150);
    toggleShare(card);
    await vi.advanceTimersByTimeAsync(300);
    expect(phase()).toEqual([false, false, false]);
    vi.useRealTimers();
  });

  it('opens a share entry in the in-app browser after its event', () => {
    // The second entry is the Twitter one, as the action name in the expected event shows.
    const twitter = postShareEntries(post())[1];
    socialShareLink(twitter);
    expect(p.events()).toEqual([
      { kind: 'event', category: 'share', action: 'share_Twitter', label: `share_link:${twitter.address}` },
    ]);
    expect(p.browser.windows.map((w) => [w.url, w.options])).toEqual([[twitter.address, 'location=yes']]);
  });

  // The address is checked before anything is reported: an entry that leads nowhere must leave no
  // analytics event either.
  it('does nothing for an entry without an address', () => {
    socialShareLink({ title: 'Tumblr', address: '' });
    expect(p.events()).toEqual([]);
    expect(p.browser.windows).toEqual([]);
  });
});

describe('external link', () => {
  it('opens the post page with the location bar, and never a script address', () => {
    openExternal(post());
    openExternal(post({ external_link: 'javascript:alert(1)' }));
    openExternal(post({ external_link: undefined }));
    // Three calls, one window: the script address is turned down by the address check, and a
    // missing link is not a string, so neither reaches the browser.
    expect(p.browser.windows.map((w) => [w.url, w.options])).toEqual([
      ['https://twitter.com/acme/status/42', 'location=yes'],
    ]);
  });
});

describe('no-auth conversation icon', () => {
  it('fades the overlay in first, then asks a visitor to sign up or log in', async () => {
    vi.useFakeTimers();
    const card = buildCard(post({ social_network: 'instagram' }));
    // Not awaited: the promise waits for fades that run on the fake clock, so awaiting it here
    // would hang. The event is sent before the first wait and can be checked straight away.
    void tapNoAuth(card, visitor());
    expect(p.events()).toEqual([
      { kind: 'event', category: 'post_conversation', action: 'auth_alert', label: 'instagram_auth' },
    ]);
    // One millisecond short of the 800 ms overlay fade: the overlay already counts as visible
    // while the prompt has not begun.
    await vi.advanceTimersByTimeAsync(799);
    expect([layers.overlay.visible, layers.loginPrompt.visible]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(layers.loginPrompt.visible).toBe(true);
    expect(layers.authPrompt.visible).toBe(false);
    expect(slots.loginHeading).toBe(LOGIN_HEADING);
  });

  it('points the authorisation prompt at the network of the card for a logged-in user', async () => {
    vi.useFakeTimers();
    const card = buildCard(post({ social_network: 'tumblr' }));
    void tapNoAuth(card, marta());
    await vi.advanceTimersByTimeAsync(799);
    expect(layers.authPrompt.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(layers.authPrompt.visible).toBe(true);
    // The slots are filled between the two fades, so the prompt already names the right network
    // when it starts to show. All of them derive from the card's network.
    expect(slots).toMatchObject({
      authHeading: 'To respond inline to this post, please authorize or update your tumblr account.',
      authNetwork: 'tumblr',
      authPath: '/auth/app/tumblr/settings',
      authText: 'tumblr',
    });
    expect(layers.loginPrompt.visible).toBe(false);
  });
});

describe('failed media', () => {
  const imageCard = (): PostCard =>
    buildCard(
      post({
        post_type: 'photo',
        post_image: [{ src: 'https://i/a.jpg', width: 800, height: 600 }, { src: 'https://i/b.jpg' }],
      }),
    );

  it('shows the missing-image picture everywhere in the body when one picture fails', () => {
    const card = imageCard();
    setCardWidth(card, 320);
    const img = document.createElement('img');
    // The attribute marks a picture drawn from the card's model. bodyMediaFailed then leaves the
    // element's own src alone and relies on the model's failed state.
    img.setAttribute('data-model', '');
    bodyMediaFailed(card, img);
    expect(card.body.picturesFailed).toBe(true);
    // Two pictures went in, yet one 400 by 400 holder is left, and the width of 320 measured
    // earlier does not shrink it.
    expect(pictureHolders(card.body).map((h) => [h.width, h.height])).toEqual([[400, 400]]);
  });

  it('swaps a failed picture of rich text itself, once', () => {
    const card = buildCard(post());
    const img = document.createElement('img');
    img.src = 'https://i/broken.png';
    // Without data-model the picture is unknown to the model, so its src is changed on the
    // element. The swap is skipped when the src is the replacement already, so a replacement that
    // fails too is not set again and again.
    bodyMediaFailed(card, img);
    expect(img.getAttribute('src')).toBe('http://obx.test/webroot/img/mia.png');
  });

  // The default picture stands in for three cases: a failed load, an address that is not a web
  // address, and a value that is not text.
  it.each([
    ['https://i/me.png', false, 'https://i/me.png'],
    ['https://i/me.png', true, 'img/default-user-img-grey@2x.png'],
    ['javascript:alert(1)', false, 'img/default-user-img-grey@2x.png'],
    ['data:text/html,x', false, 'img/default-user-img-grey@2x.png'],
    [7, false, 'img/default-user-img-grey@2x.png'],
  ])('shows the author picture %j (failed: %j) as %s', (user_img, failed, shown) => {
    expect(authorPicture(user_img, failed)).toBe(shown);
  });

  it('marks the holder of a failed player missing', () => {
    const card = buildCard(
      post({ social_network: 'vimeo', post_type: 'video', post_video: { full_src: 'https://p/v/1' } }),
    );
    const holder = document.createElement('div');
    // The attribute is the block's index in card.body.blocks; the failed frame finds it by walking
    // up to its closest ancestor that carries one. That works on a detached tree, so nothing is
    // added to the document.
    holder.setAttribute('data-block', '0');
    const frame = document.createElement('iframe');
    holder.append(frame);
    bodyMediaFailed(card, frame);
    expect(card.body.blocks[0]).toMatchObject({ kind: 'player', missing: true });
  });
});

describe('reaching a card', () => {
  // Reduces each block to what has been given an address so far; an empty string means the address
  // is still held back.
  const sources = (card: PostCard) =>
    card.body.blocks.map((b) =>
      b.kind === 'pictures' ? b.pictures.map((x) => x.src) : b.kind === 'player' ? b.src : b.kind,
    );

  /** a scheduler whose spare moments come when the test says */
  const spareTime = () => {
    const spare: ((deadline: IdleDeadline) => void)[] = [];
    // Idle requests are collected instead of run, frames run at once and the clock stands still,
    // so the remaining time passed to a moment is what decides.
    const work = scheduler({ idle: (m) => spare.push(m), frame: (f) => f(), now: () => 0 });
    // splice(0) empties the list before the callbacks run, so a request made during a moment waits
    // for the next one instead of running in the same one.
    const moment = (ms: number, didTimeout = false) =>
      spare.splice(0).forEach((m) => m({ timeRemaining: () => ms, didTimeout }));
    return { spare, work, moment };
  };

  it('gives its pictures their addresses at once and its player in a spare moment long enough', () => {
    const { spare, work, moment } = spareTime();
    const photo = buildCard(post({ post_type: 'photo', post_image: [{ src: 'https://i/a.jpg' }] }));
    const video = buildCard(
      post({ social_network: 'vimeo', post_type: 'video', post_video: { full_src: 'https://p/v/1' } }),
    );
    expect([sources(photo), sources(video)]).toEqual([[['']], ['']]);

    cardReached(photo, work);
    cardReached(video, work);
    // only the player waits, so a card of pictures asks for nothing later
    expect(spare).toHaveLength(1);
    expect([sources(photo), sources(video)]).toEqual([[['https://i/a.jpg']], ['']]);
    // the short moments between the frames of a scroll are passed over
    moment(3);
    // Both 3 and 5 ms are below the 8 ms a player's start is taken to cost, so the job stays
    // queued and asks again; 12 ms has room for it.
    moment(5);
    expect(sources(video)).toEqual(['']);
    moment(12);
    expect(sources(video)).toEqual(['https://p/v/1']);
    expect(spare).toHaveLength(0);
  });

  it('starts the player anyway when the page had no spare moment for a while', () => {
    const { work, moment } = spareTime();
    const video = buildCard(
      post({ social_network: 'vimeo', post_type: 'video', post_video: { full_src: 'https://p/v/2' } }),
    );
    cardReached(video, work);
    // No time remains, but didTimeout says the wait has run out, and that overrides the cost
    // check; otherwise a busy page could put the player off forever.
    moment(0, true);
    expect(sources(video)).toEqual(['https://p/v/2']);
  });

  it('starts no player for a card that left before its moment came, and starts it when it is back', () => {
    const { work, moment } = spareTime();
    const video = buildCard(
      post({ social_network: 'vimeo', post_type: 'video', post_video: { full_src: 'https://p/v/3' } }),
    );
    cardReached(video, work);
    // Leaving cancels the queued job but keeps the held-back address, so the ample moment that
    // follows starts nothing and a later reach can queue the player afresh.
    cardLeft(video, work);
    moment(12);
    expect(sources(video)).toEqual(['']);
    cardReached(video, work);
    moment(12);
    expect(sources(video)).toEqual(['https://p/v/3']);
  });
});

describe('a body with much markup', () => {
  const short = () => post({ post_type: 'photo', post_image: [{ src: 'https://i/a.jpg' }] });
  // Repeating a five-character word QUICK_BODY times makes the description heavy enough for
  // buildCard to put the body off.
  const long = (fields: PostRecord = {}) =>
    post({
      post_type: 'photo',
      post_image: {
        src: 'https://i/a.jpg',
        width: 400,
        height: 300,
        description: 'word '.repeat(QUICK_BODY),
      },
      ...fields,
    });
  const kinds = (card: PostCard) => card.body.blocks.map((b) => b.kind);

  it('is built in a spare moment of its own, with the width and pictures the card has by then', async () => {
    vi.useFakeTimers();
    expect(kinds(buildCard(short()))).toEqual(['pictures']);
    const card = buildCard(long());
    expect(kinds(card)).toEqual([]);
    // The body is still empty, so the width and the reach can merely be remembered. completeBody
    // applies both afterwards: 400 by 300 at width 320 becomes 320 by 240, and the picture gets
    // its address.
    setCardWidth(card, 320);
    cardReached(card);
    await vi.advanceTimersByTimeAsync(1100);
    expect(kinds(card)).toEqual(['pictures', 'paragraph']);
    const [holder] = pictureHolders(card.body);
    expect([holder.width, holder.height, holder.pictures[0].src]).toEqual([320, 240, 'https://i/a.jpg']);
  });

  it('is built at once when the card is enlarged, and never for a card that has gone', async () => {
    vi.useFakeTimers();
    const card = buildCard(long());
    // No time is advanced before this check: enlarging cannot wait for a spare moment and has to
    // complete the body itself.
    expect(kinds(enlargedCopy(card))).toEqual(['pictures', 'paragraph']);
    const gone = buildCard(long());
    // The job stays queued, but completeBody looks at this flag before building and drops the
    // work.
    gone.alive = false;
    await vi.advanceTimersByTimeAsync(1100);
    expect(kinds(gone)).toEqual([]);
  });
});

describe('resize', () => {
  it('resizes the picture holders only when the card width changed', () => {
    const card = buildCard(
      post({ post_type: 'image', post_image: { src: 'https://i/s.jpg', width: 800, height: 600 } }),
    );
    setCardWidth(card, 320);
    // The same holder object is read after the second resize, so resizing has to change holders in
    // place. 800 by 600 gives 240 at width 320 and 360 at width 480.
    const [holder] = pictureHolders(card.body);
    expect([holder.width, holder.height]).toEqual([320, 240]);
    setCardWidth(card, 480);
    expect([holder.width, holder.height]).toEqual([480, 360]);
    // A width of 0 is ignored, so the last real measurement stays.
    setCardWidth(card, 0);
    expect(card.width).toBe(480);
  });
});

describe('card marks', () => {
  // An unknown type falls back to text, while an unknown network adds no class. The lookup uses
  // sets, so names such as "__proto__" and "constructor" find nothing inherited.
  it.each([
    ['twitter', 'text', ['twitter', 'text']],
    ['vine', 'video', ['vine', 'video']],
    ['tumblr', 'audio', ['tumblr', 'audio']],
    ['flickr', 'in-app-browser', ['flickr', 'text']],
    ['in-app-browser', 'image', ['image']],
    ['obx-overlay', 'site-menu', ['text']],
    ['__proto__', 'constructor', ['text']],
    ['', '', ['text']],
  ])('%j / %j become the classes %j', (network, type, marks) => {
    expect(cardMarks({ network, type })).toEqual(marks);
  });
});
