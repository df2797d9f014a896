import { nextTick, onMounted, onUnmounted, shallowRef, watch, type Ref } from 'vue';
import type { Luser } from '../service/records';
import { registerCard } from './card-registry';
import { deferredMedia } from './deferred-media';
import { buildCard, cardReached, setCardWidth, type PostCard } from './post-card';
import type { PostRecord } from './post-record';

/**
 * A card's life on screen: built from its post, measured and watched for deferred media once
 * mounted, and let go when it leaves. A different post (an unkeyed parent) builds a new card.
 */
export function usePostCard(
  props: { post: PostRecord; luser: Luser; last?: boolean },
  root: Ref<HTMLElement | null>,
): Ref<PostCard> {
  const card = shallowRef(buildCard(props.post));
  let stop: (() => void)[] = [];

  const attach = () => {
    const el = root.value;
    if (!el) return;
    const c = card.value;
    setCardWidth(c, el.clientWidth);
    stop = [registerCard(el, c), deferredMedia().watch(el, () => cardReached(c))];
    // The last card of a shown list checks at once where no observer reports by itself.
    if (props.last) deferredMedia().scan();
  };
  const detach = () => {
    stop.splice(0).forEach((s) => s());
    card.value.alive = false;
  };

  onMounted(attach);
  onUnmounted(detach);
  watch(
    () => props.post,
    (post) => {
      detach();
      card.value = buildCard(post);
      attach();
    },
  );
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
