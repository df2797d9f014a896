import type { NativeAlert } from '../alert';

/** The part of @capacitor/dialog the alert uses. */
export interface DialogLike {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
}

/** The device's own alert; it has one button, so the close callback always hears button 1. */
export function nativeAlert(dialog: DialogLike): NativeAlert {
  return {
    show(message, onClose, title, button) {
      dialog.alert({ title, message, buttonTitle: button }).then(
        () => onClose(1),
        (error: unknown) => console.warn('alert could not be shown', error),
      );
    },
  };
}
