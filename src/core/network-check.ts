import { platform } from '../platform';

export const OFFLINE_MESSAGE = 'A network conection is required to use this application.';

/**
 * The offline alert's close: mark the document. The screen shown stays: it opened without a
 * network, and its "Try again" is how the visitor carries on once the network is back.
 */
export function onConfirm(_buttonIndex?: number): void {
  platform().device.root().classList.add('not-connected');
}

/** The offline warning of start-up, repeated by every header; false when offline. */
export function checkNetwork(): boolean {
  const p = platform();
  if (p.network.connectionType() === 'none') {
    p.alert.show(OFFLINE_MESSAGE, (i) => onConfirm(i), '#NetworkAccess', 'Close');
    return false;
  }
  return true;
}
