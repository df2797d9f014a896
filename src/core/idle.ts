export interface IdleDeadline {
  timeRemaining(): number;
}
export type Idle = (work: (deadline: IdleDeadline) => void) => unknown;

/**
 * Runs `work` when the page next has time to spare, within a second at the latest. Where the
 * page offers no idle callback, a short slice a little later does the same.
 */
export const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);
