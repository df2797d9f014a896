/*
 * Mounts one photo card beside the enlarged view and taps it before the code of what it opens has
 * loaded. Each test sets the window width, focuses and clicks a button, polls until the focus is
 * inside what opened, sends Escape, and polls until that same button has the focus again. The
 * mounted host is kept in a shared variable so that the cleanup can take it down even after a
 * failed check.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakePlatform } from '../../platform/fakes';
import { newCardStore } from '../../posts/card-store';
import type { PostRecord } from '../../posts/post-record';
import { emptyLuser } from '../../service/records';
import PostEnlargedWrapper from './post-enlarged-wrapper.vue';
import PostItem from './post-item.vue';
import { ReachingObserver } from './reaching-observer';

// The first screen never comes up here (no frame is ever painted), so the enlarged card's and the
// viewer's code come only with the taps.
vi.stubGlobal('IntersectionObserver', ReachingObserver);
vi.stubGlobal('requestAnimationFrame', () => 0);

let wrapper: VueWrapper | undefined;
const photo: PostRecord = {
  post_id: '42',
  social_network: 'flickr',
  post_type: 'photo',
  username: 'acme',
  post_time: '2024-01-31 11:55:00',
  post_image: { src: 'https://i/1.jpg', width: 400, height: 300, title: 'Dawn' },
};
function stream() {
  const cards = newCardStore();
  const Host = defineComponent({
    render: () =>
      h('div', [h(PostEnlargedWrapper), h(PostItem, { post: photo, cards, luser: emptyLuser(), index: 0 })]),
  });
  // An element takes the focus only while it is in the document, so the host is attached to the
  // body.
  wrapper = mount(Host, { attachTo: document.body });
  return wrapper;
}
const focused = () => document.activeElement as HTMLElement | null;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('a tap that comes before the code of what it opens', () => {
  it('opens the enlarged card once its code came, which takes the focus and gives it back on close', async () => {
    fakePlatform({ width: 1280 });
    const w = stream();
    expect(document.querySelector('.post-enlarged-wrapper')).toBeNull();
    const button = w.find<HTMLButtonElement>('.enlarge-button').element;
    // A scripted click does not move the focus, so the button is focused first: it is the place
    // the focus must return to.
    button.focus();
    button.click();
    await vi.waitFor(() => expect(focused()?.classList.contains('enlarged-close')).toBe(true));
    expect(document.querySelector('.post-card.enlarged .username')?.textContent).toBe('acme');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Closing may take up to 2000 ms, twice the default limit of waitFor.
    await vi.waitFor(() => expect(focused()).toBe(button), { timeout: 2000 });
    // Once opened, the view stays in the page and is only hidden, whereas before the first tap the
    // same query found nothing.
    expect(document.querySelector<HTMLElement>('.post-enlarged-wrapper')?.style.display).toBe('none');
  });

  it('shows a picture full screen once the viewer came, which takes the focus and gives it back on close', async () => {
    fakePlatform({ width: 390 });
    const w = stream();
    const picture = w.find<HTMLButtonElement>('.picture-open').element;
    picture.focus();
    picture.click();
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Picture viewer"]');
    await vi.waitFor(() => expect(dialog()?.contains(focused())).toBe(true));
    expect(focused()?.getAttribute('aria-label')).toBe('Close');
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(focused()).toBe(picture));
    // The viewer is taken out of the page on close, not hidden like the enlarged view.
    expect(dialog()).toBeNull();
  });
});
