import type { PostCard } from './post-card';
import { setCardWidth } from './post-card';

const cards = new Map<Element, PostCard>();
let resizeListening = false;

function onResize(): void {
  // All widths first, then the changes, so the page is laid out once.
  const widths = [...cards].map(([el, card]) => [card, (el as HTMLElement).clientWidth] as const);
  for (const [card, W] of widths) setCardWidth(card, W);
}

/** A card measured by its own element (the enlarged view), measured again when the window is resized. */
export function registerCard(el: Element, card: PostCard): () => void {
  cards.set(el, card);
  if (!resizeListening && typeof window !== 'undefined') {
    resizeListening = true;
    window.addEventListener('resize', onResize, { passive: true });
  }
  return () => {
    if (cards.get(el) === card) cards.delete(el);
  };
}
