import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

/**
 * Code that a first screen does not need. It is fetched ahead when told (once the screen is
 * up), or at once by the first use that cannot wait; uses that came before it run when it
 * comes, in their order.
 */
export interface Later<M> {
  /** the code once it came, else null */
  readonly code: ShallowRef<M | null>;
  /** something asked for the code: a part of the page that shows what it opens may come too */
  readonly wanted: Ref<boolean>;
  /** Runs `use` with the code, at once when it is here; else fetches it and runs `use` when it comes. */
  use(use: (code: M) => void): void;
  /** Runs `use` with the code when it is here, now or once fetched by someone else; fetches nothing. */
  whenHere(use: (code: M) => void): void;
  /** Fetches the code ahead; null when it could not come: the uses waiting for it are dropped, and a later use asks again. */
  fetch(): Promise<M | null>;
}

export function later<M>(load: () => Promise<M>): Later<M> {
  const code: ShallowRef<M | null> = shallowRef(null);
  const wanted = ref(false);
  /** `asked`: a use that fetched the code, dropped when it cannot come; the others wait for the next fetch */
  let waiting: { use: (code: M) => void; asked: boolean }[] = [];
  let out: Promise<M | null> | null = null;

  const arrived = (m: M) => {
    code.value = m;
    const ready = waiting;
    waiting = [];
    for (const { use } of ready) {
      try {
        use(m);
      } catch (error) {
        console.error(error);
      }
    }
    return m;
  };
  const fetch = (): Promise<M | null> => {
    if (code.value) return Promise.resolve(code.value);
    wanted.value = true;
    out ??= load().then(arrived, (error: unknown) => {
      console.error('a part of the page could not be loaded', error);
      out = null;
      // a tap that could not be answered is not answered later, by surprise
      waiting = waiting.filter((w) => !w.asked);
      return null;
    });
    return out;
  };
  const wait = (use: (code: M) => void, asked: boolean) => {
    if (code.value) use(code.value);
    else waiting.push({ use, asked });
  };
  return {
    code,
    wanted,
    fetch,
    whenHere: (use) => wait(use, false),
    use(use) {
      wait(use, true);
      void fetch();
    },
  };
}
