import { reactive } from 'vue';
import { platform } from '../platform';

export const PAGE_BACKGROUND = 'var(--obx-page)';

/**
 * The page body's marks and inline styles: `locked` while a menu, the search or the enlarged
 * view holds the page still, and the screen's background colour. Only `applyPageBody` writes them.
 */
export const pageBody = reactive({ locked: false, background: PAGE_BACKGROUND });

const bodyEl = (): HTMLElement => platform().device.root().querySelector('body') ?? document.body;

function applyPageBody(): void {
  const body = bodyEl();
  body.classList.toggle('locked', pageBody.locked);
  body.style.backgroundColor = pageBody.background;
  body.style.pointerEvents = '';
}

/** Changes the body's state and writes it at once, so the page is still the moment a control locks it. */
export function setPageBody(change: Partial<typeof pageBody>): void {
  Object.assign(pageBody, change);
  applyPageBody();
}

export const lockBody = (locked: boolean): void => setPageBody({ locked });

/** Every screen starts unlocked on the default background; it sets its own after this. */
export const resetPageBody = (): void => setPageBody({ locked: false, background: PAGE_BACKGROUND });
