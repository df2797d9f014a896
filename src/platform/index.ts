/*
 * Keeps the one platform in use as module state: `installPlatform` sets it and `platform()` hands
 * it out, so the install must come first.
 */
import type { AnalyticsTracker } from './analytics';
import type { NativeAlert } from './alert';
import type { DeviceFacts } from './device';
import type { HttpClient } from './http';
import type { InAppBrowser } from './in-app-browser';
import type { KeyValueStore } from './kv-store';
import type { MailApp } from './mail';
import type { NetworkStatus } from './network';
import type { NativeShare } from './share';
import type { PhoneShell } from './phone-shell';

export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  browser: InAppBrowser;
  analytics: AnalyticsTracker;
  network: NetworkStatus;
  alert: NativeAlert;
  device: DeviceFacts;
  mail: MailApp;
  share: NativeShare;
  /** only inside the phone shell */
  shell?: PhoneShell;
}

let active: Platform | null = null;

/** Screens and services reach the device only through this; tests install fakes. */
export function platform(): Platform {
  // Fails at the point of use instead of passing null on to a caller.
  if (!active) throw new Error('platform not installed');
  return active;
}

export function installPlatform(p: Platform): void {
  // A later install replaces the earlier one, but code that kept an earlier result of `platform()`
  // goes on using that object.
  active = p;
}
