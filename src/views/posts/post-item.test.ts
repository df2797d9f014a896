/*
 * Mounts post cards from small records and checks the page they produce: marks, tags, pictures,
 * players, the share strip and the enlarged view. Most tests build a record, mount it with card or
 * with a local stream or show helper, let timers, microtasks or lazily loaded code settle, and
 * then read the DOM. The tests of returning cards mount the same record twice with one card store,
 * because the store is what carries a card's state over an unmount. Global state is set before
 * each test, and the page and clock are put back after it.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import { newCardStore } from '../../posts/card-store';
import type { PostRecord } from '../../posts/post-record';
import { emptyLuser, type HashtagEntry, type Luser } from '../../service/records';
import { settings } from '../../service/settings';
import { resetScreenLayers } from '../../core/layers';
import { placeholderPost, shownScreen } from '../../user/root-state';
import PostEnlargedWrapper from './post-enlarged-wrapper.vue';
import PostItem from './post-item.vue';
import { ReachingObserver } from './reaching-observer';

// Cards mounted here are reported as reached in a microtask after they are observed, so a test
// must yield before it looks for what the report brings.
vi.stubGlobal('IntersectionObserver', ReachingObserver);

/**
 * Renewed before each test; a test that needs another window width changes its facts before
 * mounting.
 */
let p: FakePlatform;
let wrapper: VueWrapper | undefined;
const visitor = (): Luser => emptyLuser();
/**
 * The given fields are spread last and replace the defaults whole: a test that passes its own
 * post_hashtags gets none of the two tags here.
 */
const record = (fields: PostRecord): PostRecord => ({
  post_id: '42',
  social_network: 'twitter',
  username: 'acme',
  user_img: 'https://u/acme.jpg',
  post_key: 'rk1',
  post_time: '2024-01-31 11:55:00',
  external_link: 'https://twitter.com/acme/status/42',
  post_hashtags: [
    { tag: 'sunset', following: false },
    { tag: 'beach', following: true },
  ],
  ...fields,
});

/**
 * Index 0 places the card on the first screen. The mount is stored in the shared variable for the
 * cleanup, so a second call within one test would lose hold of the first card.
 */
function card(post: PostRecord, luser = visitor()) {
  wrapper = mount(PostItem, {
    props: { post, luser, index: 0, last: true, cards: newCardStore() },
    attachTo: document.body,
  });
  return wrapper;
}
/**
 * A picture without a src attribute gives undefined, which is how one not yet asked for appears in
 * the list.
 */
const srcs = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.attributes('src'));
/** The share strip is only in the page while open: opens it and names its entries. */
async function shareEntries(w: VueWrapper): Promise<string[]> {
  // The button toggles the strip, so this helper expects it closed; on an open strip the click
  // would close it and the wait would fail.
  await w.find('.share-button').trigger('click');
  // the entries' code may still be on its way: the strip opens once it came
  await vi.waitFor(() => expect(w.find('.share-strip').exists()).toBe(true));
  return w.findAll('.share-entry .network-icon').map((e) => e.attributes('aria-label') ?? '');
}

beforeEach(() => {
  p = fakePlatform({ width: 1024 });
  settings.SITE_URL = 'http://obx.test';
  // The layers and the post shown full screen live outside the mounted components, so unmounting
  // does not reset them and each test has to start by doing so.
  resetScreenLayers();
  shownScreen.setFullscreen(placeholderPost());
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  // An open enlarged view puts a class on the body; clearing it keeps a test that failed halfway
  // from leaving the page locked for the next.
  document.body.className = '';
  // Done here and not in the tests, so the real clock returns even when a check throws.
  vi.useRealTimers();
});

