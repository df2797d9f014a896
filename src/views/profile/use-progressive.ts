import { onUnmounted, ref } from 'vue';

/**
 * Long collections come into the page a few dozen cards a frame, so opening a profile that
 * follows a thousand users never holds the main thread for long. `upTo(list)` is the part of
 * the list shown so far; the part grows every frame until every list given is shown whole.
 */
export function useProgressive(
  first = 24,
  step = 24,
): {
  upTo: <T>(list: readonly T[]) => readonly T[];
  restart: () => void;
} {
  const shown = ref(first);
  let longest = 0;
  let frame = 0;
  const grow = () => {
    frame = 0;
    if (shown.value >= longest) return;
    shown.value += step;
    frame = requestAnimationFrame(grow);
  };
  const upTo = <T>(list: readonly T[]): readonly T[] => {
    if (list.length > longest) longest = list.length;
    if (list.length <= shown.value) return list;
    if (!frame) frame = requestAnimationFrame(grow);
    return list.slice(0, shown.value);
  };
  const restart = () => {
    shown.value = first;
    longest = 0;
  };
  onUnmounted(() => cancelAnimationFrame(frame));
  return { upTo, restart };
}
