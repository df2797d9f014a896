import { onMounted, onUnmounted } from 'vue';
import { platform } from '../../platform';
import type { FooterPanels } from '../../streams/footer-panels';
import { postsFooter, type PostsFooterState } from '../../streams/posts-footer';
import { onWindowFrames } from '../../streams/window-frames';

/**
 * The stream footer of one page, with its listeners. `results` is the post results area, or
 * nothing on a page without posts; its top is read at most once a frame, never a card's.
 */
export function usePostsFooter(panels: FooterPanels, results: () => HTMLElement | null): PostsFooterState {
  const device = platform().device;
  const footer = postsFooter(panels, {
    width: () => device.innerWidth(),
    scrollY: () => device.scrollY(),
    resultsTop: () => {
      const el = results();
      return el ? el.getBoundingClientRect().top + device.scrollY() : null;
    },
  });
  let stop = () => undefined as void;
  onMounted(() => {
    footer.resized();
    stop = onWindowFrames(window, { resize: footer.resized, scroll: footer.scrolled });
  });
  onUnmounted(() => stop());
  return footer.state;
}

/** The footer element's marks and fade, as both stream footers bind them. */
export function footerBinding(state: PostsFooterState) {
  return {
    class: [
      'fade-layer',
      `phase-${state.footer.phase}`,
      { mobile: state.mobile, 'footer-hidden': !state.footer.visible },
    ],
    style: { '--fade-ms': `${state.footer.ms}ms` },
  };
}
