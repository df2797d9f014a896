import { markRaw, reactive, toRaw } from 'vue';
import { platform } from '../platform';
import { durations } from '../core/durations';
import { fadeIn, fadeOut, hide, layer } from '../core/effects';
import { closeTop, onBackClose } from '../core/back-stack';
import { lockBody } from '../core/page-body';
import { copyData } from '../core/guards';
import { shownScreen, type FullscreenPost } from '../user/root-state';
import { revealDeferred } from './post-body';
import { postShareEntries } from './card-share';
import { completeBody, ENLARGED_SLOT, type PostCard } from './post-card';
import type { CardStore } from './card-store';
import { ENLARGE_MIN_EXCLUSIVE } from './card-code';

/** What of the view is no one's to watch: where it scrolls, which opening is the latest, its copy's place among the cards. */
interface Held {
  host: HTMLElement | null;
  generation: number;
  dropCopy: () => void;
  /** While open the view is on the back stack, above what was open before it and below what opens over it. */
  offBackStack: (() => void) | null;
}

/** The enlarged view; the app has one, made as it starts. */
export function newEnlargedView() {
  return reactive({
    layer: layer(),
    /** the enlarged card: the opening card's marks, and copies of its body and bar */
    card: null as PostCard | null,
    fullscreen: false,
    /** the cards of the stream the enlarged card was opened from: it stands among them while open */
    cards: null as CardStore | null,
    held: markRaw<Held>({ host: null, generation: 0, dropCopy: () => undefined, offBackStack: null }),
  });
}

export const enlarged = newEnlargedView();

const leaveBackStack = () => {
  enlarged.held.offBackStack?.();
  enlarged.held.offBackStack = null;
};
const closesOnBack = () =>
  enlarged.layer.visible && enlarged.layer.phase !== 'out' && (void closeEnlarged(), true);

/** The enlarged view's scrolling element, scrolled to its top on every opening. */
export function setEnlargedHost(el: HTMLElement | null): void {
  enlarged.held.host = el;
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
      entries: raw.share.entries ? copy(raw.share.entries) : postShareEntries(raw.post),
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

/** The enlarged card is gone: late replies leave it alone, and engagement no longer reaches it. */
function dropEnlarged(): void {
  if (enlarged.card) enlarged.card.alive = false;
  enlarged.held.dropCopy();
  enlarged.held.dropCopy = () => undefined;
}

/**
 * The enlarge button: nothing on narrow windows; else copy the card, fade the view in, then lock
 * the page. The copy stands among the cards of its stream, so engagement and reloads reach it.
 */
export async function openEnlarged(card: PostCard, cards?: CardStore): Promise<void> {
  if (platform().device.innerWidth() <= ENLARGE_MIN_EXCLUSIVE) return;
  const mine = ++enlarged.held.generation;
  dropEnlarged();
  const copy = enlargedCopy(card);
  enlarged.card = copy;
  enlarged.cards = cards ?? null;
  if (cards) enlarged.held.dropCopy = cards.addCopy(copy);
  enlarged.held.offBackStack ??= onBackClose(closesOnBack);
  shownScreen.setFullscreen(card.post as FullscreenPost);
  await fadeIn(enlarged.layer, durations.enlarged);
  if (mine !== enlarged.held.generation) return;
  const host = enlarged.held.host;
  if (host) host.scrollTop = 0;
  enlarged.fullscreen = true;
  lockBody(true);
}

/** The close button and Escape: fade out, then unlock the page and empty the copies. */
export async function closeEnlarged(): Promise<void> {
  if (!enlarged.layer.visible) return;
  const mine = ++enlarged.held.generation;
  leaveBackStack();
  await fadeOut(enlarged.layer, durations.enlarged);
  if (mine !== enlarged.held.generation) return;
  enlarged.fullscreen = false;
  lockBody(false);
  dropEnlarged();
  Object.assign(enlarged, { card: null, cards: null });
}

/**
 * The view is modal, so only Back (or a typed address) moves away while it is open: it closes
 * instead, or what opened over it (a picture full screen) does. True lets the move go.
 */
export function mayLeave(): boolean {
  // one that is already on its way out no longer holds the reader
  if (!enlarged.layer.visible || enlarged.layer.phase === 'out') return true;
  if (!closeTop()) void closeEnlarged();
  return false;
}

/** A new stream screen starts with the view closed and the page unlocked. */
export function resetEnlarged(): void {
  enlarged.held.generation++;
  leaveBackStack();
  dropEnlarged();
  if (enlarged.fullscreen) lockBody(false);
  Object.assign(enlarged, { card: null, cards: null, fullscreen: false });
  hide(enlarged.layer);
}
