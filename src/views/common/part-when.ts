import { shallowRef, watch, type Component, type ShallowRef } from 'vue';

/**
 * A part of the page that no first screen shows: its code is fetched the first time `wanted`
 * holds, and the part stays once it came. A fetch that fails runs `failed`; the next time
 * `wanted` holds it is asked for again.
 */
export function partWhen(
  wanted: () => boolean,
  load: () => Promise<{ default: Component }>,
  failed: () => void = () => undefined,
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
  return part;
}
