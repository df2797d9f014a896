import { platform } from '../platform';
import type { FooterPanels } from './footer-panels';
import type { FilterGroup, PFilters } from './postfilter';

export interface FilterOption {
  group: FilterGroup;
  value: string;
}

/** The panel's options, in the order they are shown. */
export const typeOptions: readonly string[] = ['text', 'image', 'video'];
export const platformOptions: readonly string[] = [
  'facebook',
  'twitter',
  'googleplus',
  'instagram',
  'flickr',
  'tumblr',
  'youtube',
  'vimeo',
];

const track = (action: string, label: string) => platform().analytics.event('posts_filter', action, label);

/** `filterToggle`: the footer's filter button, its options and "Reset". */
export const filterToggle = {
  toggle(panels: FooterPanels): void {
    panels.filter = !panels.filter;
    panels.info = false;
    panels.share = false;
    track('toggle', 'filter_toggle');
  },

  /** Escape: the panel closes, and nothing is reported, as it was no tap. */
  close(panels: FooterPanels): boolean {
    if (!panels.filter) return false;
    panels.filter = false;
    return true;
  },

  isActive(pfilters: PFilters, { group, value }: FilterOption): boolean {
    return (pfilters[group] as Record<string, unknown>)[value] === true;
  },

  /** false becomes true; any other value (true, or something unexpected) becomes false */
  flip(pfilters: PFilters, { group, value }: FilterOption): void {
    const flags = pfilters[group] as Record<string, unknown>;
    flags[value] = flags[value] === false;
    track(`filter_by:${group}`, `filter_${value}`);
  },

  /** Clears every flag; the filter panel stays open, the share panel closes. */
  reset(pfilters: PFilters, panels: FooterPanels): void {
    for (const group of Object.values(pfilters) as Record<string, boolean>[]) {
      for (const key of Object.keys(group)) group[key] = false;
    }
    panels.share = false;
    track('reset', 'filter_reset');
  },
};
