import { onMounted, onUnmounted } from 'vue';
import { platform } from '../../platform';
import type { FooterPanels } from '../../streams';
import { postsFooter, type PostsFooterState, type ScrollReader } from '../../streams';
import { useScrollReader } from './use-scroll-reader';

/**
 * The stream footer of one page, fed by the screen's scroll reader. `results` is the post results
 * area, or nothing on a page without posts; its top is read when the page changes size, never on
 * a scroll.
 */
export function usePostsFooter(
  panels: FooterPanels,
  results: () => HTMLElement | null,
  reader: ScrollReader = useScrollReader(),
): PostsFooterState {
  const device = platform().device;
  const footer = postsFooter(panels, {
    width: () => device.innerWidth(),
    scrollY: () => reader.offset(),
    resultsTop: () => {
      const el = results();
      return el ? el.getBoundingClientRect().top + device.scrollY() : null;
    },
  });
  const stops: (() => void)[] = [];
  onMounted(() => {
    footer.resized();
    stops.push(
      reader.onResize(footer.resized),
      reader.onScroll((s) => s.scrolling && footer.scrolled(s.offset)),
    );
    // anything above the posts that grows or shrinks changes the page's height
    if (results() && typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => footer.placed());
      observer.observe(document.body);
      stops.push(() => observer.disconnect());
    }
  });
  onUnmounted(() => stops.splice(0).forEach((stop) => stop()));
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
