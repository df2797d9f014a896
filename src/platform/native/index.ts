import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { Platform } from '../index';
import { nativeAlert } from './alert';
import { nativeShell } from './app-shell';
import { nativeDevice } from './device';
import { nativeBrowser } from './in-app-browser';
import { nativeStore } from './kv-store';
import { nativeNetwork } from './network';
import { nativeShare } from './share';
import { followThemeInStatusBar } from './status-bar';

/** The phone app keeps its screens at zoom 1, with the user's zoom off; the web build lets people zoom. */
export const SHELL_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';

export function fixZoom(doc: Document = document): void {
  doc.querySelector('meta[name="viewport"]')?.setAttribute('content', SHELL_VIEWPORT);
}

/**
 * The phone shell's adapters over the web ones. Loaded only inside the shell; the values the app
 * reads synchronously (the store, the network type, the share sheet) are read here, before it starts.
 */
export async function nativePlatform(web: Platform): Promise<Platform> {
  fixZoom();
  // the shell's own text size setting (iOS Dynamic Type) applies through this mark
  document.documentElement.classList.add('phone-shell');
  const [store, network, share] = await Promise.all([
    nativeStore(Preferences),
    nativeNetwork(Network),
    nativeShare(Share),
  ]);
  followThemeInStatusBar();
  return {
    ...web,
    store,
    network,
    share,
    alert: nativeAlert(Dialog),
    device: nativeDevice(),
    browser: nativeBrowser(),
    shell: nativeShell(App),
  };
}
