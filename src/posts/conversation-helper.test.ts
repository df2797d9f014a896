/*
 * Follows a card's conversation from the first request to the icons, the taps on them, and the
 * reply or comment box. Most cases log a user in, bring cards near through a real store, answer
 * the recorded requests by hand and then read the card's state. The login has to come first,
 * because the store looks at the user's networks at the moment a card is built and again when it
 * comes near. Time is faked, so retry waits, failure notes and the closing of the box are checked
 * to the millisecond, and stores are released after each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { emptyLuser, type Luser } from '../service/records';
import { settings } from '../service/settings';
import { loggedInUser } from '../user/logged-in-user';
import { newCardStore, reloadConversations, type CardStore } from './card-store';
import { countText, FAILED_MS, incrementCount, RETRY_MS, type EngagementIcon } from './conversation-helper';
import { buildCard, cardReached, submitReply, tapIcon, type PostCard } from './post-card';
import type { PostRecord } from './post-record';
import { fetchCardCode } from './card-code';

let p: FakePlatform;
let stores: CardStore[];

/**
 * The user's connected networks by default. The last two have no conversations, so they show that
 * being connected is not enough.
 */
const ALL = ['twitter', 'instagram', 'facebook', 'flickr', 'vimeo', 'tumblr', 'youtube', 'googleplus'];
/**
 * Each call makes a new record, so two calls with the same id give two cards of one post.
 */
const post = (network: string, id = '55'): PostRecord => ({
  post_id: id,
  social_network: network,
  post_type: 'text',
  post_time: '2024-01-31 11:55:00',
  username: 'owner',
  post_key: 'rk1',
  post_text: { body: 'hello' },
});
const luser = (over: Partial<Luser> = {}): Luser => ({
  ...emptyLuser(),
  user_id: '7',
  socials_authorized: [...ALL],
  ...over,
});
function logIn(over: Partial<Luser> = {}) {
  loggedInUser.state.luser = luser(over);
  loggedInUser.state.loggedin = true;
}
/** Cards of a stream's store that came near the screen, so they load their conversation. */
function cardsOf(...posts: PostRecord[]): PostCard[] {
  const store = newCardStore();
  // Kept for copiesOf and for the release after each case; a store left unreleased would go on
  // hearing reloads sent by later cases.
  stores.push(store);
  store.prepare(posts);
  // `near` builds the missing card on the spot, so no time has to pass for the idle work queued by
  // `prepare`.
  return posts.map((x) => store.near(x));
}
/** The copies of an icon among the cards of the screen's stores. */
const onScreen = (i: EngagementIcon) => stores.flatMap((s) => s.copiesOf(i));
/**
 * Reads a request's form body as ordered pairs, by default that of the last request, so the order
 * of fields is checked too.
 */
