/*
 * Covers two ways in which fetched code can get in the way of the running app: a screen that
 * cannot be loaded, and a newer build waiting to take over. The first part uses the real router
 * with one view mocked to fail, the second a fake worker registration whose hooks the test calls
 * itself. In both, the page reloads only through an explicit call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { createMemoryHistory } from 'vue-router';
import { fakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { loggedInUser } from '../user/logged-in-user';
import { appUpdate, registerWorker, reloadToUpdate } from './app-update';
import { createAppRouter, reloadInto, screenLoad } from './routes';

// The about screen's code cannot be fetched, as when an old worker or a lost network leaves it out.
vi.mock('../views/about/home.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('a screen whose code fails to load', () => {
  beforeEach(() => {
    settings.API_URL = '/api';
    fakePlatform();
    loggedInUser.reset();
    // `screenLoad` is module state, so a failure recorded by one test would otherwise carry over
    // to the next.
    screenLoad.failed = false;
  });

  it('keeps the screen shown and says so, until a later screen opens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loggedInUser.init();
    const router = createAppRouter(createMemoryHistory());
    await router.push('/welcome');
    // Unlike a navigation refused by the gate, a failed import rejects the push. The code is
    // fetched before the gate runs, so the user load plays no part.
    await router.push('/about').catch(() => undefined);
    expect(router.currentRoute.value.path).toBe('/welcome');
    expect(screenLoad).toEqual({ failed: true, target: '/about' });
    await router.push('/account/login');
    expect(screenLoad.failed).toBe(false);
  });

  it('reloads the app on the screen that could not open', () => {
    const calls: string[] = [];
    // Both fakes write to the same list, which shows the order: the address has to be replaced
    // before the reload, or the page would come back on the old screen.
    const win = {
      history: {
        state: null,
        replaceState: (_s: unknown, _t: string, url: string) => calls.push(`at ${url}`),
      },
      location: { reload: () => calls.push('reload') },
    } as unknown as Window;
    reloadInto('/about', win);
    expect(calls).toEqual(['at #/about', 'reload']);
  });
});

describe('a new build of the app', () => {
  it('is announced when its worker waits, and the page reloads only after the user asked', async () => {
    let hooks: RegisterSWOptions = {};
    const update = vi.fn(() => Promise.resolve());
    const reload = vi.fn();
    // The fake registration keeps the options it is given, so the test can call the worker's hooks
    // itself, and returns `update` as the activating function.
    await registerWorker(
      () => Promise.resolve({ registerSW: (options) => ((hooks = options), update) }),
      reload,
    );
    hooks.onNeedRefresh?.();
    expect(appUpdate.waiting).toBe(true);
    // another tab let the new worker in: this page goes on as it is
    hooks.onNeedReload?.();
    // Has to be checked before `reloadToUpdate`, which sets a module flag that nothing clears
    // again.
    expect(reload).not.toHaveBeenCalled();

    // The reload does not happen here: this call only asks the worker to take over. The `reload`
    // passed in would run only if that failed.
    reloadToUpdate(reload);
    expect([appUpdate.waiting, update.mock.calls.length]).toEqual([false, 1]);
    hooks.onNeedReload?.();
    // The single call comes from the second `onNeedReload`, which now finds that the user has
    // asked.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
