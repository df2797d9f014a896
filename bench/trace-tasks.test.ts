// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  describe as describeEvent,
  longestTasks,
  pageThread,
  topLevelTasks,
  type TimelineEvent,
} from './trace-tasks';

/**
 * Recorded in Chromium, trimmed to the main threads: a tap whose handler runs 30 ms and sets an
 * 8 ms timer, on a page that frames a player of another site, whose renderer works meanwhile.
 */
const recorded = JSON.parse(readFileSync(new URL('./fixtures/trace-tap.json', import.meta.url), 'utf8')) as {
  /**
   * The frame id that picks the page's thread: a renderer main thread counts only through events
   * that carry this id.
   */
  mainFrame: string;
  traceEvents: TimelineEvent[];
};
const { mainFrame, traceEvents } = recorded;

/**
 * Times are in microseconds, as in a trace. With pid fixed at 1, the default tid puts a task on
 * thread '1/1'.
 */
const task = (ts: number, dur: number, tid = 1): TimelineEvent => ({
  name: 'RunTask',
  cat: 'toplevel',
  ph: 'X',
  ts,
  dur,
  pid: 1,
  tid,
});

describe('the tasks of a trace', () => {
  it("finds the page's own main thread, not the player's renderer nor the browser's", () => {
    expect(pageThread(traceEvents, mainFrame)).toBe('1459/1459');
    // No event carries this frame id, so no thread gets a count and there is none to choose.
    expect(() => pageThread(traceEvents, 'no-such-frame')).toThrow(/no renderer main thread/);
  });

  it('gives the longest tasks with what ran in them, the script function included', () => {
    const { tasks, over50 } = longestTasks(traceEvents, mainFrame);
    expect(over50).toBe(0);
    expect(tasks.map((t) => Math.round(t.ms * 10) / 10)).toEqual([32, 14.3, 11.9]);
    // The arrow joins a part to the longest FunctionCall lying within it; a part that is itself a
    // FunctionCall gets no arrow.
    expect(tasks[0].what[0]).toBe('EventDispatch click 30.6 ms → FunctionCall onTap 30.4 ms');
    // the player's renderer had a 15.8 ms task: it is not the page's
    expect(tasks.some((t) => Math.round(t.ms) === 16)).toBe(false);
    // The 9.3 ms task is too short for the three longest, so it is looked up among all top-level
    // tasks of the thread.
    const timer = topLevelTasks(traceEvents, '1459/1459').find((t) => Math.round((t.dur ?? 0) / 100) === 93);
    expect(timer).toBeDefined();
  });

  it('counts a nested run loop once, inside its parent', () => {
    // The second task starts at 10,000, before the first ends at 60,000, so it is skipped. The
    // last runs on thread '1/2' and is filtered out, though it is longer than 50 ms.
    const events = [task(0, 60_000), task(10_000, 20_000), task(70_000, 5_000), task(80_000, 51_000, 2)];
    expect(topLevelTasks(events, '1/1').map((t) => t.dur)).toEqual([60_000, 5_000]);
  });

  // The trace's line numbers count from 0, so 0 is shown as 1, and the file name loses its path
  // and query.
  it.each<[{ name: string; data?: Record<string, unknown> }, string]>([
    [
      {
        name: 'FunctionCall',
        data: { functionName: 'render', url: 'https://app.test/assets/index-x1.js?v=2', lineNumber: 0 },
      },
      'FunctionCall render (index-x1.js:1) 2.5 ms',
    ],
    [{ name: 'FunctionCall', data: { functionName: '', url: '' } }, 'FunctionCall (anonymous) 2.5 ms'],
    [{ name: 'EventDispatch', data: { type: 'scroll' } }, 'EventDispatch scroll 2.5 ms'],
    [
      { name: 'EvaluateScript', data: { url: 'https://app.test/assets/dialogs-a.js' } },
      'EvaluateScript dialogs-a.js 2.5 ms',
    ],
    [{ name: 'Layout' }, 'Layout 2.5 ms'],
  ])('names a part of a task: %j', ({ name, data }, text) => {
    // The name comes after the spread so that it replaces 'RunTask'; 2,500 microseconds read as
    // 2.5 ms.
    expect(describeEvent({ ...task(0, 2_500), name, args: data ? { data } : {} })).toBe(text);
  });
});
