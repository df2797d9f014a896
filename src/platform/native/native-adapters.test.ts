/*
 * Drives the phone shell's adapters from the device's side and reads the outcome through the
 * interfaces the app uses. Where an adapter takes a plugin, the test hands it a fake, then plays
 * that plugin's events, answers or refusals. The store tests share the global localStorage, so
 * they fill it through a helper that clears it first. The browser tests share a list of opened
 * windows, emptied before each test, and run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authWindow } from '../../account/auth-window';
import { durations } from '../../core/durations';
import { settings } from '../../service/settings';
import { fakePlatform } from '../fakes';
import { installPlatform } from '../index';
import { nativeAlert } from './alert';
import { nativeDevice } from './device';
import { nativeBrowser, type CordovaOpen } from './in-app-browser';
import { nativeStore } from './kv-store';
import { nativeNetwork } from './network';
import { isNativeRuntime } from './runtime';
import { nativeShare } from './share';
import {
  fakeCordovaRef,
  fakeDialog,
  fakeNetworkPlugin,
  fakePreferences,
  fakeSharePlugin,
} from './plugin-fakes';

/**
 * A zero-delay timer fires after the promise callbacks already waiting, so settled plugin calls
 * are handled by then. It needs real timers; the browser tests below advance the fake clock
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Hands back the global localStorage itself. Without the clear, a key left by an earlier test
 * would be moved into the next store.
 */
function webStorage(entries: Record<string, string>): Storage {
  localStorage.clear();
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  return localStorage;
}

