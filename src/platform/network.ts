/**
 * Answers synchronously; on the web only "none" and "unknown" are ever told apart.
 */
export interface NetworkStatus {
  /** Connection type; "none" when offline. */
  connectionType(): string;
}

export function webNetwork(nav: Navigator | undefined = globalThis.navigator): NetworkStatus {
  return { connectionType: () => (nav && nav.onLine === false ? 'none' : 'unknown') };
}
