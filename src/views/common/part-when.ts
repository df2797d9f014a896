import { ref, shallowRef, watch, type Component, type ShallowRef } from 'vue';
import { afterPaint } from '../../core/idle';

/**
 * A part of the page that no first screen shows: its code is fetched the first time `wanted`
 * holds, or once `soon` holds when given, and the part stays once it came. A fetch that fails
 * runs `failed`; the next time `wanted` holds it is asked for again.
 */
export function partWhen(
  wanted: () => boolean,
  load: () => Promise<{ default: Component }>,
  failed: () => void = () => undefined,
  soon: () => boolean = () => false,
): ShallowRef<Component | null> {
  const part: ShallowRef<Component | null> = shallowRef(null);
  let fetching = false;
  const fetch = async () => {
    if (part.value || fetching) return;
    fetching = true;
    try {
      part.value = (await load()).default;
    } catch (error) {
      console.error('a part of the page could not be loaded', error);
      failed();
    } finally {
      fetching = false;
    }
  };
  watch(wanted, (now) => void (now && fetch()), { immediate: true });
  watch(soon, (now) => void (now && fetch()), { immediate: true });
  return part;
}

// Set once, by the first screen whose first content is in and painted.
const up = ref(false);
let asked = false;

/**
 * The first content of a screen (a stream's first card) is on the page: once that is painted and
 * the page has a quiet moment, the parts its first use must not wait for are fetched.
 */
export function screenShown(): void {
  if (asked) return;
  asked = true;
  afterPaint(() => void (up.value = true));
}

/** In a screen's setup: the screen is shown once `ready` holds. */
export function markScreenUp(ready: () => boolean): void {
  if (!asked) watch(ready, (now) => void (now && screenShown()), { immediate: true });
}

/** Whether the first screen is up: the parts that no first screen shows may come now. */
export const screenUp = (): boolean => up.value;
