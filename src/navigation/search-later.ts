import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { isTextField } from './page-dom';
import type { KeyLike, SearchPanel } from './search';
import type { Search } from './search-state';

type EarlyKey = KeyLike & { key: string };

/**
 * A header's search before its panel's code has come: a tap of the search button, or a key,
 * asks for it at once. When the panel arrives, what was done meanwhile reaches it in order: the
 * tap opens it, the keys reach it as any key does, and what was typed once it was open is in its
 * field, so no key typed early is lost.
 */
export interface LaterSearch {
  /** the panel's code is asked for */
  readonly wanted: Ref<boolean>;
  readonly panel: ShallowRef<SearchPanel | null>;
  /** The search button. */
  tap: () => void;
  /** A key pressed anywhere in the page while the panel is not there. */
  keep: (event: EarlyKey) => void;
  /** The panel has come, with its search button's action. */
  ready: (panel: SearchPanel, tap: () => void) => void;
  /** Its code could not come: the next tap or key asks again. */
  failed: () => void;
}

/** A character typed for the search: not a shortcut, not into some other field. */
const typed = (event: EarlyKey, panel: SearchPanel): boolean =>
  [...event.key].length === 1 &&
  !event.ctrlKey &&
  !event.metaKey &&
  !event.altKey &&
  !(isTextField(event.target) && event.target !== panel.field);

export function laterSearch(search: Search, wantedNow = false): LaterSearch {
  const wanted = ref(wantedNow);
  const panel = shallowRef<SearchPanel | null>(null);
  let open: () => void = () => undefined;
  const early: (EarlyKey | 'tap')[] = [];
  return {
    wanted,
    panel,
    tap() {
      if (panel.value) return open();
      early.push('tap');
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
        if (event === 'tap') {
          tap();
          continue;
        }
        const wasOpen = search.searchOpen;
        // the page has long handled the event: what the panel would have prevented is noted here
        let prevented = false;
        const { key, target, ctrlKey, metaKey, altKey } = event;
        built.onKey({ key, target, ctrlKey, metaKey, altKey, preventDefault: () => (prevented = true) });
        if (wasOpen && !prevented && search.searchOpen && typed(event, built)) built.state.term += key;
      }
    },
    failed() {
      early.length = 0;
      wanted.value = false;
    },
  };
}
