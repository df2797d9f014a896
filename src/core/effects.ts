import { reactive } from 'vue';

/** Every timed effect of the app waits through here, so tests drive them with fake timers. */
export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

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
export async function fadeIn(target: Layer, ms: number): Promise<boolean> {
  const token = ++target.token;
  Object.assign(target, { visible: true, phase: 'in', ms });
  await wait(ms);
  if (target.token !== token) return false;
  target.phase = 'idle';
  return true;
}

/** As `fadeIn`; a layer that is already hidden ends at once, as a fade that ran to the end. */
export async function fadeOut(target: Layer, ms: number): Promise<boolean> {
  if (!target.visible) return true;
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