describe('post card', () => {
  it('carries its network, type and post marks, its chips and the no-auth icon', async () => {
    const w = card(record({ post_type: 'status', post_text: { title: 'Hi', body: 'there' } }));
    const article = w.find('article.post-card');
    // The mark names the kind of body, not the value sent: a post of type status is marked text.
    expect(article.classes()).toEqual(expect.arrayContaining(['twitter', 'text']));
    expect(w.find('.post-box').attributes()).toMatchObject({
      'data-post-id': '42',
      'data-post-user': 'acme',
      'data-post-key': 'rk1',
    });
    expect(w.find('.post-body').classes()).toContain('text');
    expect(w.findAll('.post-paragraph').map((e) => e.text())).toEqual(['Hi', 'there']);
    expect(w.find('.post-age').attributes('title')).toBe(w.find('.post-age').text());
    // The record's time carries no zone and comes out as UTC: 2024-01-31 11:55:00 becomes
    // 2024-01-31T11:55:00.000Z.
    expect(w.find('time.post-age').attributes('datetime')).toBe('2024-01-31T11:55:00.000Z');
    // a screen reader hears when, not the age the reader sees again
    expect(w.find('time.post-age').attributes('aria-label')).toMatch(/^January 31, 2024 at \d/);
    expect(w.findAll('.tag-item.chip')).toHaveLength(2);
    // Of the two default tags only beach is followed, so one chip offers to stop following.
    expect(w.findAll('.remove-follow')).toHaveLength(1);
    expect(w.find('.no-auth-icon').exists()).toBe(true);
    expect(await shareEntries(w)).toEqual(['Facebook', 'Twitter', 'Google', 'Tumblr']);
  });

  it('shows tags and the author name apart from the text around them, their hidden characters visibly', () => {
    // U+202E makes the text after it run right to left and U+200B takes no room, so neither would
    // be noticed if it were shown as sent.
    const w = card(
      record({
        username: '\u202Eemca',
        post_hashtags: [
          { tag: '\u202Etac', following: false },
          { tag: 'ca\u200Bts', following: false },
          { tag: 'שלום', following: false },
        ],
      }),
    );
    const chips = w.findAll('.tag-item.chip .obx-word');
    // Hidden characters are spelled out as code points, while the Hebrew word stays as it is: it
    // is ordinary text whose direction is left to dir="auto".
    expect(chips.map((c) => c.text())).toEqual(['[U+202E]tac', 'ca[U+200B]ts', 'שלום']);
    expect(chips.map((c) => c.attributes('dir'))).toEqual(['auto', 'auto', 'auto']);
    // the link still opens the tag that was sent
    expect(chips[0].attributes('href')).toBe(`#/tags/v/${encodeURIComponent('\u202Etac')}`);
    const name = w.find('.username');
    expect([name.text(), name.attributes('dir')]).toEqual(['[U+202E]emca', 'auto']);
  });

  it('holds its share strip only while it is open', async () => {
    const w = card(record({ post_type: 'status', post_text: { body: 'there' } }));
    const button = w.find('.share-button');
    expect([button.attributes('aria-expanded'), w.find('.share-strip').exists()]).toEqual(['false', false]);
    await button.trigger('click');
    await vi.waitFor(() => expect(w.findAll('.share-entry')).toHaveLength(4));
    expect(button.attributes('aria-expanded')).toBe('true');
    await button.trigger('click');
    await vi.waitFor(() => expect(w.find('.share-strip').exists()).toBe(false));
    expect(button.attributes('aria-expanded')).toBe('false');
  });

  it('shows every picture of a set from its own address once the card is reached', async () => {
    const post_image = [{ src: 'https://i/1.jpg' }, { src: 'https://i/2.jpg' }, { src: 'https://i/3.jpg' }];
    const w = card(record({ social_network: 'instagram', post_type: 'image', post_image }));
    // The first tick lets the mount settle, the resolved promise gives the observer's microtask
    // its turn, and the last tick renders what the report changed.
    await nextTick();
    await Promise.resolve();
    await nextTick();
    expect(w.find('.picture-holder').classes()).toContain('set');
    expect(srcs(w, '.post-picture')).toEqual(['https://i/1.jpg', 'https://i/2.jpg', 'https://i/3.jpg']);
    // A post with pictures can also be shared to Pinterest, which makes five entries where a text
    // post has four.
    expect(await shareEntries(w)).toEqual(['Facebook', 'Twitter', 'Google', 'Pinterest', 'Tumblr']);
  });

  it('shows a video whose source is "undefined" as missing, and no no-auth icon on youtube', () => {
    // The source is the nine-letter string, which is truthy, so a plain check for an empty value
    // would let it through as an address.
    const w = card(
      record({ social_network: 'youtube', post_type: 'video', post_video: { full_src: 'undefined' } }),
    );
    expect(w.find('.video-holder.missing').exists()).toBe(true);
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.no-auth-icon').exists()).toBe(false);
  });

  it('starts a player only in a spare moment, also when its card comes back', async () => {
    // The fake clock goes in before the mount, so that the card's waiting for a spare moment is
    // scheduled on it.
    vi.useFakeTimers();
    const started: (string | null)[] = [];
    // happy-dom refuses every frame with an error: noted here, and kept from the card, which
    // would mark the player missing
    const onError = (e: Event) => {
      started.push((e.target as Element).getAttribute('src'));
      e.stopPropagation();
    };
    // Error events do not bubble, so document sees them only in the capture phase. That phase also
    // runs before the frame's own listeners, which is why stopping the event here keeps it from
    // the card.
    document.addEventListener('error', onError, true);
    try {
      // Both mounts below share this store and the same record; with a new store the second card
      // would start without the kept player.
      const cards = newCardStore();
      const post = record({
        social_network: 'vimeo',
        post_type: 'video',
        post_video: { full_src: 'https://p/v/1' },
      });
      const show = () => {
        wrapper = mount(PostItem, {
          props: { post, luser: visitor(), index: 0, last: true, cards },
          attachTo: document.body,
        });
        return wrapper;
      };
      let w = show();
      await vi.advanceTimersByTimeAsync(0);
      // After 0 ms the holder is in the page but there is no frame, and nothing has tried to load.
      expect([w.find('.video-holder').exists(), w.find('iframe').exists(), started]).toEqual([
        true,
        false,
        [],
      ]);
      await vi.advanceTimersByTimeAsync(100);
      expect(started).toEqual(['https://p/v/1']);

      // the card leaves the window and comes back: its model has the player, the page gets it later
      w.unmount();
      w = show();
      expect(w.find('iframe').exists()).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      // The second mount makes a new frame, so the same address is loaded once more: one start for
      // each time the card was shown.
      expect([w.find('iframe').attributes('src'), started.length]).toEqual(['https://p/v/1', 2]);
    } finally {
      // The document outlives the test, and a listener left behind would go on swallowing the
      // errors that later tests count on.
      document.removeEventListener('error', onError, true);
    }
  });

  it('starts a vine player only on a tap on its still, and marks it missing when it fails to load', async () => {
    // The network given is vimeo, so it is the video's own data that makes the card show a vine
    // still.
    const w = card(
      record({
        social_network: 'vimeo',
        post_type: 'video',
        post_video: { full_src: 'https://vine.co/v/1/embed', thumb: 'https://v/t.jpg' },
      }),
    );
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.vine-thumb img').attributes('src')).toBe('https://v/t.jpg');
    // happy-dom refuses to load frames and reports an error, which is a player failing to load.
    const failedFrames: (string | null)[] = [];
    // Listening in the capture phase is needed because error events do not bubble. Here the event
    // is noted and goes on to the card, which must learn of the failure to mark the player
    // missing.
    document.addEventListener(
      'error',
      (e) => failedFrames.push((e.target as Element).getAttribute('src')),
      true,
    );
    await w.find('.vine-thumb').trigger('click');
    expect(failedFrames).toEqual(['https://vine.co/v/1/embed']);
    expect(w.find('.vine-thumb').exists()).toBe(false);
    expect(w.find('.video-holder.missing').exists()).toBe(true);
    expect(w.find('iframe').exists()).toBe(false);
  });

  it('falls back to the missing-image picture for every picture when one fails, and to the default author picture', async () => {
    const post_image = [{ src: 'https://i/1.jpg' }, { src: 'https://i/2.jpg' }];
    const w = card(record({ post_type: 'photo', post_image }));
    await nextTick();
    await Promise.resolve();
    await nextTick();
    // Only the second picture fails, yet both are replaced below: one failure counts for the whole
    // set.
    w.findAll('.post-picture')[1].element.dispatchEvent(new Event('error'));
    w.find('.author-img').element.dispatchEvent(new Event('error'));
    await nextTick();
    expect(srcs(w, '.post-picture')).toEqual([
      'http://obx.test/webroot/img/mia.png',
      'http://obx.test/webroot/img/mia.png',
    ]);
    // This fallback is a relative path, whereas the missing-image address above is built on the
    // SITE_URL set before each test.
    expect(w.find('.author-img').attributes('src')).toBe('img/default-user-img-grey@2x.png');
  });
});

