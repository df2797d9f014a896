/**
 * Hands a mail address to the window as a `mailto:` link.
 */
export interface MailApp {
  compose(address: string): void;
}

export function webMail(win: Window = window): MailApp {
  return { compose: (address) => void win.open(`mailto:${address}`, '_system') };
}
