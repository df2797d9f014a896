import { reactive } from 'vue';
import { durations } from '../core/durations';
import { fadeIn, hide, layer, show, type Layer } from '../core/effects';
import type { FooterPanels } from './footer-panels';

/** Narrower than this, the footer is in mobile mode: always shown, never hidden by scrolling. */
export const MOBILE_BELOW = 1024;

export interface FooterReads {
  width(): number;
  scrollY(): number;
  /** the post results area's top on the page; null on a page without one. Read when the page is
   * laid out, never on a scroll. */
  resultsTop(): number | null;
}

export interface PostsFooterState {
  mobile: boolean;
  /** the footer itself; visible when the page is built, so a page without posts keeps its footer */
  footer: Layer;
  backToTop: boolean;
  /** scrolling is watched from the first time the window is wide, for the rest of the visit */
  watching: boolean;
}

/** `postsFooter`: when the stream footer and the back-to-top control show. */
export function postsFooter(panels: FooterPanels, reads: FooterReads) {
  const state: PostsFooterState = reactive({
    mobile: false,
    footer: layer(true),
    backToTop: false,
    watching: false,
  });

  let top: number | null = null;
  const check = (offset: number) => {
    const below = top !== null && offset > top;
    state.backToTop = below;
    if (state.mobile) return;
    const { footer } = state;
    if (below) {
      // Each scroll would restart a running fade; one fade, then it stays.
      if (!footer.visible || footer.phase === 'out') void fadeIn(footer, durations.streamFooter);
    } else if (footer.visible) {
      hide(footer);
    }
  };

  return {
    state,
    /** the width rule: when the page is built and after every resize */
    resized: (): void => {
      top = reads.resultsTop();
      if (reads.width() < MOBILE_BELOW) {
        state.mobile = true;
        show(state.footer);
        return;
      }
      if (state.mobile) {
        state.mobile = false;
        hide(state.footer);
      }
      if (!state.watching && top !== null) {
        state.watching = true;
        check(reads.scrollY());
      }
    },
    /** the page changed size, so the posts may start elsewhere */
    placed: (): void => {
      top = reads.resultsTop();
      if (state.watching) check(reads.scrollY());
    },
    scrolled: (offset: number): void => {
      if (!state.watching) return;
      check(offset);
      panels.share = false;
      panels.filter = false;
    },
  };
}

export type PostsFooter = ReturnType<typeof postsFooter>;
