import { nextTick, onUnmounted, ref, type Ref } from 'vue';
import { nextTask } from '../../platform/next-task';
import { DRAIN_BUDGET_MS, DRAIN_FROM, FRAME_BUDGET_MS, MAX_DROP, MAX_STEP, Pace } from '../../profile';

/**
 * Long collections come into the page a few cards a frame, so opening a profile that follows a
 * thousand users never holds the main thread for long. `upTo(list)` is the part of the list shown
 * so far; the part grows every frame, by as many cards as the last frames show fit in a frame's
 * budget on this device (building them, then their style, layout and paint), until every list
 * given is shown whole.
 *
 * Leaving is the same work backwards: `drain()` hides the cards and takes them down a slice per
 * task, so the next screen does not start by tearing down a thousand cards at once.
 */
export function useProgressive(first = 8): {
  upTo: <T>(list: readonly T[]) => readonly T[];
  restart: () => void;
  drain: () => Promise<void>;
  /** the cards are being taken down; the view hides them meanwhile */
  leaving: Ref<boolean>;
} {
  const shown = ref(first);
  const leaving = ref(false);
  let step = first;
  let dropStep = MAX_DROP / 16;
  const building = new Pace(FRAME_BUDGET_MS, MAX_STEP);
  const dropping = new Pace(DRAIN_BUDGET_MS, MAX_DROP);
  let longest = 0;
  let frame = 0;
  let busy = false;
  let ended = false;

  const schedule = () => {
    if (!frame && !busy && !ended && !leaving.value && shown.value < longest)
      frame = requestAnimationFrame(grow);
  };
  const grow = () => {
    frame = 0;
    if (shown.value >= longest || leaving.value) return;
    busy = true;
    const started = performance.now();
    const adding = Math.min(step, longest - shown.value);
    shown.value += adding;
    // Vue builds the cards right after this frame's callbacks and the page renders them in the
    // same task; the next task starts once both are done, so the time to it is what they cost.
    void nextTask().then(() => {
      step = building.next(performance.now() - started, adding, step);
      busy = false;
      schedule();
    });
  };
  const upTo = <T>(list: readonly T[]): readonly T[] => {
    if (list.length > longest) longest = list.length;
    if (list.length <= shown.value) return list;
    schedule();
    return list.slice(0, shown.value);
  };
  const restart = () => {
    building.forget();
    shown.value = first;
    longest = 0;
    leaving.value = false;
  };
  const drain = async () => {
    let count = Math.min(shown.value, longest);
    if (count < DRAIN_FROM || leaving.value) return;
    cancelAnimationFrame(frame);
    frame = 0;
    leaving.value = true;
    while (count > 0 && !ended) {
      await nextTask();
      const started = performance.now();
      const cards = Math.min(dropStep, count);
      count -= cards;
      shown.value = count;
      await nextTick();
      dropStep = dropping.next(performance.now() - started, cards, dropStep);
    }
  };
  onUnmounted(() => {
    ended = true;
    cancelAnimationFrame(frame);
  });
  return { upTo, restart, drain, leaving };
}
