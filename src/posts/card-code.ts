import { later } from '../core/later';
import { platform } from '../platform';
import type { CardStore } from './card-store';
import type { PostCard } from './post-card';

/*
 * What a card does on a tap, or once it is near the screen, that painting it does not need: its
 * pictures full screen, the enlarged card, the conversations and the share entries. Their code comes once the first
 * screen is up (`fetchCardCode`), or at once with a tap that comes before; the tap is answered
 * when it comes.
 */
export const viewerCode = later(() => import('./picture-viewer'));
export const enlargedCode = later(() => import('./enlarged-view'));
export const conversationCode = later(() => import('./conversation-helper'));
export const shareCode = later(() => import('./card-share'));

/** The first screen is up: what its cards do later may come now. */
export async function fetchCardCode(): Promise<void> {
  await Promise.all([viewerCode, enlargedCode, conversationCode, shareCode].map((code) => code.fetch()));
}

/** Windows this wide or narrower show no enlarged view. */
export const ENLARGE_MIN_EXCLUSIVE = 576;

/** A tap on a card's picture: the post's pictures full screen, from picture `index`. */
export function openPicture(card: PostCard, index: number, from?: EventTarget | null): void {
  // a card whose screen has gone meanwhile opens nothing over the screen that came
  viewerCode.use((code) => card.alive && code.openViewer(card, index, from));
}

/**
 * The enlarge button. A phone's window has no room for the enlarged card, so there it shows the
 * post's pictures full screen instead (and does nothing for a post without pictures).
 */
export function tapEnlarge(card: PostCard, from?: EventTarget | null, cards?: CardStore): void {
  if (platform().device.innerWidth() <= ENLARGE_MIN_EXCLUSIVE) openPicture(card, 0, from);
  else enlargedCode.use((code) => void (card.alive && code.openEnlarged(card, cards)));
}
