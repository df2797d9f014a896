/*
 * Mounts the real posts view on a reactive stream state and checks the resulting page, with the
 * card and the enlarged view stubbed. `render` supplies a loaded, open and empty stream, over
 * which a test lays its own values. Later changes go straight into the stream, and a tick is
 * awaited before reading the page because Vue updates it in batches. The screen state, the layout
 * width and the document body are shared between tests, so the hooks set them up and tidy them
 * around each one.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { fakePlatform } from '../platform/fakes';
import { newCardStore } from '../posts';
import { shownScreen } from '../user/root-state';
import Posts from '../views/posts/posts.vue';
import { newFooterPanels } from './footer-panels';
import { newFilters } from './postfilter';
import type { LoadPhase } from '../core/load';
import type { PostsViewState } from './posts-view';
import { post } from './test-posts';

/**
 * Stands in for a card by printing the post's id and its index, which is all the tests need to
 * tell which posts are shown and from which place.
 */
const PostItem = defineComponent({
  props: { post: { type: Object, required: true }, index: { type: Number, required: true }, last: Boolean },
  setup: (props) => () =>
    h('article', { class: 'card', 'data-index': props.index }, String(props.post.post_id)),
});
const stubs = { PostItem, PostEnlargedWrapper: true };

const load = (phase: LoadPhase) => ({ phase, failure: null, retry: vi.fn() });

function render(patch: Partial<PostsViewState> = {}) {
  // Has to be reactive, or changes a test makes after mounting would not reach the view. The patch
  // is spread last, so it wins over the defaults.
  const stream = reactive<PostsViewState>({
    posts: [],
    posts_end: 'open',
    postsLoad: load('ready'),
    pfilters: newFilters(),
    footer: newFooterPanels(),
    load_more: vi.fn(),
    cards: newCardStore(),
    ...patch,
  });
  // Attached to the document because `document.getElementById` finds nothing in a detached tree
  // and visibility is judged through the parents.
  const w = mount(Posts, {
    props: { stream, title: '#cats', pageTag: 'cats' },
    global: { stubs },
    attachTo: document.body,
  });
  return { w, stream };
}
/**
 * An element that is absent counts as not visible; asking a missing one for its visibility would
 * throw.
 */
const visible = (w: ReturnType<typeof render>['w'], sel: string) =>
  w.find(sel).exists() && w.find(sel).isVisible();

// the page lays nothing out: the list is given a phone's width, as the cards wait for a known one
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeEach(() => {
  fakePlatform();
  shownScreen.setPage({ tags: true, lists: false, home: false });
  // `configurable` lets the next test define the property again over this one.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
  // nothing here ever reports a size: the view reads it itself, as where there is no observer
  vi.stubGlobal('ResizeObserver', undefined);
});
afterEach(() => {
  // The tests do not unmount, so cards and ids of one view would otherwise still be in the
  // document for the next.
  document.body.innerHTML = '';
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
  vi.unstubAllGlobals();
});

