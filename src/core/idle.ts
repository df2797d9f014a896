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
 * Runs `work` in a spare moment of at least `minMs`, so that work of about that size does not
 * run into the next frame. Short moments between the frames of a scroll are passed over; a
 * page with no spare moment at all for a while gets the work anyway.
 */
export function whenIdleFor(minMs: number, work: () => void, idle: Idle = whenIdle): void {
  idle((deadline) => {
    if (deadline.didTimeout || deadline.timeRemaining() >= minMs) work();
    else whenIdleFor(minMs, work, idle);
  });
}
