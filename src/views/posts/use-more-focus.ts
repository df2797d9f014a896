import { nextTick, watch, type Ref } from 'vue';
import type { Load } from '../../core/load';
import { announce } from '../../core/screen-focus';

export const morePosts = (n: number): string => (n === 1 ? '1 more post' : `${n} more posts`);

/** Frames to wait for the window virtualiser to put a card in the page. */
const FRAMES = 10;

/**
 * After "load more" (or its "Try again") the number of new posts is said, and the keyboard goes
 * on at the first new card: the button it pressed is hidden while the page loads.
 */
export function useMoreFocus(load: () => Load, shownCount: () => number, list: Ref<HTMLElement | null>) {
  let before: number | null = null;
  let keyboard = false;

  function focusCard(index: number, frames = FRAMES): void {
    const card = list.value?.querySelector<HTMLElement>(`article.post-card[data-index="${index}"]`);
    if (card) {
      card.setAttribute('tabindex', '-1');
      card.focus({ preventScroll: true });
      card.scrollIntoView({ block: 'nearest' });
      return;
    }
    if (frames > 0) requestAnimationFrame(() => focusCard(index, frames - 1));
  }

  watch(
    () => load().phase,
    async (phase) => {
      if (phase !== 'ready' || before === null) return;
      const from = before;
      before = null;
      await nextTick();
      const added = shownCount() - from;
      if (added <= 0) return;
      announce(morePosts(added));
      // A pointer stays where it is; the keyboard had its place on the button that went.
      if (keyboard) focusCard(from);
    },
  );

  return {
    /** The reader asks for more: where the new cards will start, once a load has begun. */
    asking(ask: () => void, event?: MouseEvent): void {
      const from = shownCount();
      ask();
      if (load().phase !== 'loading') return;
      // a retry after a failure goes on from where the failed load would have
      before ??= from;
      // a click from the keyboard or a screen reader has no pointer behind it
      keyboard = event?.detail === 0;
    },
  };
}
