// What the views and other features may use of streams: page intake and the follow state of a tag.
export { applyListEvent, eventEntry, listEvents, type ListEvent } from './follow-state';
export { intakePage, isPage, newStreamState, sameTag, type StreamState } from './page-intake';
// What the views bind.
export { bgImg } from './bg-img';
export { cardColumns } from './card-columns';
export { type FilterOption, filterToggle, platformOptions, typeOptions } from './filter-toggle';
export { type FooterPanels } from './footer-panels';
export { listNotFound, type ListPageType, ListsCtrl, type ListsState } from './lists-ctrl';
export { activeFilterCount, FILTERED_EMPTY, type FilterGroup, type PFilters } from './postfilter';
export { backToTop } from './back-to-top';
export { HERO_SHORT, postsHeader } from './posts-header';
export { observeOffsetWith, type ScrollReader, scrollReader, type ScrollState } from './scroll-reader';
export { postsFooter, type PostsFooterState } from './posts-footer';
export { tagsListToggle } from './tags-list-toggle';
export {
  CARD_GAP,
  columnGeometry,
  type DisplayedPost,
  displayedPosts,
  shownPosts,
  estimateCardHeight,
  extendsShown,
  type PostsViewState,
} from './posts-view';
export { rowWindow } from './row-window';
export { streamStatus } from './stream-status';
export { newPostsLabel } from './newer-posts';
export { type ReaderPlace, streamVisit } from './stream-history';
export { listPageSubject, type PageSubject, sharePage, type SharePage, tagPageSubject } from './share-page';
export { INVALID_TAG, offlineLine, TagsCtrl } from './tags-ctrl';
export {
  COLUMN_INDEX,
  type ColumnVirtualizer,
  columnVirtualizers,
  type PlacedCell,
  windowOptions,
} from './column-virtualizers';
