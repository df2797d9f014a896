// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { toRaw } from 'vue';
import { placeholderPost, rootState, shownScreen } from '../user/root-state';
import { newCardStore } from './card-store';
import type { EngagementIcon } from './conversation-helper';
import { closeEnlarged, enlarged, openEnlarged, resetEnlarged } from './enlarged-view';
import { buildCard, shareLayout } from './post-card';
import type { PostRecord } from './post-record';

let p: FakePlatform;
/**
 * Makes a fresh record on each call, so no test sees another's changes. The pictures sit in an
 * object keyed 0 and 1, which is read as a set of two pictures.
 */
const imagePost = (): PostRecord => ({
  post_id: '7',
  social_network: 'instagram',
  post_type: 'image',
  post_image: { 0: { src: 'https://i/a.jpg' }, 1: { src: 'https://i/b.jpg' } },
  external_link: 'https://instagram.com/p/7',
});
const likeIcon: EngagementIcon = {
  network: 'instagram',
  action: 'like',
  post_id: '7',
  user_id: '5',
  engaged: false,
  pending: false,
  failed: false,
};
const locked = () => document.body.classList.contains('locked');

beforeEach(() => {
  // The fades run on timers, so the fake clock must be in place before a view opens. Its async
  // steps also let the awaited remainder of an opening or closing run.
  vi.useFakeTimers();
  p = fakePlatform({ width: 1280 });
  // Root state and the view are shared by the whole module. Without the placeholder, the 576 px
  // case could find the post of an earlier test instead of an empty network.
  shownScreen.setFullscreen(placeholderPost());
  resetEnlarged();
});
afterEach(() => {
  // Raises the generation as well, so an opening whose fade was never awaited cannot lock the page
  // later.
  resetEnlarged();
  document.body.className = '';
  vi.useRealTimers();
});

describe('enlarge button', () => {
  // The limit itself is still too narrow: at 576 px openEnlarged returns before it touches any
  // state, at 577 px it goes on.
  it.each([
    [576, false],
    [577, true],
  ])('in a window %i px wide opens the view: %s', async (width, opens) => {
    p.facts.width = width;
    void openEnlarged(buildCard(imagePost()));
    await vi.advanceTimersByTimeAsync(400);
    expect(enlarged.layer.visible).toBe(opens);
    expect(rootState.post_fullscreen.social_network).toBe(opens ? 'instagram' : '');
  });

  it('copies the card with its marks, its media shown and its share bar open on 61 px slots', () => {
    const card = buildCard(imagePost());
    void openEnlarged(card);
    // No timer has to move first: openEnlarged sets the card and the full screen post before it
    // awaits the fade.
    const copy = enlarged.card!;
    expect([copy.network, copy.type, copy.enlarged]).toEqual(['instagram', 'image', true]);
    // Identity matters here: the record is shared with the card, while body, share bar and
    // conversation are copied.
    expect(copy.post).toBe(card.post);
    expect(rootState.post_fullscreen).toBe(card.post);
    // Five entries of 61 px make a strip of 305 px; the slot to its left brings the group to 366
    // px.
    expect(shareLayout(copy.share)).toEqual({ stripWidth: 61 * 5, stripLeft: 61, groupWidth: 61 + 61 * 5 });
    const pictures = copy.body.blocks[0].kind === 'pictures' ? copy.body.blocks[0].pictures : [];
    expect(pictures.map((x) => x.src)).toEqual(['https://i/a.jpg', 'https://i/b.jpg']);
    // The copy is its own: the card keeps its closed bar and its deferred pictures.
    expect(card.share.open).toBe(false);
    expect(card.body.blocks[0]).toMatchObject({ pictures: [{ src: '' }, { src: '' }] });
  });

  it('marks the view full screen and locks the page only once the fade has ended', async () => {
    void openEnlarged(buildCard(imagePost()));
    // One millisecond before the fade's end the layer is already visible, yet the flag and the
    // lock still wait behind the await.
    await vi.advanceTimersByTimeAsync(399);
    expect([enlarged.fullscreen, locked()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([enlarged.fullscreen, locked()]).toEqual([true, true]);
  });
});

describe('closing', () => {
  it('fades out, then unlocks the page and empties the copies', async () => {
    void openEnlarged(buildCard(imagePost()));
    await vi.advanceTimersByTimeAsync(400);
    void closeEnlarged();
    await vi.advanceTimersByTimeAsync(399);
    // The copy has to outlast the fade, or the layer would fade out empty.
    expect([enlarged.layer.visible, locked(), enlarged.card !== null]).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([enlarged.layer.visible, enlarged.fullscreen, locked(), enlarged.card]).toEqual([
      false,
      false,
      false,
      null,
    ]);
  });

  it('lets an opening during the closing fade win', async () => {
    void openEnlarged(buildCard(imagePost()));
    await vi.advanceTimersByTimeAsync(400);
    void closeEnlarged();
    await vi.advanceTimersByTimeAsync(200);
    // Comes halfway through the closing fade and raises the generation, so the closing finds
    // itself outdated and returns before it unlocks the page or drops the new card. The other
    // network tells the two openings apart.
    void openEnlarged(buildCard({ ...imagePost(), social_network: 'flickr' }));
    await vi.advanceTimersByTimeAsync(400);
    expect([enlarged.layer.visible, enlarged.card?.network, locked()]).toEqual([true, 'flickr', true]);
  });
});

describe('among the cards of its stream', () => {
  it('stands beside the card it was opened from until it closes, or another opening replaces it', async () => {
    const cards = newCardStore();
    const card = cards.of(imagePost());
    // The icon must be on the card before the opening, because the enlarged card copies the
    // conversation as it is at that moment.
    card.conversation.icons.push({ ...likeIcon });
    const copies = () => cards.copiesOf(likeIcon).map((c) => c.card);
    void openEnlarged(card, cards);
    // Kept in hand because the second opening puts another object in enlarged.card.
    const first = enlarged.card!;
    expect(copies()).toEqual([toRaw(card), toRaw(first)]);
    await vi.advanceTimersByTimeAsync(400);

    void openEnlarged(card, cards);
    // The old copy is dropped before the new one joins, so the list holds two cards and not three,
    // and late replies can see that the first is no longer alive.
    expect([first.alive, copies()]).toEqual([false, [toRaw(card), toRaw(enlarged.card)]]);
    await vi.advanceTimersByTimeAsync(400);
    void closeEnlarged();
    await vi.advanceTimersByTimeAsync(400);
    expect(copies()).toEqual([toRaw(card)]);
    cards.release();
  });
});
