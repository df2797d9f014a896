import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { KeyLike, SearchPanel } from './search';
import type { Search } from './search-state';

/**
 * A header's search before its panel's code has come: a tap of the search button, or a key,
 * asks for it at once; the tap is carried out when the panel arrives, and the keys pressed
 * meanwhile reach it then, in order.
 */
export interface LaterSearch {
  /** the panel's code is asked for */
  readonly wanted: Ref<boolean>;
  readonly panel: ShallowRef<SearchPanel | null>;
  /** The search button. */
  tap: () => void;
  /** A key pressed anywhere in the page while the panel is not there. */
  keep: (event: KeyLike & { key: string }) => void;
  /** The panel has come, with its search button's action. */
  ready: (panel: SearchPanel, tap: () => void) => void;
  /** Its code could not come: the next tap or key asks again. */
  failed: () => void;
}

export function laterSearch(search: Search, wantedNow = false): LaterSearch {
  const wanted = ref(wantedNow);
  const panel = shallowRef<SearchPanel | null>(null);
  let open: () => void = () => undefined;
  let tapWaiting = false;
  const early: (KeyLike & { key: string })[] = [];
  return {
    wanted,
    panel,
    tap() {
      if (panel.value) return open();
      tapWaiting = true;
      wanted.value = true;
    },
    keep(event) {
      if (panel.value) return;
      early.push(event);
      wanted.value = true;
    },
    ready(built, tap) {
      panel.value = built;
      open = tap;
      for (const event of early.splice(0)) {
        const wasOpen = search.searchOpen;
        built.onKey(event);
        // the welcome search opened on the first character: the ones typed after it follow it
        if (wasOpen && built.kind === 'welcome' && [...event.key].length === 1) built.state.term += event.key;
      }
      if (!tapWaiting) return;
      tapWaiting = false;
      tap();
    },
    failed() {
      tapWaiting = false;
      early.length = 0;
      wanted.value = false;
    },
  };
}
