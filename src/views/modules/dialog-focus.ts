import { nextTick, ref, watch } from 'vue';
import type { Layer } from '../../core/effects';

const focusable =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])';

const controls = (box: HTMLElement | null) => [...(box?.querySelectorAll<HTMLElement>(focusable) ?? [])];

/**
 * Moves focus into the dialog when it opens and back to where the user was when it closes,
 * so keyboard and screen-reader users stay with the dialog.
 */
export function useDialogFocus(layer: () => Layer, initialFocus?: () => string | undefined) {
  const box = ref<HTMLElement | null>(null);
  let returnTo: HTMLElement | null = null;
  watch(
    () => layer().visible,
    async (visible) => {
      if (visible) {
        const before = document.activeElement;
        // Switching from one dialog to the next keeps the first one's place to return to.
        if (before instanceof HTMLElement && !before.closest('.obx-dialog')) returnTo = before;
        await nextTick();
        const selector = initialFocus?.();
        const first = (selector && box.value?.querySelector<HTMLElement>(selector)) || controls(box.value)[0];
        (first ?? box.value)?.focus();
        return;
      }
      const active = document.activeElement;
      const lost = !active || active === document.body || !!box.value?.contains(active);
      const otherOpen = document.querySelector('.obx-dialog[data-open="true"]');
      if (lost && !otherOpen && returnTo?.isConnected) returnTo.focus();
      returnTo = null;
    },
  );
  return { box, onTab: (event: KeyboardEvent) => trapTab(box.value, event) };
}

/** Keeps Tab and Shift+Tab inside the open dialog. */
export function trapTab(box: HTMLElement | null, event: KeyboardEvent): void {
  const all = controls(box);
  if (all.length === 0) return;
  const first = all[0];
  const last = all[all.length - 1];
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
