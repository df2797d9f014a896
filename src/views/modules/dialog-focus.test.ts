/*
 * Checks focus for a dialog whose layer is already visible when its component is mounted: focus
 * must still move to the first control, and return to the opener on closing.
 */
import { mount } from '@vue/test-utils';
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { hide, layer, show } from '../../core/effects';
import DialogBox from './dialog-box.vue';

const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};

afterEach(() => {
  document.body.innerHTML = '';
});

it('takes the focus when its code comes while it is opening, and gives it back on close', async () => {
  // The opener needs focus before the mount, because the dialog remembers whatever element is
  // active at that moment.
  const opener = document.body.appendChild(document.createElement('button'));
  opener.focus();
  const box = layer();
  // opened before the dialog's code came
  show(box);
  const Late = defineComponent({
    render: () =>
      h(DialogBox, { layer: box, labelledby: 'x' }, () => [
        h('h2', { id: 'x' }, 'A prompt'),
        h('button', { class: 'close' }, 'Close'),
      ]),
  });
  const w = mount(Late, { attachTo: document.body });
  // The dialog waits a tick for its box before it moves focus.
  await settle();
  expect(document.activeElement?.className).toBe('close');
  hide(box);
  await settle();
  expect(document.activeElement).toBe(opener);
  w.unmount();
});
