import { onUnmounted, shallowRef, watch, type ShallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { firstParam } from '../../core/guards';
import { ScreenScope } from '../../core/screen-scope';
import { ListsCtrl, type ListPageType, type ListsState } from '../../streams';

/** One list screen's visit; moving to another list on the same view ends it and starts a new one. */
export function useListScreen(page_type: ListPageType): ShallowRef<ListsState | null> {
  const route = useRoute();
  const router = useRouter();
  const nav = { go: (path: string) => void router.push(path) };
  const params = () => ({
    username: firstParam(route.params.username),
    list: firstParam(route.params.list),
  });
  const prefix = page_type === 'posts' ? '/lists/v/' : '/lists/t/';

  let scope = new ScreenScope();
  const visit = (list: { username: string; list: string }): ListsState | null =>
    ListsCtrl(scope, nav, list, page_type, () => {
      scope.dispose();
      scope = new ScreenScope();
      state.value = visit(list);
    });
  const state = shallowRef(visit(params()));
  watch(
    () => [route.params.username, route.params.list],
    () => {
      // Leaving for another screen changes the params too; that visit ends when the view goes.
      if (!route.path.startsWith(prefix)) return;
      const next = params();
      const now = state.value;
      if (now && now.username === next.username && now.list_url === next.list) return;
      scope.dispose();
      scope = new ScreenScope();
      state.value = visit(next);
    },
  );
  onUnmounted(() => scope.dispose());
  return state;
}

/** The list's own addresses, from the names the route asked for (never from the reply). */
export function listLinks(state: ListsState) {
  const user = encodeURIComponent(state.username);
  const list = encodeURIComponent(state.list_url);
  return {
    owner: `#/profile/v/${user}`,
    tags: `#/lists/t/${user}/${list}`,
    view: `${state.lists_view.link}/${user}/${list}`,
  };
}
