/**
 * What a screen change tells keyboard and screen-reader users: the document's title, a polite
 * announcement of the new screen, and, after a search, the keyboard's place on the new heading.
 */
let headingWanted = false;
let region: HTMLElement | null = null;

/** The next screen's heading takes the focus once it shows (a search was submitted). */
export function focusHeadingNext(): void {
  headingWanted = true;
}

function liveRegion(doc: Document): HTMLElement {
  if (region?.isConnected) return region;
  region = doc.createElement('div');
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

export function screenShown(title: string, first: boolean, doc: Document = document): void {
  doc.title = title;
  // The first screen is the page the reader opened; a change after it is said.
  if (!first) liveRegion(doc).textContent = title;
  if (headingWanted) {
    headingWanted = false;
    // The router reports the change before the new screen is in the page: look once it is.
    setTimeout(() => focusHeading(doc), 100);
  }
}
