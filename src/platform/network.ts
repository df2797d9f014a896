export interface NetworkStatus {
  /** Connection type; "none" when offline. */
  connectionType(): string;
  /** Runs `listener` each time the device comes back online. */
  onOnline?(listener: () => void): void;
}

export function webNetwork(nav: Navigator | undefined = globalThis.navigator): NetworkStatus {
  return {
    connectionType: () => (nav && nav.onLine === false ? 'none' : 'unknown'),
    onOnline: (listener) => globalThis.addEventListener?.('online', listener),
  };
}
