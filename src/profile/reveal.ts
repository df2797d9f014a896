/** Time a frame of a growing list may take, building its cards and rendering them. */
export const FRAME_BUDGET_MS = 20;
export const MIN_STEP = 4;
export const MAX_STEP = 48;
/** Time a slice of taking a list down may take; nothing renders between these slices. */
export const DRAIN_BUDGET_MS = 10;
/** Taking cards down is cheaper than building them: a slice may take many more. */
export const MAX_DROP = 512;
/** Fewer cards than this are taken down with the screen, at once. */
export const DRAIN_FROM = 64;

/**
 * The pace of a long list's slices (cards built per frame, or taken down per task). The next
 * slice is sized by the dearest card of the last few slices, so one cheap slice (or a pause
 * that made one look cheap) does not lead to a long frame; it grows by half at most and shrinks
 * at once, and never falls below a handful, so a slow device still gets to the end of the list.
 */
export class Pace {
  private costs: number[] = [];

  constructor(
    private readonly budgetMs: number,
    private readonly max: number,
    private readonly memory = 3,
  ) {}

  /** The size of the next slice, after one of `cards` cards that took `spentMs`. */
  next(spentMs: number, cards: number, previous: number): number {
    this.costs.push(Math.max(spentMs, 0.05) / Math.max(cards, 1));
    if (this.costs.length > this.memory) this.costs.shift();
    const fitting = Math.floor(this.budgetMs / Math.max(...this.costs));
    const grown = Math.ceil(Math.max(previous, MIN_STEP) * 1.5);
    return Math.max(MIN_STEP, Math.min(this.max, fitting, grown));
  }

  /** A new list: what the last one cost says little about it. */
  forget(): void {
    this.costs = [];
  }
}