describe('enlarged view', () => {
  // The view and the card are siblings and nothing is passed from one to the other, so a tap
  // reaches the view through state outside both.
  function stream(post: PostRecord) {
    const cards = newCardStore();
    const Host = defineComponent({
      render: () =>
        h('div', [h(PostEnlargedWrapper), h(PostItem, { post, cards, luser: visitor(), index: 0 })]),
    });
    wrapper = mount(Host, { attachTo: document.body });
    return wrapper;
  }
  const view = () => document.querySelector<HTMLElement>('.post-enlarged-wrapper');
  // the view's code comes with its first opening: until then there is no view at all
  const open = () => view() !== null && view()!.style.display !== 'none';

  // The two widths are the edges of the limit: at 576 px the tap opens nothing, one pixel more and
  // it does.
  it.each([
    [576, false],
    [577, true],
  ])('opens from the enlarge button in a window %i px wide: %s', async (width, opens) => {
    vi.useFakeTimers();
    p.facts.width = width;
    const w = stream(record({ post_type: 'status', post_text: { body: 'Hello world' } }));
    await w.find('.post-card:not(.enlarged) .enlarge-button').trigger('click');
    // the view's code comes with the first tap, and the tap is answered then
    await vi.dynamicImportSettled();
    // Loading a module does not run on the fake clock, so the import is awaited first and only
    // then are 400 ms passed for the opening.
    await vi.advanceTimersByTimeAsync(400);
    expect(open()).toBe(opens);
  });

  it('shows a card picture full screen with its words, and a failed one is only a picture that says so', async () => {
    // The pictures come as numbered keys beside a title they share. They are shown in key order,
    // and the title loses its markup and gains a position: <b>Dawn</b> becomes "Dawn, 1 of 2".
    const post_image = { 0: { src: 'https://i/1.jpg' }, 1: { src: 'https://i/2.jpg' }, title: '<b>Dawn</b>' };
    const w = stream(record({ social_network: 'flickr', post_type: 'photo', post_image }));
    await vi.waitFor(() => expect(srcs(w, '.post-picture')).toEqual(['https://i/1.jpg', 'https://i/2.jpg']));
    expect(w.findAll('.post-picture').map((i) => i.attributes('alt'))).toEqual([
      'Dawn, 1 of 2',
      'Dawn, 2 of 2',
    ]);
    // The viewer starts at the picture that was tapped: position 1 in the list is shown as 2 of 2.
    await w.findAll('.picture-open')[1].trigger('click');
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Picture viewer"]');
    // the viewer's code comes with the first picture opened
    await vi.waitFor(() => expect(dialog()?.querySelector('.viewer-count')?.textContent).toBe('2 of 2'));
    expect(dialog()?.querySelector('.viewer-slide.current img')?.getAttribute('src')).toBe('https://i/2.jpg');
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await nextTick();
    expect(dialog()).toBeNull();
    // A tap on a picture opens the viewer alone; the enlarged view has stayed closed throughout.
    expect(open()).toBe(false);

    w.findAll('.post-picture')[0].element.dispatchEvent(new Event('error'));
    await nextTick();
    // One failed picture takes the open buttons from both, since the whole set now shows the
    // fallback.
    expect(w.findAll('.picture-open')).toHaveLength(0);
    expect(w.findAll('.post-picture').map((i) => i.attributes('alt'))).toEqual([
      'Picture unavailable',
      'Picture unavailable',
    ]);
  });

  it('shows the post with its own bar, and closes on Escape', async () => {
    vi.useFakeTimers();
    p.facts.width = 1280;
    const w = stream(record({ post_type: 'status', post_text: { body: 'Hello world' } }));
    await w.find('.enlarge-button').trigger('click');
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(400);
    const enlargedCard = w.find('.post-card.enlarged');
    expect(enlargedCard.classes()).toEqual(expect.arrayContaining(['twitter', 'text']));
    expect(enlargedCard.find('.post-paragraph').text()).toBe('Hello world');
    expect(enlargedCard.find('.username').text()).toBe('acme');
    expect(enlargedCard.find('.enlarge-button').exists()).toBe(false);
    // In the enlarged card the share strip is open from the start, without a tap, and there is no
    // button to enlarge it again.
    expect(enlargedCard.find('.share-button').attributes('aria-expanded')).toBe('true');
    expect(enlargedCard.findAll('.share-entry')).toHaveLength(4);
    // The body is locked while the view is open, and the lock must be gone once it has closed.
    expect(document.body.classList.contains('locked')).toBe(true);

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await vi.advanceTimersByTimeAsync(400);
    expect(open()).toBe(false);
    expect(w.find('.post-card.enlarged').exists()).toBe(false);
    expect(document.body.classList.contains('locked')).toBe(false);
  });
});

