import type { PostCard } from './post-card';
import { setCardWidth } from './post-card';

const cards = new Map<Element, PostCard>();
let resizeListening = false;

function onResize(): void {
  // All widths first, then the changes, so the page is laid out once.
  const widths = [...cards].map(([el, card]) => [card, (el as HTMLElement).clientWidth] as const);
  for (const [card, W] of widths) setCardWidth(card, W);
}

/** A card on screen, found again by its element (the authorisation prompt reloads cards this way). */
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

export function cardFor(el: Element): PostCard | undefined {
  return cards.get(el);
}

/** The cards of one network, in screen order. */
export function cardsOfNetwork(network: string): { el: Element; card: PostCard }[] {
  return [...cards]
    .filter(([, card]) => card.network === network)
    .map(([el, card]) => ({ el, card }))
    .sort((a, b) => (a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

export { onResize as resizeCards };
