/*
 * Adapts the app plugin's events and calls to the `PhoneShell` interface. Registrations go through
 * `listen`, which turns a thrown or rejected one into a warning, and the back, resume and address
 * events run inside `guard`, which logs what a listener throws. The pause listener is registered
 * as soon as the shell is built and shares `pausedAt` with the resume handler, which turns it into
 * the time away.
 */
import type { PhoneShell } from '../phone-shell';

/** The part of @capacitor/app the shell uses. */
export interface AppPluginLike {
  addListener(event: 'backButton', listener: (e: { canGoBack: boolean }) => void): unknown;
  addListener(event: 'pause' | 'resume', listener: () => void): unknown;
  addListener(event: 'appUrlOpen', listener: (e: { url: string }) => void): unknown;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  exitApp(): Promise<void>;
}

/** A short link is followed as far as the service sends it; only where it ends is read. */
async function followRedirects(url: string): Promise<string | null> {
  try {
    const response = await fetch(url, { method: 'GET', redirect: 'follow' });
    // `response.url` is the address after the last redirect; an error status gives null, just as a
    // failed fetch does.
    return response.ok && response.url ? response.url : null;
  } catch {
    return null;
  }
}

export function nativeShell(
  app: AppPluginLike,
  now: () => number = Date.now,
  resolve: (url: string) => Promise<string | null> = followRedirects,
): PhoneShell {
  let pausedAt: number | null = null;
  const guard =
    <A extends unknown[]>(what: string, listener: (...args: A) => void) =>
    (...args: A) => {
      try {
        listener(...args);
      } catch (error) {
        console.error(`${what} failed`, error);
      }
    };
  const listen = (register: () => unknown) => {
    try {
      void Promise.resolve(register()).catch((error) => console.warn('shell listener refused', error));
    } catch (error) {
      console.warn('shell listener refused', error);
    }
  };
  // Registered here rather than in `onResume`, so a pause is timed even if nobody listens for the
  // resume yet.
  listen(() => app.addListener('pause', () => void (pausedAt = now())));
  return {
    onBack: (listener) =>
      listen(() =>
        app.addListener(
          'backButton',
          guard('back', () => listener()),
        ),
      ),
    onResume: (listener) =>
      listen(() =>
        app.addListener(
          'resume',
          guard('resume', () => {
            // Paused at 1000 and resumed at 4000 gives 3000; a further resume with no new pause
            // gives 0, because `pausedAt` is cleared.
            const away = pausedAt === null ? 0 : now() - pausedAt;
            pausedAt = null;
            listener(away);
          }),
        ),
      ),
    onOpenUrl: (listener) =>
      listen(() =>
        app.addListener(
          'appUrlOpen',
          guard('open address', (e: { url: string }) => {
            if (typeof e?.url === 'string') listener(e.url);
          }),
        ),
      ),
    async launchUrl() {
      try {
        const launch = await app.getLaunchUrl();
        return typeof launch?.url === 'string' && launch.url !== '' ? launch.url : null;
      } catch {
        return null;
      }
    },
    resolve,
    exit: () => void app.exitApp().catch(() => undefined),
  };
}
