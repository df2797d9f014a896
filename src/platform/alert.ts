/*
 * Keeps one alert's text and close callback in reactive state: `show` fills it, and `close` resets
 * it and reports the button index.
 */
import { reactive } from 'vue';

export interface NativeAlert {
  show(message: string, onClose: (buttonIndex: number) => void, title: string, button: string): void;
}

export interface AlertState {
  open: boolean;
  message: string;
  title: string;
  button: string;
  onClose: ((buttonIndex: number) => void) | null;
}

/** The web adapter renders the alert as an in-app dialog bound to this state. */
export const alertState = reactive<AlertState>({
  open: false,
  message: '',
  title: '',
  button: '',
  onClose: null,
});

export function webAlert(state: AlertState = alertState): NativeAlert & { close(index?: number): void } {
  return {
    show(message, onClose, title, button) {
      Object.assign(state, { open: true, message, title, button, onClose });
    },
    close(index = 1) {
      // The callback is taken out and cleared before it runs, so an alert it opens is not wiped
      // and a second close calls nothing.
      const cb = state.onClose;
      Object.assign(state, { open: false, onClose: null });
      cb?.(index);
    },
  };
}
