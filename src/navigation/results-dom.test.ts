/*
 * Runs the search results screen behind a real router with in-memory history, so the type and
 * query reach it from the address as they do in the app. The fake platform holds each request
 * until the test replies, and the rendered text and links are then checked.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import Results from '../views/search/results.vue';
import { navFixture, type NavFixture } from './nav-fixtures';

let f: NavFixture;

async function render(location: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/search/:type', component: Results }],
  });
  // The address is set before mounting so that the first render already has its route and query.
  await router.push(location);
  const w = mount(
    { template: '<RouterView />' },
    { global: { plugins: [router], stubs: { MainHeader: true, Dialogs: true } } },
  );
  await flushPromises();
  return { w, router };
}

beforeEach(() => {
  f = navFixture();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('user results view', () => {
  it('a name that matches nobody', async () => {
    const { w } = await render('/search/user?query=zed');
    f.p.http.last().reply([]);
    await flushPromises();
    expect(w.find('.results-term').text()).toBe('You searched for: @zed');
    expect(w.find('.results-empty').text()).toContain('#letMeExplain');
    expect(w.find('.results-empty p').text()).toBe('Your search returned no results');
    // Nothing on this screen to follow: its header is a general one.
    expect(w.findComponent({ name: 'MainHeader' }).props('general')).toBe(true);
  });

  it('each user leads to the profile, and a new query on the same screen searches again', async () => {
    const { w, router } = await render('/search/user?query=mar');
    f.p.http.last().reply([{ user_id: '1', username: 'marta', obx_name: 'Marta Quinn', user_img: '' }]);
    await flushPromises();
    const link = w.find('a.user-result');
    expect(link.attributes('href')).toBe('#/profile/v/marta');
    expect(link.text()).toContain('Marta Quinn');
    expect(link.text()).toContain('@marta');
    // Only the query changes, so the router keeps the same component instance. The screen has to
    // notice the new query itself, or the old results would stay.
    await router.push('/search/user?query=acme');
    await flushPromises();
    expect(f.p.http.last().query).toContainEqual(['query', 'acme']);
    expect(w.find('.results-term').text()).toBe('You searched for: @acme');
  });
});