describe('a card that leaves the window and comes back', () => {
  it('shows the state its model kept, and what changed while it was away', async () => {
    const cards = newCardStore();
    // The record is reactive and is changed through this same proxy while no card is mounted.
    const post = reactive(
      record({
        social_network: 'instagram',
        post_type: 'image',
        post_image: [{ src: 'https://i/1.jpg' }, { src: 'https://i/2.jpg' }],
      }),
    );
    // Index 7 lies beyond the first screen, so on the first mount the pictures depend on the
    // observer's report.
    const show = () =>
      mount(PostItem, { props: { post, cards, luser: visitor(), index: 7 }, attachTo: document.body });
    let w = show();
    await vi.waitFor(() => expect(srcs(w, '.post-picture')).toEqual(['https://i/1.jpg', 'https://i/2.jpg']));
    await w.find('.share-button').trigger('click');
    await vi.waitFor(() => expect(w.find('.share-button').attributes('aria-expanded')).toBe('true'));
    w.unmount();

    // a list event while the card is away reaches its record
    (post.post_hashtags as HashtagEntry[])[0] = { tag: 'sunset', following: true, lists: [] };
    vi.stubGlobal('IntersectionObserver', undefined);
    try {
      w = show();
      await nextTick();
      // no observer reports this time: the pictures are there because the model kept them
      expect(srcs(w, '.post-picture')).toEqual(['https://i/1.jpg', 'https://i/2.jpg']);
      expect(w.find('.share-button').attributes('aria-expanded')).toBe('true');
      // Sunset is now followed as well as beach, so the count rises from one to two.
      expect(w.findAll('.remove-follow')).toHaveLength(2);
      // The first mount was taken down by hand; the second is handed to the cleanup.
      wrapper = w;
    } finally {
      // The stub holds for the whole file, so it is put back even when a check fails.
      vi.stubGlobal('IntersectionObserver', ReachingObserver);
    }

    const card = cards.of(post);
    // Unmounting left the card's model in the store for the next mount; releasing the store is
    // what ends it.
    cards.release();
    expect(card.alive).toBe(false);
  });
});

