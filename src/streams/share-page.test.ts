/*
 * Tests a stream page's share control twice: first the bare object that `sharePage` returns, then
 * the mounted toggle component. Both run on a fake platform built anew for each test, and the
 * requests, analytics events, opened windows and copies are read back from it. A test answers each
 * request by hand: it taps, finds the request through `shareRequests`, replies, and awaits `flush`
 * before looking at the result. That order matters, because what the control holds between the tap
 * and the reply is tested too.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { CODE_WAIT, fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { ScreenScope } from '../core/screen-scope';
import SharePageToggle from '../views/posts/share-page-toggle.vue';
import { newFooterPanels } from './footer-panels';
import { listPageSubject, sharePage, tagPageSubject, type PageSubject } from './share-page';

const SITE = 'http://obx.test';
/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run, so a reply has been taken in by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let fake: FakePlatform;

beforeEach(() => {
  fake = fakePlatform();
  // Long addresses are this setting plus the subject's path, so it has to be in place before
  // `longAddress` is first read.
  settings.SITE_URL = SITE;
});
afterEach(() => {
  // The panel tests mount straight into the body, and what they leave there would still be in the
  // page for the next test.
  document.body.innerHTML = '';
});

const shareRequests = () => fake.http.requests.filter((r) => r.path === '/api/v1/conversations/ombrix/share');
const sentAddress = (i: number) => new Map(shareRequests()[i].query).get('share');

/**
 * The scope is handed back so that a test can end the visit while a request is still waiting.
 */
function setup(subject: PageSubject = tagPageSubject('cats')) {
  const scope = new ScreenScope();
  const panels = newFooterPanels();
  return { scope, panels, share: sharePage(scope, () => subject) };
}

describe('sharePageToggle', () => {
  it('asks for the short link on the first tap, opens the panel alone and links the short link', async () => {
    const { share, panels } = setup();
    // The other two panels start open, so the next expectation shows that a tap closes them and
    // doesn't merely leave them shut.
    Object.assign(panels, { filter: true, info: true });
    share.toggle(panels);
    expect(panels).toEqual({ share: true, filter: false, info: false });
    expect(shareRequests()).toHaveLength(1);
    expect(sentAddress(0)).toBe(`${SITE}/tags/v/cats`);
    expect(fake.events()).toContainEqual({
      kind: 'event',
      category: 'page_share',
      action: 'toggle',
      label: 'page_share_toggle',
    });

    shareRequests()[0].reply({ short_url: 'https://obx.li/abc' });
    await flush();
    expect(share.page_short_url).toBe('https://obx.li/abc');
    expect(share.entries.map((e) => e.title)).toEqual(['Facebook', 'Twitter', 'Tumblr', 'Google_Plus']);
    // The text "Check out #cats | " is encoded whole: "#" becomes %23, "|" becomes %7C, and the
    // trailing space stays as the last %20.
    expect(share.entries[1].address).toBe(
      'https://twitter.com/share?url=https%3A%2F%2Fobx.li%2Fabc&text=Check%20out%20%23cats%20%7C%20',
    );
    expect(share.entries[2].address).toContain('&name=Shared From Ombrix&description=Check%20out');

    share.toggle(panels);
    expect(panels.share).toBe(false);
    // Still one request: `page_short_url` is set by now, and `toggle` asks only while it is unset.
    expect(shareRequests()).toHaveLength(1);
  });

  it('asks on every tap until a link is set, a closing tap too; the last reply wins', async () => {
    const { share, panels } = setup();
    share.toggle(panels);
    share.toggle(panels);
    expect(panels.share).toBe(false);
    expect(shareRequests()).toHaveLength(2);
    // Answered in reverse order on purpose. Each reply overwrites the link, so the first request's
    // "one", arriving last, replaces "two".
    shareRequests()[1].reply({ short_url: 'https://obx.li/two' });
    shareRequests()[0].reply({ short_url: 'https://obx.li/one' });
    await flush();
    expect(share.page_short_url).toBe('https://obx.li/one');
  });

  it('uses the long address until the link comes, and for a reply that brings no usable link', async () => {
    const long = `${SITE}/tags/v/cats`;
    // Each of these makes `shortUrlOf` return an empty string: the empty one and the number fail
    // the string check, the script address parses but is neither http nor https, and null is no
    // record. The long address is then stored as the link.
    for (const reply of [{ short_url: '' }, { short_url: 'javascript:alert(1)' }, { short_url: 7 }, null]) {
      const { share, panels } = setup();
      share.toggle(panels);
      expect(share.entries[0].address).toBe(
        `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(long)}`,
      );
      // The fake is not rebuilt between turns of the loop, so requests pile up and the last one
      // belongs to this turn's control.
      shareRequests().at(-1)!.reply(reply);
      await flush();
      expect(share.page_short_url).toBe(long);
    }
  });

  it('keeps asking after a failed request, and drops a reply that comes after the page has gone', async () => {
    const { share, panels, scope } = setup();
    share.toggle(panels);
    shareRequests()[0].fail(500, 'down');
    await flush();
    // The link must stay unset here. Had the failure stored the long address, the next tap would
    // find a link and not ask again.
    expect(share.page_short_url).toBeUndefined();
    share.toggle(panels);
    expect(shareRequests()).toHaveLength(2);
    // Disposing before the reply is the point: the callback went through `scope.live`, so the late
    // link must not reach the state.
    scope.dispose();
    shareRequests()[1].reply({ short_url: 'https://obx.li/late' });
    await flush();
    expect(share.page_short_url).toBeUndefined();
  });

  it('builds a list page’s address and text, and rebuilds the links once the list is known', () => {
    // Reactive, so that setting the title later reruns the computed text and entries without a tap
    // or a new request.
    const page = reactive({ title: null as string | null });
    const share = sharePage(new ScreenScope(), () =>
      listPageSubject({ username: 'acme', list_url: 'launch day', page_type: 'tags', title: page.title }),
    );
    expect(share.longAddress).toBe(`${SITE}/lists/t/acme/launch%20day`);
    expect(share.text).toBe('');
    page.title = 'Launch';
    expect(share.text).toBe('Check out the Launch taglist | ');
    expect(share.entries[1].address).toContain('&text=Check%20out%20the%20Launch%20taglist%20%7C%20');
  });

  it('hands the text and the link to the device’s share sheet', async () => {
    // Must come before `setup`: `sharePage` reads availability once, while it builds its state.
    fake.sheet.available = true;
    const { share } = setup();
    expect(share.nativeAvailable).toBe(true);
    await expect(share.shareNative()).resolves.toBe(true);
    // Nothing was tapped, so no short link was asked for and the long address is what gets shared.
    expect(fake.shares).toEqual([{ title: '#cats', text: 'Check out #cats | ', url: `${SITE}/tags/v/cats` }]);
  });
});

