import { copyText, type NativeShare } from '../share';

/** The part of @capacitor/share the sheet uses. */
export interface SharePluginLike {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; text?: string; url?: string }): Promise<unknown>;
}

/** The device's share sheet; whether there is one is asked once, before the app starts. */
export async function nativeShare(plugin: SharePluginLike): Promise<NativeShare> {
  const available = await plugin.canShare().then(
    (r) => r?.value === true,
    () => false,
  );
  return {
    available: () => available,
    async share({ title, text, url }) {
      if (!available) return false;
      try {
        await plugin.share(title === undefined ? { text, url } : { title, text, url });
        return true;
      } catch {
        // the user closed the sheet
        return false;
      }
    },
    copy: (text) => copyText(globalThis.navigator, text),
  };
}
