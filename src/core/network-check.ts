import { platform } from '../platform';
import { appLocation } from './navigator';

export const OFFLINE_MESSAGE = 'A network conection is required to use this application.';

/** The offline alert's close: mark the document and fall back to the landing screen. */
export function onConfirm(_buttonIndex?: number): void {
  platform().device.root().classList.add('not-connected');
  appLocation.set('#/');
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
