import { platform } from '../platform';
import { hide } from '../core/effects';
import { layers, promptNames } from '../core/layers';

/** The document root, which carries the platform marks. */
export const rootEl = (): HTMLElement => platform().device.root();

export const hasMark = (mark: string): boolean => rootEl().classList.contains(mark);

export const streamContainer = (): HTMLElement | null =>
  rootEl().querySelector<HTMLElement>('.obx-container');

const notTyped = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'hidden',
  'range',
  'color',
  'file',
  'image',
]);

/** A field the user types into: text-like inputs, text areas and editable content. */
export function isTextField(el: unknown): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !notTyped.has(el.type);
  return el.isContentEditable;
}

const activeElement = (): Element | null => rootEl().ownerDocument.activeElement;

export const textFieldFocused = (): boolean => isTextField(activeElement());

export function blurFields(): void {
  const el = activeElement();
  if (el instanceof HTMLElement) el.blur();
}

/** Every notification prompt and dialog goes at once; the overlay is left to the caller. */
export function hideNotifications(): void {
  promptNames.forEach((name) => hide(layers[name]));
}

/** A click that no pointer made: Enter or Space on a control, or a screen reader's activation. */
export function fromKeyboard(event: Event): boolean {
  return event.type === 'click' && (event as MouseEvent).detail === 0;
}
