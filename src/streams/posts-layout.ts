import { reactive } from 'vue';
import { platform } from '../platform';
import { durations } from '../core/durations';
import { fadeIn, hide, layer, show, wait, type Layer } from '../core/effects';
import type { Navigator } from '../core/navigator';
import type { FooterPanels } from './footer-panels';

/** Narrower than this, the footer is in mobile mode: always shown, never hidden by scrolling. */
export const MOBILE_BELOW = 1024;
export const HERO_SHORT = 250;
/** Windows up to this inner height get the short hero picture. */
export const HERO_TALL_ABOVE = 600;

type Frame = (run: () => void) => number;
type CancelFrame = (id: number) => void;

const nextFrame: Frame = (run) => requestAnimationFrame(() => run());
const cancelFrame: CancelFrame = (id) => cancelAnimationFrame(id);

/**
 * Passive resize and scroll listeners whose work runs at most once per frame, resize first.
 * A scroll of a long stream fires far more often than the page paints; reading the layout once
 * a frame keeps these handlers' cost the same at the thousandth card as at the first.
 */
export function onWindowFrames(
  win: Window,
  handlers: { resize?: () => void; scroll?: () => void },
  frame: Frame = nextFrame,
  cancel: CancelFrame = cancelFrame,
): () => void {
  let pending: number | null = null;
  let resized = false;
  let scrolled = false;
  const run = () => {
    pending = null;
    const [r, s] = [resized, scrolled];
    resized = scrolled = false;
    if (r) handlers.resize?.();
    if (s) handlers.scroll?.();
  };
  const schedule = () => {
    if (pending === null) pending = frame(run);
  };
  const onResize = () => {
    resized = true;
    schedule();
  };
  const onScroll = () => {
    scrolled = true;
    schedule();
  };
  const opts = { passive: true } as const;
  if (handlers.resize) win.addEventListener('resize', onResize, opts);
  if (handlers.scroll) win.addEventListener('scroll', onScroll, opts);
  return () => {
    win.removeEventListener('resize', onResize);
    win.removeEventListener('scroll', onScroll);
    if (pending !== null) cancel(pending);
    pending = null;
  };
}

export interface FooterReads {
  width(): number;
  scrollY(): number;
  /** the post results area's top on the page; null on a page without one */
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

  const check = () => {
    const top = reads.resultsTop();
    const below = top !== null && reads.scrollY() > top;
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
      if (reads.width() < MOBILE_BELOW) {
        state.mobile = true;
        show(state.footer);
        return;
      }
      if (state.mobile) {
        state.mobile = false;
        hide(state.footer);
      }
      if (!state.watching && reads.resultsTop() !== null) {
        state.watching = true;
        check();
      }
    },
    scrolled: (): void => {
      if (!state.watching) return;
      check();
      panels.share = false;
      panels.filter = false;
    },
  };
}

export type PostsFooter = ReturnType<typeof postsFooter>;

export interface HeroReads {
  touch(): boolean;
  innerHeight(): number;
  /** the app header's height */
  appHeader(): number;
  /** the official header's title area */
  titleArea(): number;
}

const px = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

/**
 * `postsHeader`: the official header's hero picture fills the window below the app header,
 * on tall windows of devices without touch; elsewhere it is short and stays so.
 */
export function postsHeader(reads: HeroReads) {
  const tall = () => px(reads.innerHeight()) > HERO_TALL_ABOVE;
  const compute = () =>
    tall()
      ? Math.max(0, px(reads.innerHeight()) - px(reads.appHeader()) - px(reads.titleArea()))
      : HERO_SHORT;
  const follows = !reads.touch() && tall();
  const state = reactive({ height: follows ? compute() : HERO_SHORT, follows });
  return {
    state,
    resized: (): void => {
      if (state.follows) state.height = compute();
    },
  };
}

const FRAME_MS = 16;
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
let scrollRun = 0;

/**
 * `backToTop`: scrolls the page to its top over 400 ms, at once when the user prefers less motion.
 * Resolves true at the top; false when a later tap or the user's own scrolling took over.
 */
export async function backToTop(reducedMotion: boolean): Promise<boolean> {
  const device = platform().device;
  const run = ++scrollRun;
  const from = device.scrollY();
  if (reducedMotion || !(from > 0)) {
    device.scrollTo(0);
    return true;
  }
  const steps = Math.max(1, Math.round(durations.backToTop / FRAME_MS));
  let at = from;
  for (let i = 1; i <= steps; i++) {
    await wait(durations.backToTop / steps);
    if (run !== scrollRun || Math.abs(device.scrollY() - at) > 2) return false;
    at = Math.round(from * (1 - ease(i / steps)));
    device.scrollTo(at);
  }
  return true;
}

/** `tagsListToggle`: from a list's posts view to its tags view; elsewhere it changes nothing. */
export function tagsListToggle(path: string, nav: Navigator): boolean {
  const next = path.split('/v/').join('/t/');
  if (next === path) return false;
  nav.go(next);
  return true;
}
