/*
 * Checks that taps and keys made before the search panel's code has arrived are held and then
 * played into the panel. `arrive` sets the order: early input goes to `laterSearch`, the panel is
 * built, and `ready` hands it over with a callback that opens it. The cases then compare the open
 * state, the term and the mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navFixture, type NavFixture } from './nav-fixtures';
import { searchBtn, searchFullPage, type PanelKind } from './search';
import { laterSearch } from './search-later';

let f: NavFixture;
const noMenu = { isOpen: () => false, close: () => undefined };

beforeEach(() => {
  vi.useFakeTimers();
  f = navFixture();
});
afterEach(() => {
  // Tests share one document, so a field added by one must not remain for the next.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

type Early = 'tap' | { key: string; target?: EventTarget };

/** Plays taps and keys before the panel's code came, then lets it arrive. */
function arrive(kind: PanelKind, early: Early[]) {
  // The second argument marks the welcome screen, where typing opens the search without a tap.
  const later = laterSearch(f.search, kind === 'welcome');
  for (const e of early)
    if (e === 'tap') later.tap();
    else later.keep({ key: e.key, target: e.target ?? document.body, preventDefault: () => undefined });
  const panel = searchFullPage(f.search, kind, f.nav, f.scope);
  later.ready(panel, () => searchBtn(panel, noMenu));
  return { later, panel };
}

/**
 * Makes one key press per character, so `cats` becomes four.
 */
const keys = (text: string): Early[] => [...text].map((key) => ({ key }));

describe('a search used before its panel came', () => {
  // `@` and `#` switch the mode and stay out of the term: `@`, a tap and `#sun` end in tag mode
  // with `sun`.
  it.each<[string, PanelKind, Early[], { open: boolean; term: string; mode: string }]>([
    ['a tap, then typing', 'header', ['tap', ...keys('cats')], { open: true, term: 'cats', mode: 'tag' }],
    [
      '"@" before the tap, then a name',
      'header',
      [...keys('@'), 'tap', ...keys('nia')],
      { open: true, term: 'nia', mode: 'user' },
    ],
    [
      '"#" in user mode: no "#" in the field',
      'header',
      [...keys('@'), 'tap', ...keys('#sun')],
      { open: true, term: 'sun', mode: 'tag' },
    ],
    ['keys with no tap', 'header', keys('cats'), { open: false, term: '', mode: 'tag' }],
    ['the welcome screen, typing', 'welcome', keys('cats'), { open: true, term: 'cats', mode: 'tag' }],
  ])('%s', (_name, kind, early, expected) => {
    const { panel } = arrive(kind, early);
    expect({ open: f.search.searchOpen, term: panel.state.term, mode: panel.state.mode }).toEqual(expected);
  });

  it("leaves what was typed into another form's field to that field", () => {
    const other = document.createElement('textarea');
    document.body.appendChild(other);
    // The `h` belongs to the other text area, so only `i` reaches the panel.
    const { panel } = arrive('header', ['tap', { key: 'h', target: other }, { key: 'i' }]);
    expect(panel.state.term).toBe('i');
  });

  it('asks for the code with the first tap or key, and again after it could not come', () => {
    const later = laterSearch(f.search);
    expect(later.wanted.value).toBe(false);
    later.tap();
    expect(later.wanted.value).toBe(true);
    // A failed load withdraws the request, so the next key can ask again.
    later.failed();
    expect(later.wanted.value).toBe(false);
    later.keep({ key: 'x', target: document.body, preventDefault: () => undefined });
    expect(later.wanted.value).toBe(true);
  });

  it('a tap once the panel is there opens it at once', () => {
    const { later } = arrive('header', []);
    later.tap();
    expect(f.search.searchOpen).toBe(true);
  });
});
