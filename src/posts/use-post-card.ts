import {
  computed,
  inject,
  nextTick,
  onMounted,
  onUnmounted,
  provide,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue';
import type { CardStore } from './card-store';
import type { IconCopy, EngagementIcon } from './conversation-helper';
import { deferredMedia } from './deferred-media';
import { cardLeft, cardReached, setCardWidth, type PostCard } from './post-card';
import type { PostRecord } from './post-record';

/** The cards of the stream a card stands in, for what in it reaches other cards (copies, the enlarged view). */
const streamCards: InjectionKey<() => CardStore | null> = Symbol('stream cards');

/** Gives the card's inner parts its stream's cards; the enlarged view gives those it was opened from. */
export const provideCards = (cards: () => CardStore | null): void => provide(streamCards, cards);

/** The stream's cards of the card this part belongs to, and the copies of an icon among them. */
export function useCards(): {
  cards: () => CardStore | null;
  copiesOf: (icon: EngagementIcon) => IconCopy[];
} {
  const cards = inject(streamCards, () => null);
  return { cards, copiesOf: (icon) => cards()?.copiesOf(icon) ?? [] };
}

/**
 * The cards a stream's first screen shows, a row of them on the widest windows. Their media are
 * what the reader waits for there, and every later card's reach takes them in too, so they do
 * not wait to be reached.
 */
export const FIRST_SCREEN_CARDS = 3;

/**
 * A card on screen: its model comes from the stream's store, so leaving the window and coming
 * back shows the same state. Mounted, it is near the screen: its conversation is asked for. While
 * shown, it is watched for deferred media.
 */
export function usePostCard(
  props: { post: PostRecord; cards: CardStore; last?: boolean; index?: number },
  root: Ref<HTMLElement | null>,
): Ref<PostCard> {
  provideCards(() => props.cards);
  const card = computed(() => props.cards.of(props.post));
  let stop: (() => void) | null = null;

  const attach = () => {
    const el = root.value;
    if (!el) return;
    const c = props.cards.near(props.post);
    shown = c;
    if ((props.index ?? FIRST_SCREEN_CARDS) < FIRST_SCREEN_CARDS) return cardReached(c);
    stop = deferredMedia().watch(el, () => cardReached(c));
    // The last card of a shown list checks at once where no observer reports by itself.
    if (props.last) deferredMedia().scan();
  };
  let shown: PostCard | null = null;
  const detach = () => {
    stop?.();
    stop = null;
    if (shown) cardLeft(shown);
    shown = null;
  };

  onMounted(attach);
  onUnmounted(detach);
  watch(card, () => {
    detach();
    attach();
  });
  return card;
}

/** The enlarged card is measured by its own element, again whenever that changes size. */
export function useCardWidth(card: () => PostCard | null, root: Ref<HTMLElement | null>): void {
  let observer: ResizeObserver | null = null;
  const stop = () => {
    observer?.disconnect();
    observer = null;
  };
  watch(
    [card, root],
    ([c, el]) => {
      stop();
      if (!c || !el) return;
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver(() => setCardWidth(c, el.clientWidth));
        observer.observe(el);
      }
      // The view is shown by the same update that renders the card: measure once it is laid out.
      void nextTick(() => setCardWidth(c, el.clientWidth));
    },
    { flush: 'post' },
  );
  onUnmounted(stop);
}
