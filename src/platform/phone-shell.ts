/** What only the phone shell offers: its back button, coming back to the app, and addresses it was opened with. */
export interface PhoneShell {
  /** The device's back button; once listened to, the app alone decides what it does. */
  onBack(listener: () => void): void;
  /** The app is shown again after `awayMs` in the background. */
  onResume(listener: (awayMs: number) => void): void;
  /** An address of the site opened the app, while it runs. */
  onOpenUrl(listener: (url: string) => void): void;
  /** The address that started the app, if one did. */
  launchUrl(): Promise<string | null>;
  /** Where an address that the service redirects (a short link) leads; null when unknown. */
  resolve(url: string): Promise<string | null>;
  /** Leaves the app, as back does from its first screen. */
  exit(): void;
}
