/*
 * Mounts the filter button on real reactive flags and drives it by clicks, checking both the
 * markup and the flags behind it. The platform is faked before each test because a tap reports to
 * analytics through it. The panel's code loads on the first tap, so the tests wait for the panel
 * before they touch an option.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CODE_WAIT, fakePlatform } from '../platform/fakes';
import FilterToggle from '../views/posts/filter-toggle.vue';
import { newFooterPanels } from './footer-panels';
import { newFilters } from './postfilter';

beforeEach(() => void fakePlatform());
afterEach(() => {
  // The component is mounted into the body itself, so its markup would otherwise still be there
  // for the next test.
  document.body.innerHTML = '';
});

function render() {
  const pfilters = reactive(newFilters());
  const panels = newFooterPanels();
  const w = mount(FilterToggle, { props: { pfilters, panels }, attachTo: document.body });
  return { w, pfilters, panels };
}

describe('filter toggle view', () => {
  it('starts closed, and lists the options of each group in order once opened', async () => {
    const { w } = render();
    // Closed may mean not rendered at all, so existence is asked first: `isVisible` throws on an
    // element that was not found.
    expect(w.find('.filter-panel').exists() && w.find('.filter-panel').isVisible()).toBe(false);
    // the panel's code comes with the first tap, and the panel shows when it has come
    await w.find('.filter-btn').trigger('click');
    await vi.waitFor(() => expect(w.find('.filter-panel').isVisible()).toBe(true), CODE_WAIT);
    expect(w.findAll('.filter-heading').map((h) => h.text())).toEqual(['By Post Type', 'By Platform']);
    expect(w.findAll('.filter-option').map((b) => b.text())).toEqual([
      'text',
      'image',
      'video',
      'facebook',
      'twitter',
      'googleplus',
      'instagram',
      'flickr',
      'tumblr',
      'youtube',
      'vimeo',
    ]);
  });

  it('opens the panel and marks a chosen option pressed until it is chosen again or reset', async () => {
    const { w, pfilters } = render();
    await w.find('.filter-btn').trigger('click');
    // The button says it is expanded straight after the tap, before the wait for the panel's code.
    expect(w.find('.filter-btn').attributes('aria-expanded')).toBe('true');
    await vi.waitFor(() => expect(w.find('.filter-panel').isVisible()).toBe(true), CODE_WAIT);

    // Looked up again at each use, so the expectations read the button as it is rendered then.
    const flickr = () => w.find('[data-value="flickr"]');
    await flickr().trigger('click');
    expect(pfilters.social_network.flickr).toBe(true);
    expect(flickr().attributes('aria-pressed')).toBe('true');
    expect(flickr().classes()).toContain('active');
    await flickr().trigger('click');
    expect(flickr().attributes('aria-pressed')).toBe('false');

    await w.find('[data-value="video"]').trigger('click');
    await w.find('.filter-reset').trigger('click');
    expect(pfilters).toEqual(newFilters());
    expect(w.findAll('[aria-pressed="true"]')).toHaveLength(0);
    // Reset clears the flags but leaves the filter panel open.
    expect(w.find('.filter-panel').isVisible()).toBe(true);
  });
});