describe('the first screen of a stream', () => {
  // Index 2 is the last card of the first screen and index 3 the first one after it, so the pair
  // pins the limit from both sides.
  it.each([
    [
      'one of the first three cards asks for its pictures at once, the first at high priority',
      2,
      ['https://i/1.jpg', 'https://i/2.jpg'],
      'high',
      undefined,
    ],
    ['a later card waits until it is reached', 3, [undefined, undefined], undefined, 'lazy'],
  ])(
    '%s card asks for its pictures without waiting to be reached',
    async (_n, index, shown, priority, lazy) => {
      // nothing is ever reported as reached here
      const observe = vi.spyOn(ReachingObserver.prototype, 'observe').mockImplementation(() => undefined);
      // The method is replaced on the prototype before the mount, so the observer the card creates
      // is silent too.
      try {
        const post_image = [{ src: 'https://i/1.jpg' }, { src: 'https://i/2.jpg' }];
        const post = record({ social_network: 'instagram', post_type: 'image', post_image });
        wrapper = mount(PostItem, {
          props: { post, luser: visitor(), index, cards: newCardStore() },
          attachTo: document.body,
        });
        await nextTick();
        // For the later card the picture elements are already there but have no src, hence two
        // undefined entries and not an empty list.
        expect(srcs(wrapper, '.post-picture')).toEqual(shown);
        // High priority goes to the first picture alone; the second one of the set is loaded at
        // once but without it.
        expect(wrapper.findAll('.post-picture').map((i) => i.attributes('fetchpriority'))).toEqual([
          priority,
          undefined,
        ]);
        expect(wrapper.find('.author-img').attributes('loading')).toBe(lazy);
      } finally {
        // Without this the cards of later tests would never be reported as reached.
        observe.mockRestore();
      }
    },
  );
});