const bodyOf = (i = -1) => {
  const r = p.http.requests.at(i)!;
  return [...new URLSearchParams(r.body)];
};
/**
 * Lets settled promises run their follow-ups without moving the clock, so the waits measured
 * afterwards stay exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
async function reply(data: Record<string, unknown>, i = -1) {
  // The fields given come after `success`, so a case can turn the answer into a refusal with
  // `success: false`.
  p.http.requests.at(i)!.reply({ success: true, ...data });
  await settle();
}
const icon = (card: PostCard, action: string) => card.conversation.icons.find((x) => x.action === action)!;

// the conversations' code is here: a card near before it came is the store's own test
beforeAll(() => fetchCardCode());
beforeEach(async () => {
  vi.useFakeTimers();
  settings.API_URL = '/api';
  // The default user is 7, so facebook conversations stay off unless a case logs in as 1.
  settings.FACEBOOK_CONVERSATION_USER_ID = '1';
  p = fakePlatform();
  loggedInUser.reset();
  stores = [];
});
afterEach(async () => {
  stores.forEach((s) => s.release());
  vi.useRealTimers();
});

describe('counts', async () => {
  // Numbers up to 1000 are expected in full and larger ones in thousands with one decimal, so 1949
  // is 1.949 thousand and shows as 1.9k. Zero, missing values and text that is no number show
  // nothing.
  it.each([
    [0, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
    [9, '9'],
    ['12', '12'],
    [1000, '1000'],
    [1001, '1.0k'],
    [1500, '1.5k'],
    [1949, '1.9k'],
    [25_000, '25.0k'],
  ])('%j shows %j', (raw, shown) => expect(countText(raw)).toBe(shown));

  // The raise works on the text shown, not on the number behind it. 1.2k has lost its last digits,
  // so adding one cannot be shown and the text stays; 1000 becomes 1001 and is not shortened to
  // 1.0k.
  it.each([
    [undefined, '1'],
    ['', '1'],
    ['9', '10'],
    ['1000', '1001'],
    ['1.2k', '1.2k'],
    ['3m', '3m'],
  ])('%j goes up to %j', (shown, raised) => expect(incrementCount(shown)).toBe(raised));
});

describe('loading a conversation', async () => {
  it.each([
    [
      'twitter',
      '/api/conversations/twitter/get',
      [
        ['user_id', '7'],
        ['id', '55'],
      ],
    ],
    [
      'tumblr',
      '/api/conversations/tumblr/get',
      [
        ['user_id', '7'],
        ['id', '55'],
        ['blogname', 'owner'],
      ],
    ],
    [
      'flickr',
      '/api/conversations/flickr/get',
      [
        ['user_id', '7'],
        ['id', '55'],
      ],
    ],
  ])('asks for a %s post with its own parameters', async (network, path, query) => {
    logIn();
    cardsOf(post(network));
    // Read with no waiting in between: the code is already loaded, so the request leaves within
    // the call to `near`.
    expect(p.http.requests.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
    expect(p.http.last().query).toEqual(query);
  });

  // The rows meet different conditions of offersConversation: an empty user id, a network not
  // connected, facebook for user 7 where the setting names 1, and networks outside its list.
  // youtube and googleplus are among this user's connected networks and are still refused.
  it.each([
    ['a visitor', { user_id: '' }, 'twitter'],
    ['a user without the network', { socials_authorized: ['instagram'] }, 'twitter'],
    ['facebook for another user than the one it is offered to', {}, 'facebook'],
    ['youtube', {}, 'youtube'],
    ['googleplus', {}, 'googleplus'],
    ['an unknown network', {}, 'myspace'],
  ])('sends nothing for %s', async (_, over, network) => {
    logIn(over);
    cardsOf(post(network));
    expect(p.http.requests).toEqual([]);
  });

  it('offers facebook to its one user', async () => {
    logIn({ user_id: '1' });
    cardsOf(post('facebook'));
    expect(p.http.last().path).toBe('/api/conversations/facebook/get');
  });

  it('shows twitter icons in order with counts and marks, and no no-auth icon while it asks', async () => {
    logIn();
    const [card] = cardsOf(post('twitter'));
    // The store held the offer to connect back when it built the card, since twitter is connected.
    expect(card.conversation.noAuth).toBe(false);
    await reply({ retweet_count: 0, favorite_count: 1001, retweeted: false, favorited: 1 });
    expect(card.conversation.noAuth).toBe(false);
    // An empty count belongs to an icon that has a counter with nothing to show, as for 0
    // retweets; undefined means the icon has no counter. The mark accepts the number 1 as well as
    // true.
    expect(card.conversation.icons.map((i) => [i.action, i.count, i.engaged])).toEqual([
      ['retweet', '', false],
      ['favorite', '1.0k', true],
      ['reply', undefined, false],
    ]);
    expect(icon(card, 'retweet')).toMatchObject({ post_owner: 'owner', post_id: '55', user_id: '7' });
    expect(card.conversation.box).toMatchObject({
      action: 'reply',
      placeholder: 'Reply message.',
      open: false,
    });
  });

  it('shows tumblr like, reblog and Notes, with its blog name and reblog key', async () => {
    logIn();
    const [card] = cardsOf(post('tumblr'));
    await reply({ liked: 0, reblogged: true, note_count: '42' });
    expect(card.conversation.icons.map((i) => [i.action, i.count, i.engaged, i.label])).toEqual([
      ['like', undefined, false, undefined],
      ['reblog', undefined, true, undefined],
      ['notes', '42', false, 'Notes'],
    ]);
    expect(icon(card, 'like')).toMatchObject({ blogname: 'owner', reblog_key: 'rk1' });
    // None of tumblr's three icons takes a text, so there is no box at all, not a closed one.
    expect(card.conversation.box).toBeNull();
  });

  type Answer = (r: FakePlatform['http']['requests'][0]) => void;
  const failure: Answer = (r) => r.fail(500);
  // Just an explicit refusal means the network is not connected for this user. A server error or
  // an unreadable page says nothing about that, so the offer that was held back stays hidden.
  it.each([
    ['a "no", which offers connecting again', (r) => r.reply({ success: false }), true],
    ['a failure, which offers no connecting', failure, false],
    ['a reply without data, which offers no connecting', (r) => r.replyRaw('<html>'), false],
  ] as [string, Answer, boolean][])('shows no icons after %s', async (_, answer, noAuth) => {
    logIn();
    const [card] = cardsOf(post('twitter'));
    expect(card.conversation.noAuth).toBe(false);
    answer(p.http.last());
    await vi.advanceTimersByTimeAsync(0);
    expect(card.conversation).toMatchObject({ noAuth, icons: [], box: null });
  });

  it('keeps an offer shown before the user’s networks were known while the card asks, until the icons come', async () => {
    logIn({ socials_authorized: [] });
    const store = newCardStore();
    stores.push(store);
    const twitter = post('twitter');
    store.prepare([twitter]);
    const card = store.of(twitter);
    // The card was built while no network was connected, so there was no reason to hold its offer
    // back.
    expect(card.conversation.noAuth).toBe(true);
    // the user's load answers: twitter is connected, and the card comes near
    loggedInUser.state.luser = luser({ socials_authorized: ['twitter'] });
    store.near(twitter);
    expect(p.http.last().path).toBe('/api/conversations/twitter/get');
    // Asking does not take away an offer already on the screen; the arrival of the icons does.
    expect(card.conversation.noAuth).toBe(true);
    await reply({ retweet_count: 1, favorite_count: 2, retweeted: false, favorited: false });
    expect(card.conversation.noAuth).toBe(false);
    expect(card.conversation.icons.map((i) => i.action)).toEqual(['retweet', 'favorite', 'reply']);
  });

  it('offers no connecting on a connected network’s card before it comes near, and offers it where the user has not connected', () => {
    logIn({ socials_authorized: ['twitter'] });
    const store = newCardStore();
    stores.push(store);
    // Separate ids and networks, with just twitter connected, so the two cards differ in the one
    // thing under test.
    const [twitter, instagram] = [post('twitter', '1'), post('instagram', '2')];
    // the offer would show for a moment and go under the reader's finger as the card asks
    expect([store.of(twitter).conversation.noAuth, store.of(instagram).conversation.noAuth]).toEqual([
      false,
      true,
    ]);
    expect(p.http.requests).toEqual([]);
  });

  // The request count tells the story: 1 for the first load, still 1 right after it fails, 2 once
  // RETRY_MS has passed, still 2 a second before the next wait ends, and 3 when it ends. After
  // that third one succeeds, coming near again sends nothing more.
  it('asks again after a failure when the card next comes near the screen, at most once a minute', async () => {
    logIn();
    const [card] = cardsOf(post('twitter'));
    failure(p.http.last());
    await settle();
    cardReached(card);
    expect(p.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    cardReached(card);
    // Reached twice in a row, the card sends one request: the retry just started counts against
    // the second call.
    cardReached(card);
    expect(p.http.requests).toHaveLength(2);
    failure(p.http.last());
    await settle();
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1000);
    cardReached(card);
    expect(p.http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    cardReached(card);
    await reply({ retweet_count: 3 });
    expect(card.conversation.icons.map((i) => i.action)).toEqual(['retweet', 'favorite', 'reply']);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    cardReached(card);
    expect(p.http.requests).toHaveLength(3);
  });

  it('leaves a card alone whose screen has gone', async () => {
    logIn();
    const [card] = cardsOf(post('twitter'));
    // Released while the request is still out, so the reply below finds a dead card and must write
    // nothing into it.
    stores[0].release();
    await reply({ retweet_count: 3 });
    expect(card.conversation.icons).toEqual([]);
  });
});

describe('engaging', async () => {
  /** A loaded card of a network (and a second card of the same post, as a list stream can show). */
  async function loaded(network: string, data: Record<string, unknown>, copies = 1) {
    // Facebook answers just the user named in the settings, so its cases need user 1.
    logIn({ user_id: network === 'facebook' ? '1' : '7' });
    const posts = Array.from({ length: copies }, () => post(network));
    const cards = cardsOf(...posts);
    // Copies are separate cards and each sent its own load, so each request is answered by its
    // index.
    for (let i = 0; i < copies; i++) await reply(data, i);
    // Forgets the loading requests, so the cases count from zero what the taps send.
    p.http.requests.length = 0;
    return cards;
  }

  // The bodies differ by network: twitter adds the post's owner, tumblr its blog name and reblog
  // key, and the others send neither. An action is sent as a field of its own name with the value
  // 1, except the reblog, whose field is empty.
  it.each([
    [
      'twitter',
      'retweet',
      [
        ['id', '55'],
        ['user_id', '7'],
        ['post_owner', 'owner'],
        ['retweet', '1'],
        ['action', 'add'],
      ],
    ],
    [
      'twitter',
      'favorite',
      [
        ['id', '55'],
        ['user_id', '7'],
        ['post_owner', 'owner'],
        ['favorite', '1'],
        ['action', 'add'],
      ],
    ],
    [
      'instagram',
      'like',
      [
        ['id', '55'],
        ['user_id', '7'],
        ['like', '1'],
        ['action', 'add'],
      ],
    ],
    [
      'facebook',
      'like',
      [
        ['id', '55'],
        ['user_id', '1'],
        ['like', '1'],
        ['action', 'add'],
      ],
    ],
    [
      'flickr',
      'favorite',
      [
        ['id', '55'],
        ['user_id', '7'],
        ['favorite', '1'],
        ['action', 'add'],
      ],
    ],
    [
      'vimeo',
      'like',
      [
        ['id', '55'],
        ['user_id', '7'],
        ['like', '1'],
        ['action', 'add'],
      ],
    ],
    [
      'tumblr',
      'like',
      [
        ['id', '55'],
        ['user_id', '7'],
        ['blogname', 'owner'],
        ['reblog_key', 'rk1'],
        ['like', '1'],
        ['action', 'add'],
      ],
    ],
    [
      'tumblr',
      'reblog',
      [
        ['id', '55'],
        ['user_id', '7'],
        ['blogname', 'owner'],
        ['reblog_key', 'rk1'],
        ['reblog', ''],
        ['action', 'add'],
      ],
    ],
  ])('%s %s posts its record at once', async (network, action, body) => {
    const [card] = await loaded(network, {});
    // The lookup of copies is handed in by the caller, so the tap itself needs to know nothing of
    // stores.
    tapIcon(card, icon(card, action), onScreen);
    expect(p.http.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', `/api/conversations/${network}/${action}`],
    ]);
    expect(bodyOf()).toEqual(body);
    // the query repeats the body's fields
    expect([...p.http.last().query].sort()).toEqual([...body].sort());
    expect(p.events().at(-1)).toMatchObject({
      category: 'post_conversation',
      action: 'engage',
      label: `${network}_${action}`,
    });
  });

  it('marks every copy and raises its count once the service says yes; taps then do nothing', async () => {
    const [a, b] = await loaded('instagram', { like_count: 9 }, 2);
    tapIcon(a, icon(a, 'like'), onScreen);
    // a second tap here or on the copy while the like is out sends nothing
    tapIcon(a, icon(a, 'like'), onScreen);
    // The pending state is shared by the copies, so a tap on b is stopped by the request that a
    // sent.
    tapIcon(b, icon(b, 'like'), onScreen);
    expect(p.http.requests).toHaveLength(1);
    await reply({});
    // Both cards started at 9 and one yes takes both to 10; the count goes up once per card, not
    // once per tap.
    for (const c of [a, b]) expect(icon(c, 'like')).toMatchObject({ engaged: true, count: '10' });
    const sent = p.events().length;
    tapIcon(a, icon(a, 'like'), onScreen);
    expect(p.http.requests).toHaveLength(1);
    // A tap on an icon already engaged is not recorded as an event either.
    expect(p.events()).toHaveLength(sent);
  });

  // A post without a count starts at 1. A count of 1200 is already shortened to 1.2k and stays as
  // it is after the retweet.
  it.each([
    ['', '1'],
    [1200, '1.2k'],
  ])('a retweet of a post showing %j shows %j', async (count, shown) => {
    const [card] = await loaded('twitter', { retweet_count: count });
    tapIcon(card, icon(card, 'retweet'), onScreen);
    await reply({});
    expect(icon(card, 'retweet').count).toBe(shown);
  });

  it('a tumblr reblog raises Notes and marks only the reblog icon', async () => {
    const [card] = await loaded('tumblr', { note_count: 5 });
    tapIcon(card, icon(card, 'reblog'), onScreen);
    await reply({});
    // The reblog icon has no counter of its own, so the rise from 5 to 6 shows on Notes, which is
    // not marked as engaged.
    expect(card.conversation.icons.map((i) => [i.action, i.engaged, i.count])).toEqual([
      ['like', false, undefined],
      ['reblog', true, undefined],
      ['notes', false, '6'],
    ]);
  });

  it('a tap on Notes does nothing', async () => {
    const [card] = await loaded('tumblr', { note_count: 5 });
    tapIcon(card, icon(card, 'notes'), onScreen);
    expect(p.http.requests).toEqual([]);
    expect(p.events()).toEqual([]);
  });

  it.each([
    ['refused', () => reply({ success: false })],
    ['failed', () => p.http.last().fail(503)],
  ])('an action the service %s leaves the icon as it was and says so for a while', async (_, answer) => {
    const [card] = await loaded('twitter', { retweet_count: 4 });
    const retweet = icon(card, 'retweet');
    tapIcon(card, retweet, onScreen);
    answer();
    // The answer is not awaited above, so its follow-ups are let through here before the icon is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    // The count and the mark change on a yes, so there is nothing to roll back; clearing `pending`
    // is what lets the later tap send again.
    expect(retweet).toMatchObject({ engaged: false, count: '4', failed: true, pending: false });
    await vi.advanceTimersByTimeAsync(FAILED_MS);
    expect(retweet.failed).toBe(false);
    tapIcon(card, retweet, onScreen);
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('the reply and comment box', async () => {
  async function loaded(network: string, data: Record<string, unknown> = {}) {
    logIn({ user_id: network === 'facebook' ? '1' : '7' });
    const [card] = cardsOf(post(network));
    await reply(data);
    p.http.requests.length = 0;
    return card;
  }
  // The box names the action it belongs to, so the icon that opens it is found the same way for
  // replies and comments.
  const boxIcon = (card: PostCard) => icon(card, card.conversation.box!.action);

  // A twitter reply starts empty each time it is opened, while a facebook comment keeps the draft.
  it.each([
    ['twitter', ''],
    ['facebook', 'draft'],
  ])('%s: closing and opening again shows %j', async (network, kept) => {
    const card = await loaded(network);
    const box = card.conversation.box!;
    tapIcon(card, boxIcon(card), onScreen);
    expect(box).toMatchObject({ open: true, spill: true });
    box.text = 'draft';
    tapIcon(card, boxIcon(card), onScreen);
    // `spill` outlasts `open`: it is still set right after the closing tap and goes within 400 ms.
    expect(box).toMatchObject({ open: false, spill: true });
    await vi.advanceTimersByTimeAsync(400);
    expect(box.spill).toBe(false);
    tapIcon(card, boxIcon(card), onScreen);
    expect(box.text).toBe(kept);
    expect(p.http.requests).toEqual([]);
  });

  it('marks an empty submission and sends nothing; a text goes once, says "Success!", then closes', async () => {
    const card = await loaded('twitter');
    const box = card.conversation.box!;
    // Three taps open, close and open the box again, so it ends open.
    for (let i = 0; i < 3; i++) tapIcon(card, boxIcon(card), onScreen);
    box.text = '';
    submitReply(card, onScreen);
    expect(box.error).toBe(true);
    expect(p.http.requests).toEqual([]);
    box.text = 'nice one';
    submitReply(card, onScreen);
    // The second submission comes while the first is out and must not send the text twice.
    submitReply(card, onScreen);
    expect(box.error).toBe(false);
    expect(p.http.requests).toHaveLength(1);
    expect(bodyOf()).toEqual([
      ['id', '55'],
      ['user_id', '7'],
      ['post_owner', 'owner'],
      ['action', 'add'],
      ['reply', 'nice one'],
    ]);
    await reply({});
    await vi.advanceTimersByTimeAsync(0);
    expect(box.caption).toBe('Success!');
    // The box still shows its success and is not yet closed; submitting in that second sends
    // nothing.
    submitReply(card, onScreen);
    expect(p.http.requests).toHaveLength(1);
    // The box closes 1000 ms after the success: still open at 999, closed one later. The clock did
    // not move while the reply settled, so the sum is exact.
    await vi.advanceTimersByTimeAsync(999);
    expect(box.open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(box).toMatchObject({ open: false, text: '' });
    expect(boxIcon(card).engaged).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(box.spill).toBe(false);
  });

  it('a comment goes as `comment` and raises the comment count', async () => {
    const card = await loaded('vimeo', { comment_count: 2 });
    tapIcon(card, boxIcon(card), onScreen);
    card.conversation.box!.text = 'lovely';
    submitReply(card, onScreen);
    // Here the text stands before `action`, where a twitter reply has it last; the comparison
    // fixes the order for both.
    expect(bodyOf()).toEqual([
      ['id', '55'],
      ['user_id', '7'],
      ['comment', 'lovely'],
      ['action', 'add'],
    ]);
    await reply({});
    await vi.advanceTimersByTimeAsync(1000);
    // Read after the second in which the box shows its success; the loaded count of 2 has become
    // 3.
    expect(boxIcon(card)).toMatchObject({ engaged: true, count: '3' });
  });

  it('a failed submission keeps the box open with its text and says so', async () => {
    const card = await loaded('twitter');
    const box = card.conversation.box!;
    tapIcon(card, boxIcon(card), onScreen);
    box.text = 'nice one';
    submitReply(card, onScreen);
    // Status 0 stands for a request that got no answer, as opposed to an error sent by the
    // service.
    p.http.last().fail(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(box).toMatchObject({
      open: true,
      text: 'nice one',
      failed: true,
      sending: false,
      caption: 'reply',
    });
    expect(boxIcon(card).engaged).toBe(false);
    // The kept text can be sent again at once, with no need to type it anew or to wait.
    submitReply(card, onScreen);
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('reloading after a network was connected', async () => {
  it('asks again for every card of that network on the screen, in order, and for no other', async () => {
    logIn({ socials_authorized: [] });
    const cards = cardsOf(post('twitter', '1'), post('instagram', '2'), post('twitter', '3'));
    // Nothing was sent, yet the store has noted these cards as having come near, and that is what
    // lets the reload find them.
    expect(p.http.requests).toEqual([]);
    // The networks are read again at the reload, so adding one to the user's list is enough.
    loggedInUser.state.luser.socials_authorized.push('twitter');
    reloadConversations('twitter');
    expect(p.http.requests.map((r) => [r.path, r.query.find(([k]) => k === 'id')?.[1]])).toEqual([
      ['/api/conversations/twitter/get', '1'],
      ['/api/conversations/twitter/get', '3'],
    ]);
    await reply({ retweet_count: 1 }, 0);
    await reply({ retweet_count: 2 }, 1);
    // The instagram card stays without icons, since neither the user's networks nor the reload
    // include it.
    expect(cards.map((c) => c.conversation.icons.length)).toEqual([3, 0, 3]);
  });

  it('does not double a card whose conversation is already shown', async () => {
    logIn();
    const [card] = cardsOf(post('twitter'));
    await reply({ retweet_count: 1 });
    reloadConversations('twitter');
    await reply({ retweet_count: 2, retweeted: true });
    // The second answer replaces the icons of the first: three icons, not six, with the count now
    // 2 and the retweet marked.
    expect(card.conversation.icons.map((i) => [i.action, i.count, i.engaged])).toEqual([
      ['retweet', '2', true],
      ['favorite', '', false],
      ['reply', undefined, false],
    ]);
  });

  it('leaves a card that has not come near to ask when it does, with the network connected', async () => {
    logIn({ socials_authorized: [] });
    const store = newCardStore();
    stores.push(store);
    const later = post('twitter', '9');
    store.prepare([later]);
    await vi.advanceTimersByTimeAsync(1000);
    // The idle work has built the card, but being built does not count as having come near, so the
    // reload passes it over.
    expect(store.built([later])).toHaveLength(1);
    loggedInUser.state.luser.socials_authorized.push('twitter');
    reloadConversations('twitter');
    expect(p.http.requests).toEqual([]);
    store.near(later);
    expect(p.http.requests.map((r) => r.path)).toEqual(['/api/conversations/twitter/get']);
  });
});

// buildCard does not look at the user; holding the offer back is the store's part. So the offer
// stands here with nobody logged in, and facebook is not among the networks that get one.
it('a card built alone (no store) still has its no-auth icon only for networks with conversations', async () => {
  expect(ALL.filter((n) => buildCard(post(n)).conversation.noAuth)).toEqual([
    'twitter',
    'instagram',
    'flickr',
    'vimeo',
    'tumblr',
  ]);
});
