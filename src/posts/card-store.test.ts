/*
 * Exercises the store that owns a stream's cards: one card per post record, a shared column width,
 * building while idle, and the conversations that cards ask for when they come near. The
 * conversations' code is fetched once up front, so `near` sends its request synchronously and the
 * fake platform's request list can be read right after the call. Idle building and retries run on
 * fake timers, which are advanced by hand and put back after each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive, toRaw } from 'vue';
import { ScreenScope } from '../core/screen-scope';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { emptyLuser } from '../service/records';
import { settings } from '../service/settings';
import { loggedInUser } from '../user/logged-in-user';
import { newCardStore, reloadConversations } from './card-store';
import { RETRY_MS, type IconCopy } from './conversation-helper';
import { enlargedCopy } from './enlarged-view';
import { tapIcon } from './post-card';
import type { PostRecord } from './post-record';
import { fetchCardCode } from './card-code';

const picturePost = (id: string): PostRecord => ({
  post_id: id,
  social_network: 'flickr',
  post_type: 'photo',
  post_time: '2024-01-31 11:55:00',
  post_image: { src: `https://i/${id}.jpg`, width: 400, height: 300 },
});

afterEach(() => vi.useRealTimers());

// the conversations' code is here: a card near before it came is the store's own test
beforeAll(() => fetchCardCode());
describe('the cards of a stream', () => {
  it('hands out one card per post, whether asked with the record or its reactive copy', () => {
    fakePlatform();
    const cards = newCardStore();
    const post = picturePost('a');
    const card = cards.of(post);
    card.share.open = true;
    // The map is keyed by the raw record, so a reactive proxy of it finds the same card.
    expect(cards.of(reactive(post))).toBe(card);
    expect(cards.of(post).share.open).toBe(true);
    // `built` makes no card, so b, which was not asked for before, is passed over.
    expect(cards.built([picturePost('b'), post])).toEqual([card]);
  });

  it('gives every card, built before or after, the column width, and its picture holders follow', () => {
    fakePlatform();
    const cards = newCardStore();
    const early = cards.of(picturePost('a'));
    cards.setWidth(200);
    const late = cards.of(picturePost('b'));
    for (const card of [early, late]) {
      expect(card.width).toBe(200);
      // The sample picture is 400 by 300, so a column of 200 gives a height of 200 × 300 / 400 =
      // 150.
      expect(card.body.blocks[0]).toMatchObject({ kind: 'pictures', width: 200, height: 150 });
    }
  });

  it('builds cards ahead while idle, and stops once the screen is gone', () => {
    vi.useFakeTimers();
    fakePlatform();
    const cards = newCardStore();
    const posts = Array.from({ length: 5 }, (_, i) => picturePost(`p${i}`));
    cards.prepare(posts);
    // `prepare` just queues the work; no card exists until the timers run.
    expect(cards.built(posts)).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(cards.built(posts)).toHaveLength(5);

    const more = [picturePost('q1'), picturePost('q2')];
    cards.prepare(more);
    // Taken before release empties the map, or there would be no cards left to check for being
    // dead.
    const built = cards.built(posts);
    cards.release();
    vi.advanceTimersByTime(1000);
    expect(cards.built(more)).toHaveLength(0);
    expect(built.every((c) => !c.alive)).toBe(true);
  });
});

describe('conversations of a stream', () => {
  const twitterPost = (id: string): PostRecord => ({
    post_id: id,
    social_network: 'twitter',
    post_type: 'text',
    post_time: '2024-01-31 11:55:00',
    username: 'owner',
    post_text: { body: 'hello' },
  });
  const asked = (p: FakePlatform) =>
    p.http.requests
      .filter((r) => r.path.endsWith('/twitter/get'))
      .map((r) => r.query.find(([k]) => k === 'id')?.[1]);
  let p: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    settings.API_URL = '/api';
    p = fakePlatform();
    loggedInUser.reset();
    loggedInUser.state.luser = { ...emptyLuser(), user_id: '7', socials_authorized: ['twitter'] };
    loggedInUser.state.loggedin = true;
  });

  it('asks only for the cards that came near, once each, however many were built ahead', async () => {
    const cards = newCardStore();
    const posts = Array.from({ length: 50 }, (_, i) => twitterPost(`t${i}`));
    cards.prepare(posts);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cards.built(posts)).toHaveLength(50);
    expect(asked(p)).toEqual([]);
    cards.near(posts[3]);
    cards.near(posts[4]);
    // The second visit of t3 takes the retry path, which sends nothing while the first request is
    // out.
    cards.near(posts[3]);
    expect(asked(p)).toEqual(['t3', 't4']);
    cards.release();
  });

  it('a loaded conversation stays in the card: coming near again asks nothing', async () => {
    const cards = newCardStore();
    const card = cards.near(twitterPost('a'));
    p.http.last().reply({ success: true, retweet_count: 2 });
    // Well past the retry wait, so the silence that follows comes from the conversation being
    // loaded and not from the wait.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    expect(cards.near(twitterPost('b'))).not.toBe(card);
    const again = cards.near(card.post);
    expect(again.conversation.icons.map((i) => i.action)).toEqual(['retweet', 'favorite', 'reply']);
    expect(asked(p)).toEqual(['a', 'b']);
    cards.release();
  });

  it('finds every copy of a post: the same post twice in the list, and a copy shown elsewhere until dropped', async () => {
    const cards = newCardStore();
    // Two separate records with one id: the map holds two cards, while the key of network and id
    // puts both in one set.
    const [a, b] = [cards.near(twitterPost('s')), cards.near(twitterPost('s'))];
    const other = cards.near(twitterPost('o'));
    for (const r of p.http.requests) r.reply({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    const copy = reactive(enlargedCopy(a));
    const drop = cards.addCopy(copy);
    const retweet = a.conversation.icons[0];
    // Copies come back as reactive cards, so both sides are stripped to the raw object before
    // identity is compared.
    const same = (found: IconCopy[]) => found.map((c) => toRaw(c.card));
    expect(same(cards.copiesOf(retweet))).toEqual([a, b, copy].map((c) => toRaw(c)));
    expect(same(cards.copiesOf(other.conversation.icons[0]))).toEqual([toRaw(other)]);

    // a retweet in the copy shows on the cards it stands beside
    const shown = computed(() => b.conversation.icons[0].engaged);
    expect(shown.value).toBe(false);
    tapIcon(copy, copy.conversation.icons[0], (i) => cards.copiesOf(i));
    p.http.last().reply({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.value).toBe(true);

    drop();
    expect(cards.copiesOf(retweet)).toHaveLength(2);
    cards.release();
  });

  it('a connected network reloads the cards that came near and the copy shown elsewhere, and a gone screen hears nothing', async () => {
    const scope = new ScreenScope();
    const cards = newCardStore(scope);
    const posts = [twitterPost('1'), twitterPost('2'), twitterPost('3')];
    cards.prepare(posts);
    cards.near(posts[2]);
    cards.near(posts[0]);
    // Post 2 itself has not come near, but addCopy counts its copy as asked, so the reload reaches
    // it through the copy.
    cards.addCopy(enlargedCopy(cards.of(posts[1])));
    p.http.requests.length = 0;
    reloadConversations('twitter');
    // The list order from `prepare` decides, not the order of coming near (3, then 1); copies
    // follow the list.
    expect(asked(p)).toEqual(['1', '3', '2']);
    scope.dispose();
    p.http.requests.length = 0;
    reloadConversations('twitter');
    // A released store still hands out a card, but a dead one that it neither keeps nor asks for.
    cards.near(posts[1]);
    expect(asked(p)).toEqual([]);
    expect(cards.built(posts)).toEqual([]);
  });
});
