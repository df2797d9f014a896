/*
 * Runs the viewer through its exported functions on cards made by `buildCard`, without mounting a
 * component, and reads the results from shared reactive state. That state is `pictureViewer`, the
 * page lock in `pageBody`, the enlarged card and the stack of Back handlers. Opening locks the
 * page and registers a Back handler, and closing undoes both, so many tests check the viewer and
 * the lock together. The state outlives a test, which is why the viewer and the enlarged card are
 * reset before and after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTop, onBackClose } from '../core/back-stack';
import { lockBody, pageBody } from '../core/page-body';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { placeholderPost, shownScreen } from '../user/root-state';
import { fetchCardCode, tapEnlarge } from './card-code';
import { enlarged, resetEnlarged } from './enlarged-view';
import { failPictures } from './post-body';
import { buildCard } from './post-card';
import type { PostRecord } from './post-record';
import {
  closeViewer,
  nextPicture,
  openViewer,
  pictureViewer,
  previousPicture,
  resetViewer,
  takeOpener,
  viewerPictures,
  viewerPointer,
} from './picture-viewer';

let p: FakePlatform;
/**
 * The width is a number and the height a string on purpose: `sizeAttr` must turn both into
 * numbers.
 */
const set = (...srcs: string[]): PostRecord => ({
  post_id: 9,
  social_network: 'instagram',
  post_type: 'image',
  username: 'marta',
  post_image: srcs.map((src) => ({ src, width: 640, height: '480' })),
});
const text = (): PostRecord => ({
  post_id: 1,
  social_network: 'twitter',
  post_type: 'text',
  post_text: { body: 'hi' },
});
/**
 * With this frame a swipe counts from 80 px (min of 80 and 400 × 0.2) and a pull-down from 120 px
 * (min of 120 and 800 × 0.15).
 */
const view = { frame: { width: 400, height: 800 }, picture: { width: 400, height: 300 } };

// the taps here find their code in place: a tap before it came is the card's own test
beforeAll(() => fetchCardCode());
// The lock is cleared last, because `resetViewer` closes an open viewer and that puts back the
// lock state remembered at its opening.
beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform({ width: 390 });
  shownScreen.setFullscreen(placeholderPost());
  resetEnlarged();
  resetViewer();
  lockBody(false);
});
afterEach(() => {
  resetViewer();
  resetEnlarged();
  vi.useRealTimers();
});

describe('the pictures it shows', () => {
  it('takes the card model’s checked addresses, with their alternative text and sizes', () => {
    // The second and fourth addresses are dropped before the pictures are numbered, so the
    // alternative texts count 2 and not 4.
    const card = buildCard(
      set('https://i/1.jpg', 'javascript:alert(1)', ' //i/2.jpg', 'data:image/png;base64,AA'),
    );
    expect(viewerPictures(card)).toEqual([
      { src: 'https://i/1.jpg', alt: 'Picture posted by marta, 1 of 2', width: 640, height: 480 },
      { src: 'https://i/2.jpg', alt: 'Picture posted by marta, 2 of 2', width: 640, height: 480 },
    ]);
  });

  it('has none to show for a post without pictures or whose pictures failed', () => {
    expect(openViewer(buildCard(text()), 0)).toBe(false);
    const card = buildCard(set('https://i/1.jpg'));
    // The holder keeps its picture after this; the `picturesFailed` flag alone makes the list
    // empty, and `openViewer` returns before it touches the lock.
    failPictures(card.body);
    expect(openViewer(card, 0)).toBe(false);
    expect([pictureViewer.open, pageBody.locked]).toEqual([false, false]);
  });
});

