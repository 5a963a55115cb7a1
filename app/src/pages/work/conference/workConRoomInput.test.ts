/*
 * Runs the booking page against a prepared back end, with the date held at 24 August 2021.
 * `openForm` mounts the page with a room query and hands back helpers that tap buttons, tap days
 * and fill inputs. The cases follow the form from a refused booking to a sent one, checking the
 * messages, the request and the page that replaces the form.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast, toastSuccess } from '@/platform/ui';
import { replace } from '@/router';
import { createPageContext, PAGE_CONTEXT } from '@/router/pageStack';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import workConRoomInput from './workConRoomInput.vue';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), toastSuccess: vi.fn(), toastFail: vi.fn(), hideLoading: vi.fn() }));
// `top` gives 'form' at every call, so the page on top does not change while a booking is being
// sent.
vi.mock('@/router', () => ({ replace: vi.fn(), back: vi.fn(), pageStack: { top: () => 'form' } }));

const backend = useBackend();
const SLOTS = [3, 5, 7].map((id) => ({ id, name: `slot ${id}`, minutes: 60 }));

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `vi.waitFor` polls with them.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2021, 7, 24, 8) });
  restartUserStore();
  const store = useUserStore();
  store.SET_USERID(7);
  backend.answer('get/space/id', [
    { id: 1, name: '星河会议室', number: 16, image_url: '', addres: 'A座', equipment: [], period_time: SLOTS },
  ]);
  // Slot 7 is taken on 25 August alone, the second tile of the strip; on other days nothing is.
  backend.answer('get/space/date/', (params) => (params.date === '2021/8/25' ? [{ id: 7 }] : []));
});
afterEach(() => {
  vi.useRealTimers();
  // Drops the recorded calls but keeps the mocks, so that waiting for `replace` in one case is not
  // met by a call from another.
  vi.clearAllMocks();
});

async function openForm() {
  const ctx = createPageContext({ id: '1', number: '16', space_name: '星河会议室' });
  const wrapper = mount(workConRoomInput, { global: { provide: { [PAGE_CONTEXT]: ctx } } });
  // Three tiles, one for each of `SLOTS`, show that the room's answer has arrived; before that
  // there is no slot button to tap.
  await vi.waitFor(() => expect(wrapper.findAll('.slot-grid__tile')).toHaveLength(3));
  const tap = async (text: string) => {
    const target = [...wrapper.findAll('button')].find((b) => b.text() === text);
    if (!target) throw new Error(`no button ${text}`);
    await target.trigger('click');
    await flushPromises();
  };
  // `n` counts from 1, so `tapDay(9)` is 24 August plus 8 days, 2021/9/1.
  const tapDay = async (n: number) => {
    await wrapper.findAll('.day-strip__day')[n - 1].trigger('click');
    await vi.waitFor(() => expect(backend.callsTo('get/space/date/').at(-1)).toBeDefined());
    await flushPromises();
  };
  const fill = async (placeholder: string, value: string) =>
    wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
  return { wrapper, tap, tapDay, fill };
}

describe('the booking form', () => {
  // The contact fields would break rules as well, but the slots are checked first, so this message
  // comes out.
  it('says 请选择时间！ with no slot chosen, even with every field empty', async () => {
    const { tap } = await openForm();
    await tap('确定');
    expect(toast).toHaveBeenCalledWith('请选择时间！');
  });

  it('clears the chosen slots when another day is chosen, and greys that day’s taken ones', async () => {
    const { wrapper, tap, tapDay } = await openForm();
    await tap('slot 5');
    await tapDay(2);
    await vi.waitFor(() => expect(wrapper.find('.slot-grid__tile--taken').text()).toBe('slot 7'));
    expect(wrapper.findAll('.slot-grid__tile--chosen')).toHaveLength(0);
    // Slot 7 is taken on this day, so the tap has to leave the choice empty.
    await tap('slot 7');
    expect(wrapper.findAll('.slot-grid__tile--chosen')).toHaveLength(0);
  });

  // A slot is chosen and the other fields are filled, which leaves the company as the rule that
  // breaks.
  it('refuses an empty company field with its rule’s message', async () => {
    const { tap, fill } = await openForm();
    await tap('slot 3');
    await fill('请输入联系人姓名', '张三');
    await fill('请输入联系电话', '13812345678');
    await fill('请输入使用人数(可容纳16人)', '40');
    await tap('确定');
    expect(toast).toHaveBeenCalledWith('请输入您的公司名称');
    expect(backend.callsTo('space_order/api/get/space_order')).toEqual([]);
  });

  it('books the 9th tile as 2021/9/1 with the slots in the order tapped, and replaces itself by the success page', async () => {
    backend.answer('space_order/api/get/space_order', 42);
    const { tap, tapDay, fill } = await openForm();
    await tapDay(9);
    await tap('slot 5');
    await tap('slot 3');
    // The second tap on slot 7 lets it go again, so 5, 3, 7, 7 ends as "5,3".
    await tap('slot 7');
    await tap('slot 7');
    await fill('请输入联系人姓名', '张三');
    await fill('请输入联系电话', '13812345678');
    await fill('请输入您的公司名称', '栖云科技');
    await fill('请输入使用人数(可容纳16人)', '40');
    await tap('确定');
    // `replace` is the last step of a booking, so once it is called the request and the success
    // message are done.
    await vi.waitFor(() => expect(replace).toHaveBeenCalled());
    // The back end sees `user_id` and `space_id` as text, while the 42 it answers reaches the
    // success page as a number.
    expect(backend.callsTo('space_order/api/get/space_order')).toEqual([
      {
        user_id: '7',
        name: '张三',
        mobile: '13812345678',
        company: '栖云科技',
        number: '40',
        date_order: '2021/9/1',
        space_id: '1',
        period_time: '5,3',
      },
    ]);
    expect(toastSuccess).toHaveBeenCalledWith('创建成功！');
    expect(replace).toHaveBeenCalledWith('/pages/work/conference/workConRoomSuccess', {
      space_number: '16',
      space_id: 42,
      space_name: '星河会议室',
      name: '张三',
      number: '40',
      date_order: '2021/9/1',
      timeRange: 'slot 5,slot 3',
    });
  });
});
