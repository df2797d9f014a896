import { nextTick, ref, watch } from 'vue';
import type { Layer } from '../../core/effects';
import { focusScreenHeading } from '../../core/screen-focus';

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
      // This box still carries its own open mark until the page is updated.
      const otherOpen = [...document.querySelectorAll('.obx-dialog[data-open="true"]')].some(
        (d) => d !== box.value,
      );
      const back = returnTo;
      returnTo = null;
      if (!lost || otherOpen) return;
      // The change may take the opener's card away with it (a deleted list, a removed tag).
      await nextTick();
      const now = document.activeElement;
      if (now && now !== document.body && !box.value?.contains(now)) return;
      if (back?.isConnected && back.offsetParent !== null) back.focus();
      else focusScreenHeading();
    },
    // a dialog whose code came while it was opening is open already when it is made
    { immediate: layer().visible },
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