describe('nativeStore', () => {
  it('moves the keys left in web storage once, keeping what the device already holds', async () => {
    // The status is held on both sides with different values, which sets up the conflict: the
    // device's "logged-out" must win over the "logged-in" in web storage.
    const prefs = fakePreferences({ lstatus: 'logged-out' });
    const legacy = webStorage({
      luid: '7',
      lusername: 'marta',
      lstatus: 'logged-in',
      searched_tags: '{"cats":{"tag":"cats","timestamp":1}}',
      unrelated: 'x',
    });
    const store = await nativeStore(prefs, legacy);
    expect([store.get('luid'), store.get('lusername'), store.get('lstatus')]).toEqual([
      '7',
      'marta',
      'logged-out',
    ]);
    expect(store.get('searched_tags')).toBe('{"cats":{"tag":"cats","timestamp":1}}');
    // The move is awaited inside nativeStore, so the device can be checked without a flush.
    expect(Object.fromEntries(prefs.data)).toEqual({
      luid: '7',
      lusername: 'marta',
      lstatus: 'logged-out',
      searched_tags: '{"cats":{"tag":"cats","timestamp":1}}',
    });
    // moved keys leave web storage; keys the app never wrote stay where they are
    expect(['luid', 'lstatus', 'unrelated'].map((k) => legacy.getItem(k))).toEqual([null, null, 'x']);

    // a second start finds nothing left to move, and a later log-out is not undone
    store.set('luid', '');
    await flush();
    // Forgets the moves and the log-out write, so an entry found later can only come from the
    // second start.
    prefs.writes.length = 0;
    const again = await nativeStore(prefs, legacy);
    expect(prefs.writes).toEqual([]);
    // An empty string is a stored value: the second start loads it from the device, and web
    // storage no longer holds the old "7" to replace it.
    expect(again.get('luid')).toBe('');
  });

  it('answers at once, tells absent from "", and writes through to the device', async () => {
    const prefs = fakePreferences();
    const store = await nativeStore(prefs, webStorage({}));
    expect(store.get('luid')).toBeNull();
    store.set('luid', '');
    expect(store.get('luid')).toBe('');
    // The store's set does not wait for the device, so the device's copy is looked at a turn
    // later.
    await flush();
    expect(prefs.data.get('luid')).toBe('');
  });

  it('keeps working for the run when the device refuses writes, and moves nothing it could not store', async () => {
    const prefs = fakePreferences();
    // Set before the store is made, so the move itself is refused and not only the later write.
    prefs.failWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const legacy = webStorage({ luid: '7' });
    const store = await nativeStore(prefs, legacy);
    expect(store.get('luid')).toBe('7');
    // A failed move skips the removal, which leaves the key for the next start to try again;
    // memory has the value meanwhile.
    expect(legacy.getItem('luid')).toBe('7');
    store.set('lstatus', 'logged-in');
    await flush();
    expect(store.get('lstatus')).toBe('logged-in');
  });

  it('starts from web storage when the device cannot be read', async () => {
    // Only the key listing fails, so nothing is loaded into memory and the status comes from web
    // storage.
    const prefs = { ...fakePreferences(), keys: () => Promise.reject(new Error('no bridge')) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await nativeStore(prefs, webStorage({ lstatus: 'logged-in' }));
    expect(store.get('lstatus')).toBe('logged-in');
  });
});

describe('nativeNetwork', () => {
  // Being disconnected outranks the reported type, so offline "wifi" reads as "none"; a type
  // outside the known four, such as "satellite", reads as "unknown".
  it.each([
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'satellite' }, 'unknown'],
  ])('reads %j as %s', async (status, type) => {
    const network = await nativeNetwork(fakeNetworkPlugin(status));
    expect(network.connectionType()).toBe(type);
  });

  it('follows the changes the plugin reports', async () => {
    const plugin = fakeNetworkPlugin({ connected: true, connectionType: 'wifi' });
    const network = await nativeNetwork(plugin);
    // The fake calls its listeners on the spot, so the new type can be read without waiting.
    plugin.change({ connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe('none');
    plugin.change({ connected: true, connectionType: 'wifi' });
    expect(network.connectionType()).toBe('wifi');
  });
});

describe('nativeAlert', () => {
  it('shows message, title and button, and calls back only once dismissed', async () => {
    const dialog = fakeDialog();
    const closed: number[] = [];
    nativeAlert(dialog).show(
      'A network conection is required to use this application.',
      (i) => closed.push(i),
      '#NetworkAccess',
      'Close',
    );
    expect(dialog.shown).toMatchObject([
      {
        message: 'A network conection is required to use this application.',
        title: '#NetworkAccess',
        buttonTitle: 'Close',
      },
    ]);
    // Gives a callback that came too early the time to show itself before the list is checked.
    await flush();
    expect(closed).toEqual([]);
    // Dismissing resolves the fake's promise, and the callback follows in a later turn, hence the
    // second flush.
    dialog.shown[0].dismiss();
    await flush();
    expect(closed).toEqual([1]);
  });
});

describe('nativeShare', () => {
  const content = { title: '#cats', text: 'Check out #cats | ', url: 'https://obx.li/abc' };

  it('shares through the sheet, and a cancelled sheet reads as not shared', async () => {
    const plugin = fakeSharePlugin(true);
    const share = await nativeShare(plugin);
    expect(share.available()).toBe(true);
    await expect(share.share(content)).resolves.toBe(true);
    // The fake looks at this flag on each call, so the same share object now meets a rejection.
    // The cancelled content is never recorded, which leaves one entry below.
    plugin.sheet.cancel = true;
    await expect(share.share({ text: 'x', url: 'https://obx.li/x' })).resolves.toBe(false);
    expect(plugin.shared).toEqual([content]);
  });

  it('offers nothing where the device has no sheet', async () => {
    const plugin = fakeSharePlugin(false);
    const share = await nativeShare(plugin);
    expect(share.available()).toBe(false);
    // The adapter returns before it reaches the plugin, so the fake records nothing.
    await expect(share.share(content)).resolves.toBe(false);
    expect(plugin.shared).toEqual([]);
  });
});

describe('nativeDevice', () => {
  it.each([
    ['the shell is ready first', ['deviceready', 'started']],
    ['the framework starts first', ['started', 'deviceready']],
  ])('fires device-ready once, after both, when %s', (_n, order) => {
    const device = nativeDevice(window);
    let fired = 0;
    device.onDeviceReady(() => fired++);
    // The count is still zero ahead of both steps, so neither signal is enough alone.
    for (const step of order) {
      expect(fired).toBe(0);
      if (step === 'started') device.frameworkStarted();
      else document.dispatchEvent(new Event('deviceready'));
    }
    // Both signals are repeated to show that they do not fire the callback again.
    device.frameworkStarted();
    document.dispatchEvent(new Event('deviceready'));
    expect(fired).toBe(1);
    // A callback added after both signals runs during registration, with no event left to wait
    // for.
    let late = 0;
    device.onDeviceReady(() => late++);
    expect(late).toBe(1);
  });
});

describe('nativeBrowser', () => {
  const SITE = 'https://www.ombrix.test';
  let refs: ReturnType<typeof fakeCordovaRef>[];
  // Keeps every window it opens, so a test can play the plugin's side through refs[0].
  const open: CordovaOpen = (url, target, options) => {
    const ref = fakeCordovaRef(url, target, options);
    refs.push(ref);
    return ref;
  };

  beforeEach(() => {
    refs = [];
    vi.useFakeTimers();
    // The authorisation test passes a bare path and expects it to be opened under this address.
    settings.SITE_URL = SITE;
  });
  afterEach(() => vi.useRealTimers());

  it('reports each load with its address, script results as a list, and the exit once', () => {
    const win = nativeBrowser(() => open).open('https://elsewhere.test/a', '_blank', 'location=yes');
    expect(refs[0]).toMatchObject({
      url: 'https://elsewhere.test/a',
      target: '_blank',
      options: 'location=yes',
    });
    const loads: string[] = [];
    let exits = 0;
    win.onLoadStop((u) => loads.push(u));
    win.onExit(() => exits++);
    refs[0].fire('loadstop', { url: 'https://elsewhere.test/b' });
    // An address that is not a string still counts as a load and is reported as "".
    refs[0].fire('loadstop', { url: 42 });
    expect(loads).toEqual(['https://elsewhere.test/b', '']);

    const read: unknown[][] = [];
    // The answer has to be set first, because the fake calls back while the script call is still
    // running.
    refs[0].answer(['{"social":"twitter"}']);
    win.executeScript('1', (r) => read.push(r));
    refs[0].answer('not a list');
    win.executeScript('2', (r) => read.push(r));
    expect(read).toEqual([['{"social":"twitter"}'], []]);

    win.close();
    // The fake's close has already fired an exit, so this one is a duplicate and must not be
    // counted.
    refs[0].fire('exit', {});
    expect(exits).toBe(1);
  });

  it('carries the authorisation flow: the outcome of the service page is read, the window closed', async () => {
    installPlatform({ ...fakePlatform(), browser: nativeBrowser(() => open) });
    const outcome = authWindow('/auth/app/twitter/login');
    const ref = refs[0];
    expect(ref.url).toBe(`${SITE}/auth/app/twitter/login`);
    // The login page is not the outcome page: its load must run no script.
    ref.fire('loadstop', { url: `${SITE}/auth/app/twitter/login` });
    expect(ref.scripts).toEqual([]);
    // Put in place before the next load, since that load is what makes the flow run its script.
    ref.answer([JSON.stringify({ social: 'twitter', success: true, user_id: '1', username: 'marta' })]);
    ref.fire('loadstop', { url: `${SITE}/auth/inline/twitter/login` });
    expect(ref.scripts).toHaveLength(1);
    // The window is closed only after this delay; the async form also lets promises settle as the
    // clock moves.
    await vi.advanceTimersByTimeAsync(durations.authClose);
    expect(ref.closes).toBe(1);
    await expect(outcome).resolves.toMatchObject({ social: 'twitter', user_id: '1', username: 'marta' });
  });

  it('without the plugin, opens nothing and reports the exit, so no caller waits for ever', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const win = nativeBrowser(() => undefined).open('https://x.test/', '_blank', 'location=yes');
    let exited = false;
    win.onExit(() => (exited = true));
    // The caller can add its exit handler after open has returned and still hear the exit by the
    // next zero-delay turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(exited).toBe(true);
  });
});

describe('isNativeRuntime', () => {
  it.each([
    ['no shell', {}, false],
    ['the shell on a phone', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a malformed global', { Capacitor: { isNativePlatform: 'yes' } }, false],
  ])('%s: %s', (_n, win, native) => {
    // In the malformed case the member is a string, so the type check answers false without
    // calling it.
    expect(isNativeRuntime(win as unknown as Window)).toBe(native);
  });
});
