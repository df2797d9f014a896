/*
 * Exercises `filterToggle` without a component: plain calls change the footer panels and the
 * filter flags, and the fake platform records the analytics events. Each test checks the state and
 * the events together, since every toggle, flip and reset must report exactly once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { filterToggle } from './filter-toggle';
import { newFooterPanels } from './footer-panels';
import { newFilters, postfilter } from './postfilter';
import { ids, post } from './test-posts';

let p: FakePlatform;
// A new platform for each test starts the event record empty, so the full lists compared below
// hold only that test's events.
beforeEach(() => {
  p = fakePlatform();
});
const events = () => p.events().map((e) => [e.category, e.action, e.label]);

describe('filterToggle', () => {
  it('opens and closes the panel, closing the footer info and share panels', () => {
    const panels = newFooterPanels();
    panels.share = true;
    panels.info = true;
    filterToggle.toggle(panels);
    // Opening the filter closes the other two panels, so all three flags are compared at once.
    expect(panels).toEqual({ filter: true, share: false, info: false });
    filterToggle.toggle(panels);
    expect(panels.filter).toBe(false);
    expect(events()).toEqual([
      ['posts_filter', 'toggle', 'filter_toggle'],
      ['posts_filter', 'toggle', 'filter_toggle'],
    ]);
  });

  // Three flips give three events, whether the option goes on or off: the label names the option,
  // not its new value.
  it('flips an option: false becomes true, anything else false', () => {
    const f = newFilters();
    const image = { group: 'post_type', value: 'image' } as const;
    filterToggle.flip(f, image);
    expect(filterToggle.isActive(f, image)).toBe(true);
    filterToggle.flip(f, image);
    expect(f.post_type.image).toBe(false);
    // The flag is forced to a text value the types forbid. `'yes' === false` is false, so the flip
    // turns it off instead of on.
    (f.social_network as Record<string, unknown>).flickr = 'yes';
    filterToggle.flip(f, { group: 'social_network', value: 'flickr' });
    expect(f.social_network.flickr).toBe(false);
    expect(events()).toEqual([
      ['posts_filter', 'filter_by:post_type', 'filter_image'],
      ['posts_filter', 'filter_by:post_type', 'filter_image'],
      ['posts_filter', 'filter_by:social_network', 'filter_flickr'],
    ]);
  });

  it('resets every flag, keeps its panel open and closes the share panel', () => {
    const f = newFilters();
    const panels = newFooterPanels();
    filterToggle.toggle(panels);
    filterToggle.flip(f, { group: 'post_type', value: 'video' });
    filterToggle.flip(f, { group: 'social_network', value: 'vimeo' });
    const shown = [post({ id: 'a', type: 'text' }), post({ id: 'b', network: 'vimeo', type: 'video' })];
    // With `video` and `vimeo` on, only the post that is both remains; once reset has cleared
    // them, no flag is on and both posts pass again.
    expect(ids(postfilter(shown, f))).toEqual(['b']);
    panels.share = true;
    filterToggle.reset(f, panels);
    expect(f).toEqual(newFilters());
    expect(panels).toMatchObject({ filter: true, share: false });
    expect(ids(postfilter(shown, f))).toEqual(['a', 'b']);
    expect(events().at(-1)).toEqual(['posts_filter', 'reset', 'filter_reset']);
  });
});
