/*
 * Mounts the tag screen behind an in-memory router and a fake platform, then answers its recorded
 * requests by hand to check what the page shows and when. Each test opens a route, picks that
 * tag's requests from the fake's record and replies in an order of its choosing, flushing promises
 * before it looks at the page. The platform is replaced before each test, while the logged-in flag
 * and the document body are shared and are put back afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { loggedInUser } from '../user/logged-in-user';
import { rootState } from '../user/root-state';
import { routes } from '../shell/routes';
import TagsScreen from '../views/tags/default.vue';
import { post } from './test-posts';

let p: FakePlatform;
const stubs = { MainHeader: true, Dialogs: true, PostItem: true, PostEnlargedWrapper: true };

async function openAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/tags/v/:tag',
        component: TagsScreen,
        meta: routes.find((r) => r.path === '/tags/v/:tag')?.meta,
      },
    ],
  });
  await router.push(path);
  const w = mount(
    { template: '<RouterView />' },
    { global: { plugins: [router], stubs }, attachTo: document.body },
  );
  await flushPromises();
  return { w, router };
}
/**
 * Matches by path prefix in sending order: the tag's information first, then its first page of
 * posts, then the visit tracker. The tests destructure by that order.
 */
const requestsFor = (tag: string) => p.http.requests.filter((r) => r.path.startsWith(`/api/tags/${tag}`));

beforeEach(() => {
  settings.API_URL = '/api';
  p = fakePlatform({ store: { searched_tags: '{}' } });
  loggedInUser.state.loggedin = true;
});
afterEach(() => {
  document.body.innerHTML = '';
  loggedInUser.state.loggedin = false;
});

describe('tag stream screen', () => {
  it('carries the page name and keeps the built stream hidden until the information reply', async () => {
    const { w } = await openAt('/tags/v/cats');
    expect(w.find('input.obx-page-name').element).toHaveProperty('value', 'tags');
    const container = () => w.find('.obx-container');
    expect(container().classes()).toEqual(expect.arrayContaining(['loggedin', 'obx-hidden']));
    expect(w.find('.posts-view').exists()).toBe(true);

    // The posts are answered before the information on purpose: only the information reply starts
    // the container's fade-in, so a loaded page alone must leave it hidden.
    const [info, page] = requestsFor('cats');
    page.reply([post({ id: 'a' })]);
    await flushPromises();
    expect(container().classes()).toContain('obx-hidden');
    info.reply({ owned_status: '' });
    await flushPromises();
    expect(container().classes()).not.toContain('obx-hidden');
  });

  it('starts a new visit when the route moves to another tag, and the old replies no longer count', async () => {
    const { w, router } = await openAt('/tags/v/cats');
    const [, catsPage] = requestsFor('cats');
    await router.push('/tags/v/dogs');
    await flushPromises();
    expect(requestsFor('dogs').map((r) => r.path)).toEqual([
      '/api/tags/dogs',
      '/api/tags/dogs/posts',
      '/api/tags/dogs/update_tracker',
    ]);
    expect(w.find('input.obx-page-tag').element).toHaveProperty('value', 'dogs');
    expect(p.views()).toEqual(['Tags: #cats', 'Tags: #dogs']);

    // The dogs requests stay unanswered, so a post id in the fullscreen slot could only come from
    // this late cats reply. Undefined means the new visit's placeholder is still there.
    catsPage.reply([post({ id: 'late-cat' })]);
    await flushPromises();
    expect(rootState.post_fullscreen.post_id).toBeUndefined();
  });
});
