/*
 * Mounts the visit time picker and works it as a finger would: scroll the wheel, lift, confirm.
 * The cases check that a lift settles on a whole row and that confirming hands over that row's
 * index and item. Each case mounts its own picker in the document body and unmounts it at the end.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import chooseVisitTime from './chooseVisitTime.vue';

const rows = ['9:00', '9:30', '10:00', '10:30'].map((t) => ({
  date: '08月30日 星期日',
  hour: `${t.split(':')[0]}点`,
  minute: `${t.split(':')[1]}分`,
  value: `2026/8/30 ${t}`,
}));

function open() {
  return mount(chooseVisitTime, {
    props: { showModal: true, selectedIndex: null, rows },
    global: { stubs: { teleport: true } },
    attachTo: document.body,
  });
}

/**
 * The element is read after both events, so its `scrollTop` is where the picker left it, not the
 * `px` put in.
 */
async function scrollTo(wrapper: ReturnType<typeof open>, px: number) {
  const window = wrapper.find('.visit-wheel__window');
  (window.element as HTMLElement).scrollTop = px;
  await window.trigger('scroll');
  await window.trigger('touchend');
  return window.element as HTMLElement;
}

const confirm = (wrapper: ReturnType<typeof open>) =>
  wrapper
    .findAll('button')
    .find((b) => b.text() === '确定')!
    .trigger('click');

describe('chooseVisitTime', () => {
  // Rows are 40 px apart: 70 / 40 = 1.75 goes to row 2 at 80 px, and 59 / 40 = 1.475 to row 1 at
  // 40 px.
  it.each([
    [70, 80, 2],
    [59, 40, 1],
  ])('snaps a lift at %i px to %i px and confirms row %i', async (px, snapped, index) => {
    const wrapper = open();
    expect((await scrollTo(wrapper, px)).scrollTop).toBe(snapped);
    await confirm(wrapper);
    expect(wrapper.emitted('change')).toEqual([[{ index, item: rows[index] }]]);
    expect(wrapper.emitted('hide')).toHaveLength(1);
    wrapper.unmount();
  });

  it('takes the first row when confirmed on its first opening without a scroll', async () => {
    const wrapper = open();
    await confirm(wrapper);
    expect(wrapper.emitted('change')).toEqual([[{ index: 0, item: rows[0] }]]);
    wrapper.unmount();
  });
});
