export interface IdleDeadline {
  timeRemaining(): number;
  /** the moment came because the wait ran out, not because the page was idle */
  readonly didTimeout?: boolean;
}
export type Idle = (work: (deadline: IdleDeadline) => void) => unknown;

/**
 * Runs `work` when the page next has time to spare, within a second at the latest. Where the
 * page offers no idle callback, a short slice a little later does the same.
 */
export const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? // eslint-disable-next-line compat/compat -- checked for on the line above
      (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);

/**
 * Runs `work` once what the page shows now has been painted and the page then has time to spare:
 * for what no first screen needs, so it never shares the first frames or their network.
 */
export function afterPaint(work: () => void, idle: Idle = whenIdle): void {
  const frame =
    typeof requestAnimationFrame === 'function'
      ? (next: () => void) => requestAnimationFrame(() => next())
      : (next: () => void) => setTimeout(next, 16);
  // the first frame is the one that paints; the second comes after that paint
  frame(() => frame(() => idle(() => work())));
}
