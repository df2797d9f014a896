/*
 * Makes the import of the list dialogs reject and checks that `listDialogs` turns this into false
 * without calling the opener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./list-dialogs');
  vi.resetModules();
});

describe('listDialogs', () => {
  it('opens nothing and answers false when the dialogs cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `doMock` affects only later imports, so the module under test is imported after it.
    vi.resetModules();
    vi.doMock('./list-dialogs', () => Promise.reject(new Error('offline')));
    const { listDialogs } = await import('./later-dialogs');
    const open = vi.fn(() => Promise.resolve(true));
    expect(await listDialogs(open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
