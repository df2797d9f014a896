/// <reference types="vite-plugin-pwa/vanillajs" />
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { appUpdate } from '../core/update-waiting';

export { appUpdate };

type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

let activate: (() => Promise<void>) | null = null;
let asked = false;

/**
 * Registers the offline worker. A newer build is announced, never applied unasked: the page
 * reloads only after its own user chose to, even when another tab let the new worker in.
 */
export async function registerWorker(
  load: () => Promise<{ registerSW: RegisterSW }> = () => import('virtual:pwa-register'),
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  try {
    const { registerSW } = await load();
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => void (appUpdate.waiting = true),
      onNeedReload: () => {
        if (asked) reload();
      },
      onRegisterError: (error: unknown) => console.warn('offline worker not registered', error),
    });
    activate = () => update(true);
  } catch (error) {
    console.warn('offline worker not registered', error);
  }
}

/** The prompt's button: let the waiting worker take over, and reload once it has. */
export function reloadToUpdate(reload: () => void = () => window.location.reload()): void {
  asked = true;
  appUpdate.waiting = false;
  if (activate) void activate().catch(reload);
  else reload();
}
