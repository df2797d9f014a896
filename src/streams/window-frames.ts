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
