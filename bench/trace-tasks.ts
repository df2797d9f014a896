// The renderer's top-level tasks in a trace, and what the longest of them did.
import type { TraceEvent } from './frames';

interface Data {
  frame?: string;
  url?: string;
  functionName?: string;
  lineNumber?: number;
  type?: string;
}

/** A trace event as devtools.timeline records it, with the data its kind carries. */
export type TimelineEvent = TraceEvent & { args?: { name?: string; data?: Data; beginData?: Data } };

export interface Task {
  ms: number;
  /** what ran in it, its longest parts first: "FunctionCall render (index-abc.js:1) 31 ms" */
  what: string[];
}

const thread = (e: TraceEvent) => `${e.pid}/${e.tid}`;
const data = (e: TimelineEvent): Data | undefined => e.args?.data ?? e.args?.beginData;

/**
 * The page's main thread: of the renderers' main threads (players of other hosts have their own),
 * the one that ran most work for the page's main frame.
 */
export function pageThread(events: TimelineEvent[], mainFrame: string): string {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(thread),
  );
  const counts = new Map<string, number>();
  for (const e of events) {
    if (mains.has(thread(e)) && data(e)?.frame === mainFrame)
      counts.set(thread(e), (counts.get(thread(e)) ?? 0) + 1);
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (!best) throw new Error(`trace: no renderer main thread worked for frame ${mainFrame}`);
  return best[0];
}

/** The thread's top-level tasks in time order; a nested run loop's tasks lie inside their parent's. */
export function topLevelTasks(events: TimelineEvent[], on: string): TimelineEvent[] {
  const tasks: TimelineEvent[] = [];
  let end = -Infinity;
  const runs = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && thread(e) === on);
  for (const t of runs.sort((a, b) => a.ts - b.ts)) {
    if (t.ts < end) continue;
    tasks.push(t);
    end = t.ts + (t.dur ?? 0);
  }
  return tasks;
}

const file = (url: string | undefined) => (url ? url.replace(/[?#].*$/, '').replace(/^.*\//, '') || url : '');

/** A part of a task in a few words: its kind, and for script the function and file it entered. */
export function describe(e: TimelineEvent): string {
  const d = data(e);
  let detail = '';
  if (e.name === 'FunctionCall') {
    const where = file(d?.url);
    detail = `${d?.functionName || '(anonymous)'}${where ? ` (${where}:${(d?.lineNumber ?? 0) + 1})` : ''}`;
  } else if (e.name === 'EventDispatch') detail = d?.type ?? '';
  else if (d?.url) detail = file(d.url);
  return `${e.name}${detail ? ` ${detail}` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`;
}

/**
 * The `n` longest top-level tasks of the page's main thread, each with its longest outermost parts
 * (script, style, layout, paint, garbage collection…) as the trace names them, the script function
 * each part entered, and the time no part accounts for.
 */
export function longestTasks(
  events: TimelineEvent[],
  mainFrame: string,
  n = 3,
): { tasks: Task[]; over50: number } {
  const on = pageThread(events, mainFrame);
  const tasks = topLevelTasks(events, on);
  const inner = events
    .filter((e) => e.ph === 'X' && thread(e) === on && e.name !== 'RunTask' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const within = (outer: TimelineEvent, e: TimelineEvent) =>
    e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, n);
  return {
    over50: tasks.filter((t) => (t.dur ?? 0) > 50_000).length,
    tasks: longest.map((t) => {
      const parts: TimelineEvent[] = [];
      let partEnd = -Infinity;
      for (const e of inner) {
        if (!within(t, e) || e.ts < partEnd) continue;
        parts.push(e);
        partEnd = e.ts + (e.dur ?? 0);
      }
      const unnamed = (t.dur ?? 0) - parts.reduce((sum, p) => sum + (p.dur ?? 0), 0);
      parts.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
      const what = parts.slice(0, 3).map((p) => {
        if (p.name === 'FunctionCall') return describe(p);
        const call = inner
          .filter((e) => e.name === 'FunctionCall' && within(p, e))
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
        return call ? `${describe(p)} → ${describe(call)}` : describe(p);
      });
      if (unnamed >= 1000) what.push(`unnamed ${(unnamed / 1000).toFixed(1)} ms`);
      return { ms: (t.dur ?? 0) / 1000, what };
    }),
  };
}
