import { inject, type InjectionKey } from 'vue';

/**
 * What a screen change tells keyboard and screen-reader users: the document's title, a polite
 * announcement of the new screen, and, after a search, the keyboard's place on the new heading.
 */
export interface ScreenFocus {
  /** The next screen's heading takes the focus once it shows (a search was submitted). */
  focusHeadingNext(): void;
  /** The router has shown a screen. */
  screenShown(title: string, first: boolean): void;
  /** Takes the announcer out of the page, and drops a focus still wanted. */
  dispose(): void;
}

/** How the views reach the app's one `ScreenFocus`, provided at start-up. */
export const screenFocusKey: InjectionKey<ScreenFocus> = Symbol('screenFocus');

export function useScreenFocus(): ScreenFocus {
  const found = inject(screenFocusKey, null);
  if (!found) throw new Error('the app provides no screen focus');
  return found;
}

const ANNOUNCER = 'obx-announcer';

/** The page's one polite region, found in the page rather than kept, so a new page gets its own. */
function liveRegion(doc: Document): HTMLElement {
  const found = doc.getElementById(ANNOUNCER);
  if (found) return found;
  const region = doc.createElement('div');
  region.id = ANNOUNCER;
  region.className = 'visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  doc.body.appendChild(region);
  return region;
}

/** Looks for the screen's visible heading for a while, as a screen may show it once its data is in. */
function focusHeading(doc: Document, tries = 20): void {
  const heading = [...doc.querySelectorAll<HTMLElement>('#app h1')].find((h) => h.offsetParent !== null);
  if (heading) {
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return;
  }
  if (tries > 0) setTimeout(() => focusHeading(doc, tries - 1), 100);
}

/** Says a change in the screen politely, as a screen change is said. */
export function announce(text: string, doc: Document = document): void {
  const live = liveRegion(doc);
  // The same words again are only read out when the region changes.
  live.textContent = '';
  void Promise.resolve().then(() => (live.textContent = text));
}

/** The keyboard's place goes to the screen's heading (its place before is gone), once it shows. */
export function focusScreenHeading(doc: Document = document, tries = 0): void {
  focusHeading(doc, tries);
}

/** One for the app, made at start-up; a test makes its own. */
export function newScreenFocus(doc: Document = document): ScreenFocus {
  let headingWanted = false;
  return {
    focusHeadingNext() {
      headingWanted = true;
    },
    screenShown(title, first) {
      doc.title = title;
      // The first screen is the page the reader opened; a change after it is said.
      if (!first) liveRegion(doc).textContent = title;
      if (headingWanted) {
        headingWanted = false;
        // The router reports the change before the new screen is in the page: look once it is.
        setTimeout(() => focusHeading(doc), 100);
      }
    },
    dispose() {
      headingWanted = false;
      doc.getElementById(ANNOUNCER)?.remove();
    },
  };
}
