/*
 * Checks that a stream's cards keep their identity and state, follow the column width, and are
 * built ahead only while the screen lives. Posts are minimal picture records, and fake timers
 * stand in for idle time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakePlatform } from '../platform/fakes';
import { newCardStore } from './card-store';
import type { PostRecord } from './post-record';

const picturePost = (id: string): PostRecord => ({
  post_id: id,
  social_network: 'flickr',
  post_type: 'photo',
  post_time: '2024-01-31 11:55:00',
  post_image: { src: `https://i/${id}.jpg`, width: 400, height: 300 },
});

afterEach(() => vi.useRealTimers());

describe('the cards of a stream', () => {
  it('hands out one card per post, whether asked with the record or its reactive copy', () => {
    fakePlatform();
    const cards = newCardStore();
    const post = picturePost('a');
    const card = cards.of(post);
    card.share.open = true;
    // Cards are keyed by the raw record, so a reactive proxy finds the same one.
    expect(cards.of(reactive(post))).toBe(card);
    expect(cards.of(post).share.open).toBe(true);
    // Post b was never asked for, so it is left out rather than built.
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
      // The 400 by 300 picture scales to the column: 200 * 300 / 400 = 150.
      expect(card.body.blocks[0]).toMatchObject({ kind: 'pictures', width: 200, height: 150 });
    }
  });

  it('builds cards ahead while idle, and stops once the screen is gone', () => {
    vi.useFakeTimers();
    fakePlatform();
    const cards = newCardStore();
    const posts = Array.from({ length: 5 }, (_, i) => picturePost(`p${i}`));
    cards.prepare(posts);
    // Preparing only queues the posts; building waits for the clock to move.
    expect(cards.built(posts)).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(cards.built(posts)).toHaveLength(5);

    const more = [picturePost('q1'), picturePost('q2')];
    cards.prepare(more);
    // Taken before the release, which empties the store and would leave no cards to check for
    // being marked dead.
    const built = cards.built(posts);
    cards.release();
    vi.advanceTimersByTime(1000);
    expect(cards.built(more)).toHaveLength(0);
    expect(built.every((c) => !c.alive)).toBe(true);
  });
});
