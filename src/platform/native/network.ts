import type { NetworkStatus } from '../network';

export interface ConnectionStatusLike {
  connected: boolean;
  connectionType: string;
}

/** The part of @capacitor/network the status uses. */
export interface NetworkPluginLike {
  getStatus(): Promise<ConnectionStatusLike>;
  addListener(event: 'networkStatusChange', listener: (status: ConnectionStatusLike) => void): unknown;
}

const known = new Set(['wifi', 'cellular', 'none', 'unknown']);

function typeOf(status: unknown): string {
  if (!status || typeof status !== 'object') return 'unknown';
  const s = status as Partial<ConnectionStatusLike>;
  if (s.connected === false) return 'none';
  return typeof s.connectionType === 'string' && known.has(s.connectionType) ? s.connectionType : 'unknown';
}

/**
 * The app asks for the connection type synchronously, so the status is read once before the app
 * starts and then follows the plugin's change events.
 */
export async function nativeNetwork(plugin: NetworkPluginLike): Promise<NetworkStatus> {
  let type = 'unknown';
  const online: (() => void)[] = [];
  try {
    await plugin.addListener('networkStatusChange', (status) => {
      const was = type;
      type = typeOf(status);
      if (was === 'none' && type !== 'none') for (const listener of online) listener();
    });
    type = typeOf(await plugin.getStatus());
  } catch (error) {
    console.warn('network status unavailable', error);
  }
  return { connectionType: () => type, onOnline: (listener) => void online.push(listener) };
}
