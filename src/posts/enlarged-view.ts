import { reactive, toRaw } from 'vue';
import { platform } from '../platform';
import { durations } from '../core/durations';
import { fadeIn, fadeOut, hide, layer } from '../core/effects';
import { lockBody } from '../core/page-body';
import { copyData } from '../core/guards';
import { shownScreen, type FullscreenPost } from '../user/root-state';
import { revealDeferred } from './post-body';
import { completeBody, ENLARGED_SLOT, type PostCard } from './post-card';
import { addCardSource } from './screen-cards';

/** Windows this wide or narrower show no enlarged view. */
export const ENLARGE_MIN_EXCLUSIVE = 576;

export const enlarged = reactive({
  layer: layer(),
  /** the enlarged card: the opening card's marks, and copies of its body and bar */
  card: null as PostCard | null,
  fullscreen: false,
});

// The enlarged card stands on the screen too: engagement reaches its copies, a reload its conversation.
addCardSource({
  overlay: true,
  cards: () => (enlarged.card && enlarged.layer.visible ? [enlarged.card] : []),
});

let host: HTMLElement | null = null;
let generation = 0;

/** The enlarged view's scrolling element, scrolled to its top on every opening. */
export function setEnlargedHost(el: HTMLElement | null): void {
  host = el;
}

const copy = <T>(v: T): T => copyData(toRaw(v));

/** The enlarged card: same record, copies of body and bar; its share bar starts open with 61 px slots. */
export function enlargedCopy(card: PostCard): PostCard {
  completeBody(card);
  const raw = toRaw(card);
  const body = copy(raw.body);
  revealDeferred(body);
  return {
    post: raw.post,
    network: raw.network,
    type: raw.type,
    body,
    share: {
      entries: copy(raw.share.entries),
      open: true,
      shown: true,
      moving: false,
      turn: 0,
      slot: ENLARGED_SLOT,
    },
    conversation: copy(raw.conversation),
    authorFailed: false,
    width: 0,
    enlarged: true,
    expanded: true,
    alive: true,
  };
}

/** The enlarge button: nothing on narrow windows; else copy the card, fade the view in, then lock the page. */
export async function openEnlarged(card: PostCard): Promise<void> {
  if (platform().device.innerWidth() <= ENLARGE_MIN_EXCLUSIVE) return;
  const mine = ++generation;
  if (enlarged.card) enlarged.card.alive = false;
  enlarged.card = enlargedCopy(card);
  shownScreen.setFullscreen(card.post as FullscreenPost);
  await fadeIn(enlarged.layer, durations.enlarged);
  if (mine !== generation) return;
  if (host) host.scrollTop = 0;
  enlarged.fullscreen = true;
  lockBody(true);
}

/** The close button and Escape: fade out, then unlock the page and empty the copies. */
export async function closeEnlarged(): Promise<void> {
  if (!enlarged.layer.visible) return;
  const mine = ++generation;
  await fadeOut(enlarged.layer, durations.enlarged);
  if (mine !== generation) return;
  enlarged.fullscreen = false;
  lockBody(false);
  if (enlarged.card) enlarged.card.alive = false;
  enlarged.card = null;
}

/** A new stream screen starts with the view closed and the page unlocked. */
export function resetEnlarged(): void {
  generation++;
  if (enlarged.card) enlarged.card.alive = false;
  if (enlarged.fullscreen) lockBody(false);
  Object.assign(enlarged, { card: null, fullscreen: false });
  hide(enlarged.layer);
}
