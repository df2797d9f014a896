export interface ShareContent {
  title?: string;
  text: string;
  url: string;
}

/** The device's own share sheet, where there is one, and its clipboard. */
export interface NativeShare {
  available(): boolean;
  /** true once the sheet reports the content shared; false when cancelled, refused or absent */
  share(content: ShareContent): Promise<boolean>;
  /** true once the text is on the clipboard */
  copy(text: string): Promise<boolean>;
}

type ShareNavigator = Navigator & { share?: (data: ShareData) => Promise<void> };
type ClipboardNavigator = { clipboard?: { writeText?: (text: string) => Promise<void> } };

/** The clipboard of a web page or of the shell's web view: a secure page may write to it in a tap. */
export async function copyText(nav: ClipboardNavigator | undefined, text: string): Promise<boolean> {
  const write = nav?.clipboard?.writeText;
  if (typeof write !== 'function') return false;
  try {
    await write.call(nav?.clipboard, text);
    return true;
  } catch {
    return false;
  }
}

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
    copy: (text) => copyText(nav, text),
  };
}
