import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
].join(',');

/** The trace events recorded while `work` runs. */
export async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

const thread = (e: TraceEvent) => `${e.pid}/${e.tid}`;

/**
 * Main-thread busy time of each frame of a rAF loop, in ms: the top-level tasks from one frame's
 * start to the next. Whatever runs in that interval (rendering, script, network callbacks, GC)
 * delays the next frame, so a frame over 16.7 ms is a missed one.
 */
export function frameWork(events: TraceEvent[]): number[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(thread),
  );
  // A player's frame may have its own renderer; the page's main thread is the one running the loop.
  const loops = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'FireAnimationFrame' && mains.has(thread(e)))
      loops.set(thread(e), (loops.get(thread(e)) ?? 0) + 1);
  }
  const main = [...loops].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (main === undefined) throw new Error('trace: no animation frames on a renderer main thread');
  const on = events.filter((e) => thread(e) === main);

  const tasks: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of on.filter((e) => e.ph === 'X' && e.name === 'RunTask').sort((a, b) => a.ts - b.ts)) {
    // a nested run loop's tasks are already inside their parent's duration
    if (t.ts < end) continue;
    tasks.push(t);
    end = t.ts + (t.dur ?? 0);
  }
  const taskStart = (ts: number) => tasks.find((t) => t.ts <= ts && ts <= t.ts + (t.dur ?? 0))?.ts ?? ts;

  const rafs = on.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
  const first = taskStart(Math.min(...rafs));
  const last = Math.max(...rafs);
  const starts = [...new Set(on.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => taskStart(e.ts)))]
    .filter((ts) => ts >= first)
    .sort((a, b) => a - b);
  const work: number[] = [];
  for (let i = 0; i + 1 < starts.length && starts[i] <= last; i++) {
    let busy = 0;
    for (const t of tasks) if (t.ts >= starts[i] && t.ts < starts[i + 1]) busy += t.dur ?? 0;
    work.push(busy / 1000);
  }
  return work;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
