export interface ShareContent {
  title?: string;
  text: string;
  url: string;
}

/** The device's own share sheet, where there is one. */
export interface NativeShare {
  available(): boolean;
  /** true once the sheet reports the content shared; false when cancelled, refused or absent */
  share(content: ShareContent): Promise<boolean>;
}

type ShareNavigator = Navigator & { share?: (data: ShareData) => Promise<void> };

/** Web adapter over `navigator.share`, which browsers offer only on secure pages and mostly on phones. */
export function webShare(nav: ShareNavigator | undefined = globalThis.navigator): NativeShare {
  const available = () => typeof nav?.share === 'function';
  return {
    available,
    async share({ title, text, url }) {
      if (!available() || !nav?.share) return false;
      try {
        await nav.share(title === undefined ? { text, url } : { title, text, url });
        return true;
      } catch {
        // the user closed the sheet, or the browser refused it outside a tap
        return false;
      }
    },
  };
}
