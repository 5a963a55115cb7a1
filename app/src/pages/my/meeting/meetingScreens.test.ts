/*
 * Mounts the two meeting screens against a fake back end and checks what they show, what they send
 * and where they navigate. Toasts and the router are mocked, so leaving a screen is seen only as a
 * recorded call. Each test sets its answers first, then mounts through one helper that waits for
 * the screen's first request.
 */
import type { BookingDetailsRecord } from '@qihe/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { back, switchTab } from '@/router';
import { createPageContext, PAGE_CONTEXT } from '@/router/pageStack';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import meeting from './meeting.vue';
import meetingDetails from './meetingDetails.vue';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), toastSuccess: vi.fn(), toastFail: vi.fn(), hideLoading: vi.fn() }));
// The top of the stack reads 'details' each time, so comparing it before and after a delay finds
// no change of screen.
vi.mock('@/router', () => ({ back: vi.fn(), switchTab: vi.fn(), pageStack: { top: () => 'details' } }));

const backend = useBackend();

const DETAILS: BookingDetailsRecord = {
  id: 9,
  space_name: '星河会议室',
  space_number: 16,
  space_equipment: ['投影仪', '白板'],
  space_addres: 'A座 3楼 301',
  date_order: '2031/3/10',
  period: ['08:00-09:00', '10:00-11:00', '15:00-16:00'],
  duration: '3小时',
  name: '张三',
  mobile: '13812345678',
  number: 6,
  company: '栖云科技',
  type_name: '已预订',
};

beforeEach(() => {
  restartUserStore();
  useUserStore().SET_USERID(7);
});
// The mocks are shared by the whole file, so calls left over from one test would upset the next
// one's "once" and "not called" checks.
afterEach(() => vi.clearAllMocks());

/**
 * Resolves once the screen's own first request has gone out exactly once and its pending promises
 * have settled. The query reaches the screen through the provided page context, as there is no
 * real router here.
 */
async function show(screen: Component, query: Record<string, string> = {}) {
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT]: createPageContext(query) } } });
  await vi.waitFor(() =>
    expect(backend.callsTo(screen === meeting ? 'get/space/type' : 'get/space/id/look')).toHaveLength(1),
  );
  await flushPromises();
  return wrapper;
}

describe('my meetings', () => {
  it('shows 暂无预约 without bookings, and its back arrow goes to the personal centre', async () => {
    backend.answer('get/space/type', []);
    const wrapper = await show(meeting);
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无预约'));
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my');
  });

  it('shows each period of a booking and cancels it, then goes back a second later', async () => {
    // Only setTimeout is faked, which puts the delayed close under the test's control and leaves
    // the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    backend.answer('get/space/id/look', [DETAILS]);
    backend.answer('get/cancel/space', null);
    const wrapper = await show(meetingDetails, { id: '9' });
    expect(wrapper.findAll('.meeting__period').map((p) => p.text())).toEqual(DETAILS.period);
    await wrapper.get('button.van-button--primary').trigger('click');
    await vi.waitFor(() => expect(backend.callsTo('get/cancel/space')).toEqual([{ space_id: '9' }]));
    await flushPromises();
    // The cancellation has been answered by now, yet the screen stays until the full 1000 ms have
    // passed.
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(back).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it.each(['待确认', '已结束', '已取消', '进行中'] as const)(
    'offers no 取消预订 for a booking %s',
    async (typeName) => {
      backend.answer('get/space/id/look', [{ ...DETAILS, type_name: typeName }]);
      const wrapper = await show(meetingDetails, { id: '9' });
      // The missing button proves something only after the booking is drawn; an empty screen would
      // pass the next check too.
      await vi.waitFor(() => expect(wrapper.text()).toContain('星河会议室'));
      expect(wrapper.text()).not.toContain('取消预订');
    },
  );
});
