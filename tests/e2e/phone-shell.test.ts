/*
 * Runs the app in an ordinary browser page that looks like the Android shell, and checks start-up
 * and the back button. An init script installs a fake `window.Capacitor` whose plugin calls are
 * logged and answered from memory. The test then reads that log from outside and fires plugin
 * events into the listeners the app has registered. The script must be added before the first
 * navigation, or the app would start as a plain web page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Lives in the page. Copied out to the test, `calls` and `prefs` arrive as plain data, but `fire`
 * is a function and can only be used inside the page.
 */
interface StandIn {
  calls: string[];
  prefs: Record<string, string>;
  fire(plugin: string, event: string, data?: unknown): void;
}

/**
 * The phone shell's runtime as its bridge sets it up before the app runs: `window.Capacitor`
 * with the plugins' headers, answering each call from a stand-in of the plugin.
 */
async function asPhoneShell(page: Page, launchUrl: string | null): Promise<void> {
  await page.addInitScript((launch) => {
    if (window !== window.top) return;
    const w = window as unknown as Record<string, unknown>;
    const listeners: Record<string, ((data: unknown) => void)[]> = {};
    const prefs: Record<string, string> = {};
    const standIn = {
      calls: [] as string[],
      prefs,
      // Listeners are looked up under plugin and event, for instance 'App.backButton'. An event
      // nobody listens to does nothing.
      fire(plugin: string, event: string, data: unknown = {}) {
        for (const l of listeners[`${plugin}.${event}`] ?? []) l(data);
      },
    };
    // Keyed by plugin and method. A call without an entry here, such as 'Dialog.alert', resolves
    // to undefined.
    const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
      'Preferences.keys': () => ({ keys: Object.keys(prefs) }),
      'Preferences.get': (o) => ({ value: prefs[String(o.key)] ?? null }),
      'Preferences.set': (o) => void (prefs[String(o.key)] = String(o.value)),
      'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
      'Share.canShare': () => ({ value: true }),
      'App.getLaunchUrl': () => (launch ? { url: launch } : undefined),
      'App.exitApp': () => undefined,
    };
    // Every plugin gets `addListener` as a callback method on top of its promise methods.
    const header = (name: string, promises: string[]) => ({
      name,
      methods: [
        ...promises.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
      ],
    });
    w.__standIn = standIn;
    // The shell's bridge marks the page as Android's.
    w.androidBridge = { postMessage: () => undefined };
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: [
        header('Preferences', ['keys', 'get', 'set', 'remove']),
        header('Network', ['getStatus']),
        header('Dialog', ['alert']),
        header('Share', ['canShare', 'share']),
        header('App', ['getLaunchUrl', 'exitApp']),
      ],
      nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
        // Logged before the answer is looked up, so calls without an answer show in the log too.
        standIn.calls.push(`${plugin}.${method}`);
        const answer = answers[`${plugin}.${method}`];
        return Promise.resolve(answer ? answer(options) : undefined);
      },
      nativeCallback(
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        cb: (d: unknown) => void,
      ) {
        // The event name is part of the entry, giving 'App.addListener:backButton', which the test
        // looks for.
        standIn.calls.push(`${plugin}.${method}:${String(options?.eventName)}`);
        if (method === 'addListener') (listeners[`${plugin}.${String(options.eventName)}`] ??= []).push(cb);
        // The log has just grown by one, so its length gives each callback an id of its own.
        return String(standIn.calls.length);
      },
    };
  }, launchUrl);
}

/**
 * Returns a copy made at that moment. Ask again to see later calls.
 */
const standIn = (page: Page) => page.evaluate(() => (window as unknown as { __standIn: StandIn }).__standIn);
const fire = (page: Page, plugin: string, event: string) =>
  page.evaluate(
    ([p, e]) => (window as unknown as { __standIn: StandIn }).__standIn.fire(p, e),
    [plugin, event],
  );

test.describe('inside the phone shell', () => {
  // With workers allowed, finding none registered later says something about the app and not about
  // the test settings.
  test.use({ serviceWorkers: 'allow' });

  test('start-up takes the shell adapters, opens the address it was started with, and back leads out', async ({
    page,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The launch address is a plain path, and the app has to turn it into the hash route awaited
    // below.
    await asPhoneShell(page, `${service.url}/tags/v/cats`);
    await page.goto(service.url + '/');
    await expect(page).toHaveURL(/#\/tags\/v\/cats$/);
    await expect(page.locator('.obx-page-name[value="tags"]')).toHaveCount(1);

    const shell = await standIn(page);
    // the store is the device's preferences, and the session went there
    expect(shell.calls).toEqual(
      expect.arrayContaining(['Preferences.keys', 'Network.getStatus', 'App.getLaunchUrl']),
    );
    expect(shell.calls).toEqual(
      expect.arrayContaining(['App.addListener:backButton', 'App.addListener:appUrlOpen']),
    );
    expect(shell.prefs.lstatus).toBe('logged-out');
    // the phone app keeps zoom 1, with the user's zoom off
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /maximum-scale=1, user-scalable=no/,
    );
    // the mark that lets iOS Dynamic Type size the text
    await expect(page.locator('html')).toHaveClass(/\bphone-shell\b/);
    // the shell's files are on the device: no offline worker
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );

    await page.evaluate(() => (window.location.hash = '#/about'));
    await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    await fire(page, 'App', 'backButton');
    await expect(page).toHaveURL(/#\/tags\/v\/cats$/);
    await fire(page, 'App', 'backButton');
    await expect(page).toHaveURL(/#\/$/);
    // Two backs went from About to the tag and from there to the first screen, and neither may
    // have left the app.
    expect((await standIn(page)).calls).not.toContain('App.exitApp');
    // from the first screen, back leaves the app
    await fire(page, 'App', 'backButton');
    // Polled, since the app may call exitApp some time after the event was fired.
    await expect.poll(async () => (await standIn(page)).calls).toContain('App.exitApp');
    expect(errors).toEqual([]);
  });
});
