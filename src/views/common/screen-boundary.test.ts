/*
 * Mounts a small routed app inside the screen boundary and checks which errors replace the screen
 * with the load message. A card throws while rendering for as long as a shared counter is above
 * zero, while a button throws from its click handler. Render errors must bring up the message
 * until a retry or a move to another route; a handler error must leave the screen standing. The
 * last group checks the rule behind that choice on its own, from Vue's error info text.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { breaksScreen, logFault } from '../../core/render-fault';
import ScreenBoundary from './screen-boundary.vue';

/**
 * How many card renders are still to fail. The count drops before the throw, so with 1 the first
 * card fails once and a retry draws both cards.
 */
let throwsOnRender = 0;
const Card = defineComponent({
  setup() {
    return () => {
      if (throwsOnRender > 0) {
        throwsOnRender--;
        throw new Error('a card that cannot draw');
      }
      return h('article', { class: 'card' }, 'a post');
    };
  },
});
const Screen = defineComponent({
  setup() {
    const tap = () => {
      throw new Error('a tap that fails');
    };
    return () => h('main', [h('button', { class: 'tap', onClick: tap }, 'tap'), h(Card), h(Card)]);
  },
});
const Other = defineComponent({ render: () => h('p', { class: 'other' }, 'another screen') });

async function mountApp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen },
      { path: '/other', component: Other },
    ],
  });
  // The route is pushed before mounting, so the first render already has a screen to draw and its
  // error falls inside the boundary.
  await router.push('/');
  const App = defineComponent({
    render: () =>
      h(ScreenBoundary, null, {
        // The attempt number is the key of the router view: a new number makes Vue discard the
        // failed screen and build another instead of patching it.
        default: ({ attempt }: { attempt: number }) => h(RouterView, { key: attempt }),
      }),
  });
  const wrapper = mount(App, {
    global: { plugins: [router], config: { errorHandler: (e, _i, info) => logFault(e, info) } },
    attachTo: document.body,
  });
  await router.isReady();
  await nextTick();
  return { wrapper, router };
}

// Keeps expected errors out of the test output, and gives the tests a spy on which to check that
// faults are still logged.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  throwsOnRender = 0;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('a screen that fails to draw', () => {
  it('shows the load message when one card throws, and "Try again" draws the screen anew', async () => {
    throwsOnRender = 1;
    const { wrapper } = await mountApp();
    expect(wrapper.find('[role="alert"]').text()).toContain("Couldn't load this.");
    // One failing card takes the whole screen away, including the second card, which could have
    // drawn.
    expect(wrapper.find('main').exists()).toBe(false);
    expect(console.error).toHaveBeenCalled();

    await wrapper.get('button.try-again').trigger('click');
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.findAll('article.card')).toHaveLength(2);
  });

  it('clears the message when the user moves to another screen', async () => {
    throwsOnRender = 1;
    const { wrapper, router } = await mountApp();
    await router.push('/other');
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.find('p.other').exists()).toBe(true);
  });

  it('keeps the screen when only a tap handler throws', async () => {
    const { wrapper } = await mountApp();
    await wrapper.get('button.tap').trigger('click');
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.findAll('article.card')).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith(
      '[ombrix] native event handler',
      expect.objectContaining({ message: 'a tap that fails' }),
    );
  });
});

describe('breaksScreen', () => {
  // Vue's production builds pass a link ending in a short code where development builds pass
  // words, so both forms are tested. Info that matches neither form counts as not breaking the
  // screen.
  it.each([
    ['render function', true],
    ['setup function', true],
    ['mounted hook', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['https://vuejs.org/error-reference/#runtime-15', true],
    ['https://vuejs.org/error-reference/#runtime-m', true],
    ['component event handler', false],
    ['native event handler', false],
    ['watcher callback', false],
    ['https://vuejs.org/error-reference/#runtime-5', false],
    ['https://vuejs.org/error-reference/#runtime-6', false],
    ['something else', false],
  ])('%s → %s', (info, expected) => {
    expect(breaksScreen(info)).toBe(expected);
  });
});
