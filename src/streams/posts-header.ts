import { reactive } from 'vue';

export const HERO_SHORT = 250;
/** Windows up to this inner height get the short hero picture. */
export const HERO_TALL_ABOVE = 600;

export interface HeroReads {
  touch(): boolean;
  innerHeight(): number;
  /** the app header's height */
  appHeader(): number;
  /** the official header's title area */
  titleArea(): number;
}

const px = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

/**
 * `postsHeader`: the official header's hero picture fills the window below the app header,
 * on tall windows of devices without touch; elsewhere it is short and stays so.
 */
export function postsHeader(reads: HeroReads) {
  const tall = () => px(reads.innerHeight()) > HERO_TALL_ABOVE;
  const compute = () =>
    tall()
      ? Math.max(0, px(reads.innerHeight()) - px(reads.appHeader()) - px(reads.titleArea()))
      : HERO_SHORT;
  const follows = !reads.touch() && tall();
  const state = reactive({ height: follows ? compute() : HERO_SHORT, follows });
  return {
    state,
    resized: (): void => {
      if (state.follows) state.height = compute();
    },
  };
}
