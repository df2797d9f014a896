import { onMounted, onUnmounted, ref, type InjectionKey, type Ref } from 'vue';

/**
 * Whether a group of cards is within a couple of screens of the visible area. Embedded players
 * far away are taken out of the page: every mounted frame costs the browser work on each
 * frame, so a long stream would scroll slower and slower otherwise.
 */
export const NEAR_SCREEN: InjectionKey<Ref<boolean>> = Symbol('near-screen');

const flags = new WeakMap<Element, Ref<boolean>>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver !== 'function') return observer;
  observer = new IntersectionObserver(
    (entries) =>
      entries.forEach((e) => flags.get(e.target) && (flags.get(e.target)!.value = e.isIntersecting)),
    { rootMargin: '200% 0px 200% 0px' },
  );
  return observer;
}

/** Near until told otherwise, so nothing waits where there is no observer. */
export function useNearScreen(el: Ref<Element | null>): Ref<boolean> {
  const near = ref(true);
  onMounted(() => {
    const target = el.value;
    const io = shared();
    if (!target || !io) return;
    flags.set(target, near);
    io.observe(target);
  });
  onUnmounted(() => {
    const target = el.value;
    if (!target) return;
    observer?.unobserve(target);
    flags.delete(target);
  });
  return near;
}
