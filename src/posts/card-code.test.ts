/*
 * Checks how taps and cards near the screen behave while the picture viewer, the enlarged card,
 * the share entries and the conversations are still to be loaded, and what happens when they
 * arrive. The loaders are module state that is not reset between cases, so the order of the cases
 * matters: one that needs its code absent must run before anything has fetched it. The
 * conversations come last because fetchCardCode loads all four.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { emptyLuser } from '../service/records';
import { settings } from '../service/settings';
import { loggedInUser } from '../user/logged-in-user';
import { placeholderPost, shownScreen } from '../user/root-state';
import {
  conversationCode,
  enlargedCode,
  fetchCardCode,
  shareCode,
  tapEnlarge,
  viewerCode,
} from './card-code';
import { newCardStore } from './card-store';
import { buildCard, shareLayout, toggleShare } from './post-card';
import type { PostRecord } from './post-record';

// This file starts without the code of what a card does later: each case sees it come.
const post = (id: string, fields: PostRecord = {}): PostRecord => ({
  post_id: id,
  social_network: 'twitter',
  post_text: { body: 'hello' },
  ...fields,
});
let p: FakePlatform;
/**
 * The ids of the conversation requests sent so far, in sending order; an empty list means nothing
 * went out.
 */
const asked = () =>
  p.http.requests
    .filter((r) => r.path.endsWith('/twitter/get'))
    .map((r) => r.query.find(([k]) => k === 'id')?.[1]);

beforeEach(() => {
  settings.API_URL = '/api';
  p = fakePlatform({ width: 1280 });
  shownScreen.setFullscreen(placeholderPost());
  loggedInUser.reset();
});
afterEach(() => loggedInUser.reset());

describe('before the code of what a card does later has come', () => {
  it.each([
    [
      'a wide window opens the enlarged card',
      1280,
      enlargedCode,
      () => enlargedCode.code.value?.enlarged.card?.post.post_id,
    ],
    [
      'a phone shows the pictures full screen',
      390,
      viewerCode,
      () => viewerCode.code.value?.pictureViewer.postId,
    ],
  ])(
    'the enlarge button: %s once its code came, for a card still shown',
    async (_name, width, code, shown) => {
      vi.useFakeTimers();
      try {
        // tapEnlarge compares this width with 576: 1280 goes to enlargedCode, 390 goes through
        // openPicture to viewerCode.
        p.facts.width = width;
        const photo = (id: string) =>
          buildCard(post(id, { post_type: 'photo', post_image: { src: 'https://i/1.jpg' } }));
        const [card, left] = [photo('e'), photo('left')];
        expect(code.code.value).toBeNull();
        tapEnlarge(card);
        // the screen of this one goes before the code comes
        tapEnlarge(left);
        // Both taps wait for the same code; when it comes, the check of `alive` drops this one,
        // though it was tapped last.
        left.alive = false;
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(400);
        expect(shown()).toBe('e');
        // After the first case just one of the two loaders has its code, so the other reset is
        // skipped.
        enlargedCode.code.value?.resetEnlarged();
        viewerCode.code.value?.resetViewer();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('the share button opens the strip once its entries came, and the next tap closes it at once', async () => {
    const card = buildCard(post('s'));
    expect(shareCode.code.value).toBeNull();
    toggleShare(card);
    expect([card.share.open, card.share.entries]).toEqual([false, null]);
    await vi.waitFor(() => expect(card.share.open).toBe(true));
    expect(card.share.entries?.map((e) => e.title)).toEqual(['Facebook', 'Twitter', 'Google', 'Tumblr']);
    expect(shareLayout(card.share).stripLeft).toBe(32);
    toggleShare(card);
    expect(card.share.open).toBe(false);
  });

  it('cards near the screen wait for the conversations, fetch nothing themselves, and ask once it came', async () => {
    loggedInUser.state.luser = { ...emptyLuser(), user_id: '7', socials_authorized: ['twitter'] };
    const cards = newCardStore();
    const gone = newCardStore();
    // the offer to connect stays hidden meanwhile: the network is connected
    expect(cards.near(post('a')).conversation.noAuth).toBe(false);
    cards.near(post('b'));
    gone.near(post('c'));
    gone.release();
    // A card that is near waits with `whenHere`, which leaves the code unwanted, where the `use`
    // behind a tap starts the load.
    expect([asked(), conversationCode.wanted.value]).toEqual([[], false]);

    await fetchCardCode();
    // The waiting cards ask in the order they came near; c is missing because release marked its
    // card dead.
    expect(asked()).toEqual(['a', 'b']);
    cards.near(post('d'));
    expect(asked()).toEqual(['a', 'b', 'd']);
    cards.release();
  });
});
