/*
 * Drives useProgressive through a small list component and counts the items in the page. Animation
 * frames are collected instead of run, so a test decides when the list grows, and an empty queue
 * shows that no more growth was asked for. Tasks and the clock stay real, so the step sizes vary
 * and the tests check order and progress, not exact counts.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { useProgressive } from './use-progressive';

let frames: FrameRequestCallback[] = [];
/** Runs the frame the page asked for, lets Vue render what it changed, and the task after it run. */
async function frame() {
  // The queue is swapped before the callbacks run, so a frame they ask for is kept for the next
  // call.
  const due = frames;
  frames = [];
  due.forEach((f) => f(performance.now()));
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
}
const until = async (done: () => boolean) => {
  // Gives up after 50 tasks without failing, so the caller must check the result itself.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
};

function probe(items: number[]) {
  const list = reactive(items);
  let tools!: ReturnType<typeof useProgressive>;
  const Probe = defineComponent({
    setup() {
      tools = useProgressive(4);
      // upTo() runs inside the render, so a change to the list or to the shown count renders
      // again, and that render asks for the next frame.
      return () =>
        h(
          'ul',
          tools.upTo(list).map((n) => h('li', { key: n }, String(n))),
        );
    },
  });
  const wrapper = mount(Probe);
  const shown = () => wrapper.findAll('li').map((li) => Number(li.text()));
  return { list, tools: () => tools, shown, wrapper };
}

beforeEach(() => {
  frames = [];
  // push returns the new length, which is never 0: useProgressive takes 0 to mean that no frame is
  // pending.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('useProgressive', () => {
  it('shows a long list a part at a time, in order, until it is whole, and takes in later changes', async () => {
    const all = Array.from({ length: 100 }, (_, i) => i);
    // A copy, because changes through the reactive list below would otherwise alter the expected
    // values too.
    const { list, shown } = probe([...all]);
    expect(shown()).toEqual([0, 1, 2, 3]);
    let before = shown().length;
    for (let i = 0; i < 30 && shown().length < 100; i++) {
      await frame();
      expect(shown()).toEqual(all.slice(0, shown().length));
      expect(shown().length).toBeGreaterThan(before);
      before = shown().length;
    }
    expect(shown()).toEqual(all);
    expect(frames).toHaveLength(0);

    list.splice(10, 1);
    list.push(100);
    await nextTick();
    expect(shown()).toEqual([...all.filter((n) => n !== 10), 100]);
  });

  it('a short list is shown whole at once and asks for no frames', () => {
    const { shown } = probe([1, 2, 3]);
    expect(shown()).toEqual([1, 2, 3]);
    expect(frames).toHaveLength(0);
  });

  it('takes a long list down in slices before leaving, and brings it back when the screen stays', async () => {
    const all = Array.from({ length: 300 }, (_, i) => i);
    const { shown, tools } = probe([...all]);
    while (shown().length < 300) await frame();

    let drained = false;
    void tools()
      .drain()
      .then(() => (drained = true));
    // Already true here, since drain() sets it before its first wait.
    expect(tools().leaving.value).toBe(true);
    const seen: number[] = [];
    await until(() => {
      seen.push(shown().length);
      return drained;
    });
    expect(drained).toBe(true);
    expect(shown()).toEqual([]);
    // 300 and 0 are two of the sizes seen, so a third proves a step in between.
    expect(new Set(seen).size).toBeGreaterThan(2);

    tools().restart();
    await nextTick();
    expect(tools().leaving.value).toBe(false);
    expect(shown()).toEqual([0, 1, 2, 3]);
    await frame();
    expect(shown().length).toBeGreaterThan(4);
  });

  it('leaves a short list to go with the screen', async () => {
    const { shown, tools } = probe([1, 2, 3]);
    await tools().drain();
    expect(tools().leaving.value).toBe(false);
    expect(shown()).toEqual([1, 2, 3]);
  });
});
