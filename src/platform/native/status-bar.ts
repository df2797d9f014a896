/**
 * The part of the status bar plugin's interface the app uses. The shell does not carry the plugin
 * today; a shell built with it registers it under `Capacitor.Plugins.StatusBar`, and then the bar
 * follows the theme with no change here.
 */
interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

type ShellWindow = Window & { Capacitor?: { Plugins?: { StatusBar?: Partial<StatusBarPlugin> } } };

function statusBarOf(win: Window): StatusBarPlugin | undefined {
  try {
    const bar = (win as ShellWindow).Capacitor?.Plugins?.StatusBar;
    return typeof bar?.setStyle === 'function' && typeof bar.setBackgroundColor === 'function'
      ? (bar as StatusBarPlugin)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Gives the phone's status bar the header's colour in either theme, now and whenever the system
 * setting changes. The header is dark in both themes, so the bar's text is always light.
 * Returns whether the shell has a status bar to colour.
 */
export function followThemeInStatusBar(win: Window = window): boolean {
  const bar = statusBarOf(win);
  if (!bar) return false;
  const apply = (): void => {
    const color = win.getComputedStyle(win.document.documentElement).getPropertyValue('--obx-bar').trim();
    // the bar's own failures (a platform without a background colour) leave it as the shell set it
    bar.setStyle({ style: 'DARK' }).catch(() => undefined);
    if (color) bar.setBackgroundColor({ color }).catch(() => undefined);
  };
  apply();
  win.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', apply);
  return true;
}
