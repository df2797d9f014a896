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
