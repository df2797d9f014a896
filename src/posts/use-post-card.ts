import { computed, nextTick, onMounted, onUnmounted, watch, type Ref } from 'vue';
import { registerCard } from './card-registry';
import { newCardStore, type CardStore } from './card-store';
import { deferredMedia } from './deferred-media';
import { cardReached, setCardWidth, type PostCard } from './post-card';
import type { PostRecord } from './post-record';

/**
 * The cards a stream's first screen shows, a row of them on the widest windows. Their media are
 * what the reader waits for there, and every later card's reach takes them in too, so they do
 * not wait to be reached.
 */
export const FIRST_SCREEN_CARDS = 3;

/**
 * A card on screen: its model comes from the stream's store, so leaving the window and coming
 * back shows the same state. While shown, it is watched for deferred media.
 */
export function usePostCard(
  props: { post: PostRecord; cards?: CardStore; last?: boolean; index?: number },
  root: Ref<HTMLElement | null>,
): Ref<PostCard> {
  const own = newCardStore();
  const card = computed(() => (props.cards ?? own).of(props.post));
  let stop: (() => void) | null = null;

  const attach = () => {
    const el = root.value;
    if (!el) return;
    const c = card.value;
    if ((props.index ?? FIRST_SCREEN_CARDS) < FIRST_SCREEN_CARDS) return cardReached(c);
    stop = deferredMedia().watch(el, () => cardReached(c));
    // The last card of a shown list checks at once where no observer reports by itself.
    if (props.last) deferredMedia().scan();
  };
  const detach = () => {
    stop?.();
    stop = null;
  };

  onMounted(attach);
  onUnmounted(() => {
    detach();
    own.release();
  });
  watch(card, () => {
    detach();
    attach();
  });
  return card;
}

/** The enlarged card is measured too; its media are shown at once. */
export function useCardWidth(card: () => PostCard | null, root: Ref<HTMLElement | null>): void {
  let unregister: (() => void) | null = null;
  watch(
    [card, root],
    ([c, el]) => {
      unregister?.();
      unregister = null;
      if (c && el) {
        unregister = registerCard(el, c);
        // The view is shown by the same update that renders the card: measure once it is laid out.
        void nextTick(() => setCardWidth(c, el.clientWidth));
      }
    },
    { flush: 'post' },
  );
  onUnmounted(() => unregister?.());
}
