/*
 * Mounts the area picker and the repair type picker already open, works them through their inputs
 * and buttons, and checks the events they emit. Confirming with nothing chosen has to show a
 * message and keep the picker open, so `toast` is replaced by a mock that both suites share.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/platform/ui';
import { repairTypeTiles } from '../repair/repairForm';
import chooseArea from './chooseArea.vue';
import chooseType from './chooseType.vue';

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }));

const areas = [
  { id: 4, name: 'A座 101', building_manage: 'A座 1层' },
  { id: 5, name: 'B座 305', building_manage: 'B座 3层' },
];
/**
 * The casts to `never` let one helper mount either picker, so the compiler does not check the
 * props handed in here.
 */
const mountOpen = <C>(component: C, props: Record<string, unknown>) =>
  mount(component as never, { props: { showModal: true, ...props } as never, attachTo: document.body });
const button = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!;

describe('chooseArea', () => {
  const base = { officeList: areas, currentOption: 0, cid: null, elseValue: '' };

  // 确定 is not pressed here: the one `elseChange` comes from the input itself, and closing adds no
  // second.
  it('takes a public place at each keystroke, so closing by the icon still keeps it', async () => {
    const wrapper = mountOpen(chooseArea, { ...base, currentOption: 1 });
    await wrapper.find('input').setValue('大堂');
    await wrapper.find('[aria-label="关闭"]').trigger('click');
    expect(wrapper.emitted('elseChange')).toEqual([['大堂']]);
    expect(wrapper.emitted('hide')).toHaveLength(1);
    wrapper.unmount();
  });

  // `cid` 5 marks the second area; the tap on the first row moves the mark, and the whole area
  // record is emitted, not its id.
  it('opens on the chosen unit and confirms the one marked', async () => {
    const wrapper = mountOpen(chooseArea, { ...base, cid: 5 });
    expect(wrapper.find('.choose-area__row--on').text()).toContain('B座 305');
    await wrapper.findAll('.choose-area__row')[0]!.trigger('click');
    await button(wrapper, '确定').trigger('click');
    expect(wrapper.emitted('change')).toEqual([[areas[0]]]);
    wrapper.unmount();
  });

  it.each([
    [0, '请选择区域'],
    [1, '请输入报修地点'],
  ])('stays open in mode %i with nothing chosen and says %s', async (mode, message) => {
    // The mock keeps the calls of earlier cases, and `toHaveBeenCalledWith` accepts any of them,
    // so old ones are dropped first.
    vi.mocked(toast).mockClear();
    const wrapper = mountOpen(chooseArea, { ...base, currentOption: mode });
    await button(wrapper, '确定').trigger('click');
    expect(toast).toHaveBeenCalledWith(message);
    expect(wrapper.emitted('hide')).toBeUndefined();
    wrapper.unmount();
  });
});

describe('chooseType', () => {
  it('asks for a type until one is marked, then hands over its index, title and key', async () => {
    vi.mocked(toast).mockClear();
    const wrapper = mountOpen(chooseType, { list: repairTypeTiles, selectedIndex: null });
    await button(wrapper, '确定').trigger('click');
    expect(toast).toHaveBeenCalledWith('请选择报修类型');
    await button(wrapper, '电梯').trigger('click');
    await button(wrapper, '确定').trigger('click');
    // These values come from the real `repairTypeTiles`, so a change to that list can break this
    // case.
    expect(wrapper.emitted('change')).toEqual([[{ index: 3, title: '电梯', type: 'elevator' }]]);
    expect(wrapper.emitted('hide')).toHaveLength(1);
    wrapper.unmount();
  });
});