describe('share panel view', () => {
  function render(nativeShare = false) {
    // Takes the place of the fake from `beforeEach`, before mounting, so the control finds the
    // chosen share sheet setting when it is created.
    fake = fakePlatform({ nativeShare });
    const panels = newFooterPanels();
    // Attached to the real body because an element outside the document cannot take the focus,
    // which the Escape test checks.
    const w = mount(SharePageToggle, {
      props: { panels, subject: tagPageSubject('cats') },
      attachTo: document.body,
    });
    return { w, panels };
  }
  /** The panel's code comes with the first tap, and the panel shows when it has come. */
  async function open(w: ReturnType<typeof render>['w']) {
    await w.get('button.share-page-btn').trigger('click');
    await vi.waitFor(() => expect(w.find('.share-page-panel').isVisible()).toBe(true), CODE_WAIT);
  }

  it('shows the heading, four named links and the short link; Escape closes it and returns the focus', async () => {
    const { w, panels } = render();
    const button = w.get('button.share-page-btn');
    // Before the first tap the panel may be absent or merely hidden, and either will do. The `&&`
    // stops at a missing panel, since `get` would throw on it.
    expect(w.find('.share-page-panel').exists() && w.get('.share-page-panel').isVisible()).toBe(false);
    await open(w);
    expect(button.attributes('aria-expanded')).toBe('true');
    expect(w.get('h3').text()).toBe('Join the Conversation');
    expect(w.findAll('.share-page-links a').map((a) => a.attributes('aria-label'))).toEqual([
      'Share on Facebook',
      'Share on Twitter',
      'Share on Tumblr',
      'Share on Google Plus',
    ]);
    expect(w.find('.share-page-native').exists()).toBe(false);
    shareRequests()[0].reply({ short_url: 'https://obx.li/abc' });
    await flush();
    expect(w.get('.share-page-link').text()).toBe('Link: https://obx.li/abc');

    // The second link is Twitter's. It is clicked after the reply, so the opened window must carry
    // the short link and not the long address.
    await w.findAll('.share-page-links a')[1].trigger('click');
    expect(fake.browser.windows[0]).toMatchObject({ options: 'location=yes' });
    expect(fake.browser.windows[0].url).toContain('url=https%3A%2F%2Fobx.li%2Fabc');

    await w.get('.share-page-links a').trigger('keydown', { key: 'Escape' });
    await nextTick();
    expect(panels.share).toBe(false);
    expect(document.activeElement).toBe(button.element);
  });

  it.each([
    [true, 'Link copied'],
    [false, "Couldn't copy the link."],
  ])(
    '"Copy link" puts the short link on the clipboard (clipboard works: %s) and says how it went',
    async (works, said) => {
      const { w } = render();
      // Set after `render`, which has just replaced `fake`; set earlier, it would go to the
      // discarded one.
      fake.sheet.copies = works;
      await open(w);
      shareRequests()[0].reply({ short_url: 'https://obx.li/abc' });
      await flush();
      await w.get('button.share-page-copy-btn').trigger('click');
      await flush();
      // A failed copy leaves no record in the fake, so the words beside the button are what show
      // that it was tried.
      expect(fake.copies).toEqual(works ? ['https://obx.li/abc'] : []);
      expect(w.get('.copy-status').text()).toBe(said);
    },
  );

  it('offers "Share…" where the device has a share sheet', async () => {
    const { w } = render(true);
    await open(w);
    await w.get('.share-page-native').trigger('click');
    expect(w.get('.share-page-native').text()).toBe('Share…');
    expect(fake.shares).toHaveLength(1);
  });
});