describe('posts view', () => {
  it('shows a card per post that the filter lets through, and the page tag', async () => {
    const { w, stream } = render({
      posts: [
        post({ id: 'a', type: 'image' }),
        post({ id: 'b', type: 'text' }),
        post({ id: 'c', type: 'photo' }),
      ],
    });
    // the cards come once the list is laid out
    await w.vm.$nextTick();
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['a', 'b', 'c']);
    // The image option also lets the `photo` post through. Its index stays 2, the place in the
    // whole list rather than among the filtered cards.
    stream.pfilters.post_type.image = true;
    await w.vm.$nextTick();
    expect(w.findAll('.card').map((c) => [c.text(), c.attributes('data-index')])).toEqual([
      ['a', '0'],
      ['c', '2'],
    ]);
    expect(w.find('input.obx-page-tag').element).toHaveProperty('value', 'cats');
    expect(w.find('.posts-title').text()).toBe('#cats');
    expect(w.find('.footer-title').text()).toBe('#cats');
  });

  it('says so when the filter hides every loaded card, and counts the filters on its button', async () => {
    const { w, stream } = render({ posts: [post({ id: 'a', type: 'text', network: 'twitter' })] });
    expect(w.find('.filtered-empty').exists()).toBe(false);
    expect(w.find('.filter-count').exists()).toBe(false);
    // One type and one network make the count 2. The text post from twitter matches neither group,
    // and it would have to match both.
    stream.pfilters.post_type.video = true;
    stream.pfilters.social_network.vimeo = true;
    await w.vm.$nextTick();
    expect(w.find('.filtered-empty').text()).toBe(
      'No posts of this kind yet. Load more or reset the filter.',
    );
    const button = w.find('.filter-btn');
    expect(button.text()).toBe('Filter 2');
    expect(document.getElementById(button.attributes('aria-describedby')!)?.textContent).toBe('2 filters on');
    // Options within a group are alternatives, so adding text and twitter brings the card back
    // although video and vimeo stay on.
    stream.pfilters.post_type.text = true;
    stream.pfilters.social_network.twitter = true;
    await w.vm.$nextTick();
    expect(w.findAll('.card')).toHaveLength(1);
    expect(w.find('.filtered-empty').exists()).toBe(false);
  });

  it('offers "load more" only between loads, and calls the screen on a tap', async () => {
    const { w, stream } = render({ postsLoad: load('loading') });
    expect(visible(w, '.load-more')).toBe(false);
    expect(visible(w, '.posts-loading')).toBe(true);
    // Replaces the whole load object, as a finished request would appear to the view.
    stream.postsLoad = load('ready');
    await w.vm.$nextTick();
    expect(visible(w, '.posts-loading')).toBe(false);
    await w.find('.load-more').trigger('click');
    expect(stream.load_more).toHaveBeenCalledOnce();
  });

  it.each([
    ['the first page is out', 'loading', [], true],
    ['a later page is out', 'loading', [post({ id: 'a' })], false],
    ['the first page failed', 'error', [], false],
    ['the first page came', 'ready', [post({ id: 'a' })], false],
  ] as const)(
    'holds places for cards, hidden from screen readers, only while %s',
    async (_n, phase, posts, held) => {
      // The table is `as const`, so its posts are read-only; the copy gives the stream a list of
      // its own.
      const { w } = render({ postsLoad: load(phase), posts: [...posts] });
      await w.vm.$nextTick();
      const places = w.find('.post-skeletons');
      // Both conditions count: a request is out and no post is shown yet. Loading with a card
      // there, or failing without one, holds no places.
      expect(places.exists()).toBe(held);
      if (held) {
        expect(places.attributes('aria-hidden')).toBe('true');
        expect(w.find('.posts-loading[role="status"]').text()).toBe('Loading posts');
      }
    },
  );

  it.each([
    ['an empty first page', 'empty', '#newbie There are no posts for this tag.'],
    ['the end of the stream', 'ended', '#endoftheline There are no more posts for this tag.'],
    ['a list without tags', 'notags', '#empty There are no tags in this list.'],
  ] as const)('after %s shows only its note and no "load more"', (_name, posts_end, note) => {
    // The load is ready and the list empty in each case, so `posts_end` alone picks the note.
    const { w } = render({ posts_end });
    expect(visible(w, '.load-more')).toBe(false);
    // Comparing the whole list of notes, not just looking for one, shows that the other notes are
    // absent.
    expect(
      w.findAll('.posts-status-note').map((n) => [n.find('h2').text(), n.find('p').text()].join(' ')),
    ).toEqual([note]);
  });

  it('shows the official header with hero, sticker and description for an owned tag', () => {
    // The mark goes on the shared screen state, after the hook has set the page and before the
    // view is mounted.
    shownScreen.markOfficial({
      official: true,
      hero_img: 'https://cdn.example/h.jpg',
      description: 'Our tag',
    });
    const { w } = render();
    expect(w.find('.posts-header-official .official-sticker').text()).toBe('Official Tag');
    expect(w.find('.official-description').text()).toBe('Our tag');
    // The picture is looked for in the inline style, where the view puts its address.
    expect(w.find('.hero-img').attributes('style')).toContain('https://cdn.example/h.jpg');
    expect(w.find('.post-results').classes()).toContain('official');
  });
});
