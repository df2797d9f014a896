import { whenIdle, type Idle } from './idle';

/** How near the screen a job's card is: what is on screen runs first, what is far runs last. */
export const ON_SCREEN = 0;
/** the margin the reader scrolls towards */
export const AHEAD = 1;
/** everything else: the other margin, cards not near the window yet */
export const LATER = 2;
export type Nearness = typeof ON_SCREEN | typeof AHEAD | typeof LATER;

/** The time one frame gives deferred work, in ms: what is left of a 60 Hz frame once it is drawn. */
export const FRAME_BUDGET_MS = 8;
/** What a job costs unless it says: most are a card's worth of small steps. */
const DEFAULT_COST_MS = 1;

interface Job {
  owner: unknown;
  kind: unknown;
  near: Nearness;
  cost: number;
  run: () => void;
}

export interface SchedulerOptions {
  budgetMs: number;
  idle: Idle;
  /** waits for the next frame once a frame's budget is spent */
  frame: (next: () => void) => unknown;
  now: () => number;
}

const defaultFrame = (next: () => void): unknown =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => next()) : setTimeout(next, 16);

const defaults = (): SchedulerOptions => ({
  budgetMs: FRAME_BUDGET_MS,
  idle: whenIdle,
  frame: defaultFrame,
  now: () => performance.now(),
});

/**
 * One queue for the work a stream defers: building a card ahead, its markup, its media, its
 * players. Each job belongs to an owner (a card, a row, a stream's store) and has a kind; the same owner and kind
 * queued again replaces the job. In the page's spare time, once a frame, jobs run nearest first
 * (then in the order they came) until the frame's budget is spent; a job whose cost would run
 * past the budget waits for a frame with room for it, unless the page has had no spare time for
 * a while. A job never runs for an owner that was cancelled: a card that left takes its work along.
 */
export function scheduler(options: Partial<SchedulerOptions> = {}) {
  const opts = { ...defaults(), ...options };
  const queues: [Set<Job>, Set<Job>, Set<Job>] = [new Set(), new Set(), new Set()];
  const byOwner = new Map<unknown, Map<unknown, Job>>();
  let waiting = false;
  let running = false;

  const remove = (job: Job) => {
    queues[job.near].delete(job);
    const jobs = byOwner.get(job.owner);
    jobs?.delete(job.kind);
    if (jobs?.size === 0) byOwner.delete(job.owner);
  };

  const first = (): Job | undefined => {
    for (const q of queues) for (const job of q) return job;
    return undefined;
  };

  const moment = (deadline: { timeRemaining(): number; readonly didTimeout?: boolean }) => {
    // jobs queued by the jobs below wait for this moment's end, which decides when the next comes
    waiting = true;
    running = true;
    const start = opts.now();
    const budget = Math.min(opts.budgetMs, deadline.timeRemaining());
    let ran = 0;
    for (let job = first(); job; job = first()) {
      const spent = opts.now() - start;
      // a page with no spare time for a while still gets one job per moment
      const forced = ran === 0 && deadline.didTimeout === true;
      if (!forced && spent + job.cost > budget) break;
      remove(job);
      ran++;
      try {
        job.run();
      } catch (e) {
        console.error(e);
      }
    }
    waiting = false;
    running = false;
    if (!first()) return;
    // the frame's budget is spent: the next frame's spare time goes on; a moment too short for
    // the nearest job waits for the next spare moment
    if (ran > 0) {
      waiting = true;
      opts.frame(() => {
        waiting = false;
        wake();
      });
    } else wake();
  };

  const wake = () => {
    if (waiting || !first()) return;
    waiting = true;
    opts.idle(moment);
  };

  return {
    /** Queues `run` for `owner`; the same owner and kind queued again takes the new job's place. */
    enqueue(owner: unknown, kind: unknown, near: Nearness, run: () => void, costMs = DEFAULT_COST_MS): void {
      const old = byOwner.get(owner)?.get(kind);
      if (old) remove(old);
      const job: Job = { owner, kind, near, cost: costMs, run };
      queues[near].add(job);
      let jobs = byOwner.get(owner);
      if (!jobs) byOwner.set(owner, (jobs = new Map<unknown, Job>()));
      jobs.set(kind, job);
      wake();
    },
    /** Drops the owner's jobs (of one kind, or all). */
    cancel(owner: unknown, kind?: unknown): void {
      const jobs = byOwner.get(owner);
      if (!jobs) return;
      for (const job of [...jobs.values()]) if (kind === undefined || job.kind === kind) remove(job);
      // nothing left: the next job asks for a moment of its own rather than one that may never come
      // (a frame of a page that went to the background, a clock a test swapped out)
      if (!running && !first()) waiting = false;
    },
    /** Moves the owner's jobs to a new nearness, behind the jobs already there. */
    reprioritise(owner: unknown, near: Nearness): void {
      for (const job of [...(byOwner.get(owner)?.values() ?? [])]) {
        if (job.near === near) continue;
        queues[job.near].delete(job);
        job.near = near;
        queues[near].add(job);
      }
    },
    /** A scroll: every owner takes its new nearness, and `null` drops its jobs. */
    reorder(nearness: (owner: unknown) => Nearness | null): void {
      for (const owner of [...byOwner.keys()]) {
        const near = nearness(owner);
        if (near === null) this.cancel(owner);
        else this.reprioritise(owner, near);
      }
    },
    has(owner: unknown, kind?: unknown): boolean {
      const jobs = byOwner.get(owner);
      return !!jobs && (kind === undefined || jobs.has(kind));
    },
  };
}

export type Scheduler = ReturnType<typeof scheduler>;

let shared: Scheduler | null = null;

/** The app's one queue of deferred stream work. */
export function streamWork(): Scheduler {
  shared ??= scheduler();
  return shared;
}
