import { inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { scrollReader, type ScrollReader } from '../../streams';

const key: InjectionKey<ScrollReader> = Symbol('scroll reader');

/** The screen's one scroll reader, for everything under it; it stops when the screen goes. */
export function provideScrollReader(): ScrollReader {
  const reader = scrollReader(window);
  provide(key, reader);
  onUnmounted(() => reader.stop());
  return reader;
}

/** The reader of the screen this component is on; a component outside one gets its own. */
export function useScrollReader(): ScrollReader {
  return inject(key, null) ?? provideScrollReader();
}
