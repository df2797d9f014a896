import { reactive } from 'vue';

/** Every timed effect of the app waits through here, so tests drive them with fake timers. */
export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The reader's wish for less motion (`prefers-reduced-motion`). Fades, slides and the scrolls
 * that animate then take no time; they still end one after another, so every step after them
 * runs in the same order.
 */
export const motion = { reduced: false };

/** The length of a movement on screen: none when the reader prefers less motion. */
export const motionMs = (ms: number): number => (motion.reduced ? 0 : ms);

/** Waits for a movement on screen (a slide, a strip, a card leaving) to end. */
export const moved = (ms: number): Promise<void> => wait(motionMs(ms));

type MotionQuery = Pick<MediaQueryList, 'matches' | 'addEventListener'>;

/** Follows the system setting, also when it changes while the app is open. */
export function followMotionSetting(query: MotionQuery | undefined): void {
  if (!query) return;
  motion.reduced = query.matches;
  query.addEventListener('change', (event) => (motion.reduced = event.matches));
}

export type FadePhase = 'idle' | 'in' | 'out';

/** A layer that fades: the view binds `visible`, `phase` and `ms` (the CSS transition time). */
export interface Layer {
  visible: boolean;
  phase: FadePhase;
  ms: number;
  /** bumped by every fade; a later fade wins over one still running */
  token: number;
}

export const layer = (visible = false): Layer => reactive({ visible, phase: 'idle', ms: 0, token: 0 });

/**
 * Resolves when the fade has ended: true when it ran to the end, false when a later fade or
 * a hide of the same layer took over.
 */
export async function fadeIn(target: Layer, fullMs: number): Promise<boolean> {
  const ms = motionMs(fullMs);
  const token = ++target.token;
  Object.assign(target, { visible: true, phase: 'in', ms });
  await wait(ms);
  if (target.token !== token) return false;
  target.phase = 'idle';
  return true;
}

/** As `fadeIn`; a layer that is already hidden ends at once, as a fade that ran to the end. */
export async function fadeOut(target: Layer, fullMs: number): Promise<boolean> {
  if (!target.visible) return true;
  const ms = motionMs(fullMs);
  const token = ++target.token;
  Object.assign(target, { phase: 'out', ms });
  await wait(ms);
  if (target.token !== token) return false;
  Object.assign(target, { visible: false, phase: 'idle' });
  return true;
}

export function hide(target: Layer): void {
  target.token++;
  Object.assign(target, { visible: false, phase: 'idle', ms: 0 });
}

export function show(target: Layer): void {
  target.token++;
  Object.assign(target, { visible: true, phase: 'idle', ms: 0 });
}
