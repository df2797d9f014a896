/*
 * Mounts the real dashboard view on fake requests and checks what the visitor sees in each phase:
 * placeholders while loading, the message for an empty preview, and the items once replies are in.
 * The controller runs underneath, so a test steers the view only by answering or failing its
 * requests. After each answer the promises must be flushed before the page is read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import Dashboard from '../views/home/default.vue';
import { TRENDING_COUNT } from './dashboard-ctrl';
import { loadedUser, navFixture, type NavFixture } from './nav-fixtures';

let f: NavFixture;
/**
 * The children become empty stub elements such as `post-item-stub`, so the tests can count them
 * without depending on their content.
 */
const stubs = { MainHeader: true, Dialogs: true, PostEnlargedWrapper: true, PostItem: true, TagItem: true };

function render() {
  // One catch-all route lets any link in the view resolve, and the memory history leaves the
  // window's address alone.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  });
  // Attached to the document because visibility can only be judged reliably for elements that are
  // in it.
  return mount(Dashboard, { global: { plugins: [router], stubs }, attachTo: document.body });
}
/**
 * Existence is asked first, since a missing element has no visibility to ask for; absent and
 * hidden both count as not shown.
 */
const shown = (w: ReturnType<typeof render>, selector: string) =>
  w.find(selector).exists() && w.find(selector).isVisible();
const reply = (path: string, data: unknown) =>
  f.p.http.requests.find((r) => r.path.endsWith(path))!.reply(data);

beforeEach(() => {
  f = navFixture();
  loadedUser({ default_homepage: 'tags/v/Sunset' });
});
afterEach(() => {
  // All renders attach to the same body, so one test's markup would otherwise still be there in
  // the next.
  document.body.innerHTML = '';
});

describe('home dashboard view', () => {
  it('hides "View Tag" while loading and for an empty preview, which says so', async () => {
    const w = render();
    expect(w.find('.dashboard-heading').text()).toBe('Latest on: #Sunset');
    expect(w.find('input.obx-page-tag').element).toHaveProperty('value', 'Sunset');
    expect(shown(w, '.view-tag')).toBe(false);
    expect(shown(w, '.preview-loading')).toBe(true);
    reply('/posts', []);
    await flushPromises();
    // Neither phase offers the button: not while loading, and not once the reply turns out to be
    // empty.
    expect(shown(w, '.view-tag')).toBe(false);
    expect(shown(w, '.preview-loading')).toBe(false);
    expect(w.find('.preview-empty h2').text()).toBe('#newbie');
    expect(w.find('.preview-empty p').text()).toBe('There are no posts for this tag.');
  });

  it('holds places for the preview and the trending column while each loads, for the eye only', async () => {
    const w = render();
    const previews = w.find('.post-skeletons');
    const trending = w.find('.dashboard-trending .trending-skeleton');
    // The placeholders are hidden from screen readers, which get the loading state from the
    // `status` texts checked below instead.
    expect(previews.attributes('aria-hidden')).toBe('true');
    expect(trending.attributes('aria-hidden')).toBe('true');
    expect(trending.findAll('li')).toHaveLength(TRENDING_COUNT);
    expect(w.find('.preview-loading[role="status"]').text()).toBe('Loading posts');
    expect(w.find('.trending-loading[role="status"]').text()).toBe('Loading trending hashtags');
    // Only trending is answered, so its places go while the preview's stay: the two loads don't
    // wait for each other.
    reply('/trending', [{ hashtag: 'cats' }]);
    await flushPromises();
    expect(w.find('.trending-skeleton').exists()).toBe(false);
    expect(w.find('.post-skeletons').exists()).toBe(true);
    // A failed load must clear the placeholders too, or the column would seem to load forever.
    f.p.http.requests.find((r) => r.path.endsWith('/posts'))!.fail(500);
    await flushPromises();
    expect(w.find('.post-skeletons').exists()).toBe(false);
  });

  it('shows "View Tag" once the preview has posts, and one full item per trending tag', async () => {
    const w = render();
    // A single post is enough to bring the button out.
    reply('/posts', [{ post_id: 'a', social_network: 'twitter', post_time: '2024-01-01T00:00:00Z' }]);
    reply('/trending', [{ hashtag: 'cats' }, { hashtag: 'dogs' }]);
    await flushPromises();
    expect(shown(w, '.view-tag')).toBe(true);
    expect(w.findAll('post-item-stub')).toHaveLength(1);
    expect(w.findAll('tag-item-stub').map((t) => t.attributes('layout'))).toEqual(['full', 'full']);
    expect(w.find('#trending-heading').text()).toBe('Trending');
  });
});