describe('opening and closing', () => {
  it('opens on the tapped picture, locks the page, and closing gives the page and the opener back', () => {
    const button = document.createElement('button');
    expect(openViewer(buildCard(set('https://i/1.jpg', 'https://i/2.jpg')), 1, button)).toBe(true);
    expect([pictureViewer.open, pictureViewer.index, pictureViewer.postId, pageBody.locked]).toEqual([
      true,
      1,
      '9',
      true,
    ]);
    closeViewer();
    expect([pictureViewer.open, pageBody.locked]).toEqual([false, false]);
    expect(takeOpener()).toBe(button);
    expect(takeOpener()).toBeNull();
  });

  it('leaves the page locked on close when something else had locked it', () => {
    lockBody(true);
    openViewer(buildCard(set('https://i/1.jpg')), 0);
    closeViewer();
    expect(pageBody.locked).toBe(true);
  });

  // A fraction is cut, NaN becomes 0, and the result is held within the list: with two pictures, 7
  // becomes 1 and -3 becomes 0.
  it.each([
    [-3, 0],
    [7, 1],
    [Number.NaN, 0],
  ])('an index of %d opens picture %d', (index, shown) => {
    openViewer(buildCard(set('https://i/1.jpg', 'https://i/2.jpg')), index);
    expect(pictureViewer.index).toBe(shown);
  });

  it('Back closes it first, above a layer that was open before it, and then that layer', () => {
    let menuOpen = true;
    // Returns true only when it had something to close: an open menu is shut by the assignment
    // inside, and a shut one gives false, so `closeTop` reports nothing closed.
    const off = onBackClose(() => menuOpen && !(menuOpen = false));
    openViewer(buildCard(set('https://i/1.jpg')), 0);
    expect(closeTop()).toBe(true);
    expect([pictureViewer.open, menuOpen]).toEqual([false, true]);
    expect(closeTop()).toBe(true);
    expect(menuOpen).toBe(false);
    expect(closeTop()).toBe(false);
    off();
  });

  it('over the enlarged card, Back closes the pictures and then the enlarged card', async () => {
    p.facts.width = 1280;
    const card = buildCard(set('https://i/1.jpg'));
    tapEnlarge(card);
    await vi.advanceTimersByTimeAsync(400);
    expect(enlarged.layer.visible).toBe(true);
    openViewer(enlarged.card!, 0);
    expect(closeTop()).toBe(true);
    // The page stays locked here because the enlarged card had locked it before the viewer opened,
    // and closing the viewer restores that.
    expect([pictureViewer.open, enlarged.layer.visible, pageBody.locked]).toEqual([false, true, true]);
    expect(closeTop()).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect([enlarged.layer.visible, pageBody.locked]).toEqual([false, false]);
    expect(closeTop()).toBe(false);
  });
});

describe('moving between pictures', () => {
  it('goes to the next and the previous picture, never past either end, each unzoomed', () => {
    openViewer(buildCard(set('https://i/1.jpg', 'https://i/2.jpg')), 0);
    pictureViewer.zoom = { scale: 2, x: 10, y: 0 };
    nextPicture();
    expect([pictureViewer.index, pictureViewer.zoom.scale]).toEqual([1, 1]);
    nextPicture();
    expect(pictureViewer.index).toBe(1);
    previousPicture();
    // The second call asks for index -1, which `showPicture` ignores.
    previousPicture();
    expect(pictureViewer.index).toBe(0);
  });

  it('a swipe to the left shows the next picture, and a pull down closes', () => {
    openViewer(buildCard(set('https://i/1.jpg', 'https://i/2.jpg')), 0);
    viewerPointer.down(1, { x: 100, y: 0 });
    // The drag is -200 px, past the 80 needed, and its negative sign means next. The move sets the
    // drag; lifting the finger only judges it.
    viewerPointer.move(1, { x: -100, y: 0 }, view);
    viewerPointer.up(1, { x: -100, y: 0 }, 10, view);
    expect(pictureViewer.index).toBe(1);
    // Pointer id 1 can be used again, since lifting the last finger left an idle gesture.
    viewerPointer.down(1, { x: 0, y: 0 });
    viewerPointer.move(1, { x: 0, y: 200 }, view);
    viewerPointer.up(1, { x: 0, y: 200 }, 20, view);
    expect([pictureViewer.open, pageBody.locked]).toEqual([false, false]);
  });
});

describe('the enlarge button', () => {
  // These records are built while the tests are collected, before any `beforeEach`; the cards are
  // built inside the test, once the platform and its width are set.
  it.each([
    ['on a phone, shows a picture post full screen', 390, set('https://i/1.jpg'), true, false],
    ['on a phone, does nothing for a post without pictures', 390, text(), false, false],
    ['on a wide window, opens the enlarged card', 577, set('https://i/1.jpg'), false, true],
  ])('%s', async (_name, width, post, viewerOpen, enlargedOpen) => {
    p.facts.width = width;
    tapEnlarge(buildCard(post));
    // The phone rows wait as long as the wide one, so a false for the enlarged card doesn't just
    // mean it was checked too early.
    await vi.advanceTimersByTimeAsync(400);
    expect([pictureViewer.open, enlarged.layer.visible]).toEqual([viewerOpen, enlargedOpen]);
  });
});
