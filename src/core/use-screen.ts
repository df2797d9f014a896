import { onUnmounted } from 'vue';
import { ScreenScope } from './screen-scope';

/** A screen's visit: created in the view's setup, ended when the view goes. */
export function useScreen(): ScreenScope {
  const scope = new ScreenScope();
  onUnmounted(() => scope.dispose());
  return scope;
}
