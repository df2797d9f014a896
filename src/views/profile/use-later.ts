import { ref, watchEffect, type Ref } from 'vue';
import { whenIdle } from '../../core/idle';

/**
 * Whether to build a part of the screen that nobody sees at first (the dialogs): once `shown`
 * holds and the page has had a quiet moment, or at once when `wanted` holds. Once built, it stays.
 */
export function useLater(shown: () => boolean, wanted: () => boolean): Ref<boolean> {
  const built = ref(false);
  let asked = false;
  watchEffect(() => {
    if (built.value) return;
    if (wanted()) built.value = true;
    else if (shown() && !asked) {
      asked = true;
      whenIdle(() => void (built.value = true));
    }
  });
  return built;
}
