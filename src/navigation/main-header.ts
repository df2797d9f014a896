import { reactive } from 'vue';
import { platform } from '../platform';
import { onBackClose } from '../core/back-stack';
import { pageFollow, type PageSubject } from '../profile';
import { checkNetwork } from '../core/network-check';
import { durations } from '../core/durations';
import { fadeIn, fadeOut, motionMs } from '../core/effects';
import { layers } from '../core/layers';
import { moveAfter, type Navigator } from '../core/navigator';
import type { ScreenScope } from '../core/screen-scope';
import { loggedInUser } from '../user/logged-in-user';
import { session, storedLogIn } from '../user/session';
import { lockBody } from '../core/page-body';
import { blurFields, hasMark, hideNotifications, rootEl } from './page-dom';
import { closeSearch } from './search-close';
import type { Search } from './search-state';
import type { MenuHooks } from './search';

/** Narrower windows slide the main list aside to show a sub-menu; wider ones show both. */
export const NARROW_BELOW = 576;
const SUB_MENU_MARGIN = 75;

/** `clickORtouch`: the touch mark is set before the app's code runs and never changes. */
export function clickORtouch(): 'touchend' | 'click' {
  return hasMark('touch') ? 'touchend' : 'click';
}

export type SubMenu = 'my-lists-nav' | 'other-lists-nav';

/** The sub-menu each list entry opens, by its target. */
export const subMenuOf: Record<string, SubMenu> = {
  '#my-lists': 'my-lists-nav',
  '#other-lists': 'other-lists-nav',
};

export const LOGOUT_TARGET = '#/auth/logout';

/** One entry of the site menu: where it leads, and the sub-menu it opens instead, if any. */
export interface MenuEntry {
  label: string;
  href: string;
  sub?: SubMenu;
}

/** The site menu under its two headings; the account entries follow who is logged in. */
export function menuGroups(links: {
  profile_url: string;
  settings_url: string;
  lurl: string;
  ltext: string;
}): { heading: string; entries: MenuEntry[] }[] {
  const to = (label: string, href: string): MenuEntry => ({ label, href, sub: subMenuOf[href] });
  return [
    {
      heading: 'Account',
      entries: [
        to('Profile', links.profile_url),
        to('My Lists', '#my-lists'),
        to('Lists Following', '#other-lists'),
        to('Settings', links.settings_url),
        to(links.ltext, links.lurl),
      ],
    },
    {
      heading: 'Tools',
      entries: [
        to('About', '#/about'),
        to('Faqs', '#/company/faqs'),
        to('Contact', '#/contact'),
        to('Privacy', '#/company/privacy'),
      ],
    },
  ];
}

export interface HeaderState {
  menuOpen: boolean;
  /** the open sub-menu, "" when none; its entry is the active one */
  openSub: SubMenu | '';
  /** how far the main list is moved left to make room for a sub-menu */
  slide: number;
  /** a wide window shows the sub-menu beside the main list */
  mainShowsSub: boolean;
  width: number;
}

export interface MainHeader {
  readonly state: HeaderState;
  toggleMenu: () => void;
  closeMenu: (overlayMs?: number) => void;
  logo: () => void;
  /** Returns true when the entry's own navigation must not happen. */
  menuEntry: (target: string, fullAddress: string) => boolean;
  subMenuEntry: () => void;
  onResize: () => void;
  /** what the search button's panel needs of this header's menu */
  readonly menu: MenuHooks;
}

/** `mainHeader`: a new one for every header built. */
export function mainHeader(nav: Navigator, scope: ScreenScope, search: Search): MainHeader {
  const p = platform();
  const state = reactive<HeaderState>({
    menuOpen: false,
    openSub: '',
    slide: 0,
    mainShowsSub: false,
    width: p.device.innerWidth(),
  });

  // The network may have come back since the app was marked offline.
  if (checkNetwork()) rootEl().classList.remove('not-connected');

  const clearSubMenus = (): void => void Object.assign(state, { openSub: '', slide: 0, mainShowsSub: false });

  function closeMenu(overlayMs = durations.menu): void {
    state.menuOpen = false;
    clearSubMenus();
    void fadeOut(layers.overlay, overlayMs);
    lockBody(false);
    closeSearch(search);
  }

  // The phone's back button closes an open menu first.
  scope.onDispose(onBackClose(() => state.menuOpen && (closeMenu(), true)));

  function openSubMenu(sub: SubMenu): void {
    state.width = p.device.innerWidth();
    if (state.openSub === sub) return clearSubMenus();
    const narrow = state.width < NARROW_BELOW;
    Object.assign(state, {
      openSub: sub,
      slide: narrow ? state.width - SUB_MENU_MARGIN : 0,
      mainShowsSub: !narrow,
    });
  }

  return {
    state,
    closeMenu,

    toggleMenu() {
      state.menuOpen = !state.menuOpen;
      // A menu opened again starts with no sub-menu, so its first tap on a list entry opens it.
      clearSubMenus();
      void (state.menuOpen
        ? fadeIn(layers.overlay, durations.menu)
        : fadeOut(layers.overlay, durations.menu));
      hideNotifications();
      blurFields();
      closeSearch(search);
      // The lock follows the menu, whatever an open search had set.
      lockBody(state.menuOpen);
    },

    logo() {
      loggedInUser.update();
      if (storedLogIn(session.read())) {
        nav.go(loggedInUser.luser.default_homepage !== '' ? '/home' : '/welcome');
      } else {
        nav.go('/');
      }
      p.analytics.event('home', 'tap', 'home_logo_button');
    },

    menuEntry(target, fullAddress) {
      let suppressed = true;
      const sub = subMenuOf[target];
      if (sub) {
        openSubMenu(sub);
      } else if (target === LOGOUT_TARGET) {
        session.clear();
        loggedInUser.update();
        void moveAfter(motionMs(durations.menuEntry), '/', nav);
      } else {
        suppressed = false;
        // A screen change tidies up by itself; only a header still shown closes its menu.
        void scope.wait(motionMs(durations.menuEntry)).then(() => closeMenu());
      }
      p.analytics.event('navigation', 'tap', fullAddress);
      return suppressed;
    },

    subMenuEntry() {
      closeMenu();
    },

    onResize() {
      state.width = p.device.innerWidth();
      if (state.menuOpen) closeMenu();
    },

    menu: { isOpen: () => state.menuOpen, close: closeMenu },
  };
}

/**
 * The header's back control. With no earlier screen of the app in this tab (a shared link opened
 * straight on a stream), going back would leave the app: the start screen opens instead.
 */
export function goBack(history: { back(): void; state: unknown }, nav: Navigator, loggedin: boolean): void {
  const state = history.state as { back?: unknown } | null;
  if (state && typeof state.back === 'string' && state.back !== '') return history.back();
  nav.go(loggedin ? '/home' : '/');
}

export type { PageSubject };

export function pageFollowTap(pageName: string, subject: PageSubject): void {
  void pageFollow(pageName, subject);
}
