/*
 * Checks `followThemeInStatusBar` against a hand-built window: which calls reach the plugin at the
 * start and after a theme change, and that an absent or misshapen plugin gives false.
 */
import { describe, expect, it, vi } from 'vitest';
import { followThemeInStatusBar } from './status-bar';

function shellWindow(plugins: Record<string, unknown> | undefined) {
  let onChange: (() => void) | undefined;
  let bar = '#2b2f33';
  const win = {
    Capacitor: plugins && { Plugins: plugins },
    document: { documentElement: {} },
    // The leading space makes the colour need trimming; the expected calls below hold it without
    // the space.
    getComputedStyle: () => ({ getPropertyValue: (name: string) => (name === '--obx-bar' ? ` ${bar}` : '') }),
    matchMedia: () => ({ addEventListener: (_type: string, listener: () => void) => (onChange = listener) }),
  };
  const turnDark = () => {
    // The colour has to change before the listener runs, since the listener reads it afresh from
    // the computed style.
    bar = '#262a2f';
    onChange?.();
  };
  return { win: win as unknown as Window, turnDark };
}

describe('the status bar follows the theme', () => {
  it('takes the header colour with light text, and again when the system setting changes', () => {
    // The colour call rejects each time, yet both rounds are still expected in full.
    const StatusBar = {
      setStyle: vi.fn(() => Promise.resolve()),
      setBackgroundColor: vi.fn(() => Promise.reject(new Error('not on this platform'))),
    };
    const { win, turnDark } = shellWindow({ StatusBar });
    expect(followThemeInStatusBar(win)).toBe(true);
    turnDark();
    expect(StatusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'DARK' }]]);
    expect(StatusBar.setBackgroundColor.mock.calls).toEqual([[{ color: '#2b2f33' }], [{ color: '#262a2f' }]]);
  });

  it.each([
    ['a shell without the plugin', {}],
    ['no plugin registry', undefined],
    ['a plugin of another shape', { StatusBar: { setStyle: 'yes' } }],
  ])('does nothing in %s', (_name, plugins) => {
    expect(followThemeInStatusBar(shellWindow(plugins).win)).toBe(false);
  });
});
