/*
 * Mounts the repair list and the repair detail in a page context and checks them against a fake
 * back end. The server's push channel is replaced by a function captured when the screens' side
 * registers its subscription, so a test can hand over a message itself. `open` returns once a
 * first request has gone out and its reply has been processed. User 7 is signed in for each test,
 * and each test unmounts its screen at the end.
 */
import type { RepairDetailRecord, RepairSummaryRecord } from '@qihe/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { onAppEvent, type ChannelListener } from '@/common/appEvents';
import { createPageContext, PAGE_CONTEXT, startPage } from '@/router/pageStack';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import index from './index.vue';
import repairDetails from './repairDetails.vue';

// The relay counts as ready from the start, so nothing that waits for it is held up.
vi.mock('@/components/socketio/rpcRelay', () => ({ relayReady: Promise.resolve() }));
// What the shell's relay would hand the channel: the screens' one subscription to the server's pushes.
let deliver: ChannelListener = () => {};
// This listener has to be in place before a screen subscribes. Until a subscription arrives,
// `deliver` does nothing, and a push sent through it would be lost.
onAppEvent('register_socket', (subscription) => (deliver = subscription.call));
vi.mock('@/common/navTo', () => ({ navTo: vi.fn(async () => {}) }));

const backend = useBackend();

const summary = (id: number, order_type: string, tag: number): RepairSummaryRecord => ({
  id,
  order_type,
  tag,
  title: `A座 ${id}`,
  create_date: '2026-12-24 10:00:00',
  name: '办公区域',
  type: '空调',
});
/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stays
 * a complete record.
 */
const details = (changes: Partial<RepairDetailRecord> = {}): RepairDetailRecord => ({
  id: 3,
  order_type: '进行中',
  tag: 1,
  user_name: '栖小禾',
  user_phone: '13800138000',
  name: '空调',
  area: 'A座 101',
  text: '不制冷',
  create_date: '2026-12-24 10:00:00',
  image_url: [],
  steps: [{ state: '已提交', note: '报修已提交，等待园区受理', date: '2026-12-24 10:00:00' }],
  ...changes,
});

/**
 * Mounts first and starts the page afterwards, with the same context provided to the screen. The
 * wait accepts a request to either repair path, so one helper serves both screens; the flush after
 * it lets the reply render. The wrapper is attached to the document body, which is why callers
 * must unmount it.
 */
async function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createPageContext(query);
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT]: ctx } }, attachTo: document.body });
  startPage(ctx);
  await vi.waitFor(() =>
    expect(
      backend.callsTo('get/search_maintenance_order/type/').length +
        backend.callsTo('get/maintenance_order/info/').length,
    ).toBeGreaterThan(0),
  );
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  restartUserStore();
  useUserStore().SET_USERID(7);
});

describe('我的报修', () => {
  // Keyed by the `type_id` a tab sends: '0' is every report, '1' just those in progress. An id
  // without an entry gets an empty list.
  const byTab: Record<string, RepairSummaryRecord[]> = {
    '0': [summary(1, '进行中', 1), summary(2, '已处理', 2)],
    '1': [summary(1, '进行中', 1)],
  };

  it('replaces the list with the tapped tab’s reports, and all of them again on 全部', async () => {
    backend.answer('get/search_maintenance_order/type/', (p) => byTab[p.type_id!] ?? []);
    const wrapper = await open(index);
    const titles = () => wrapper.findAll('.my-repairs__title').map((t) => t.text());
    expect(titles()).toEqual(['A座 1', 'A座 2']);
    expect(wrapper.text()).toContain('报修类别：办公区域');

    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await vi.waitFor(() => expect(titles()).toEqual(['A座 1']));
    await wrapper.findAll('.van-tab')[0]!.trigger('click');
    await vi.waitFor(() => expect(titles()).toEqual(['A座 1', 'A座 2']));
    // The second '0' shows that going back to the first tab asks the back end again instead of
    // reusing the earlier list.
    expect(backend.callsTo('get/search_maintenance_order/type/').map((p) => p.type_id)).toEqual(['0', '1', '0']);
    wrapper.unmount();
  });

  it('reloads by itself when the park moves a report, and not for another user’s push', async () => {
    // The answer reads this variable at request time, so the change below stays invisible on
    // screen until something triggers a reload.
    let state = '进行中';
    backend.answer('get/search_maintenance_order/type/', () => [summary(1, state, state === '进行中' ? 1 : 2)]);
    const wrapper = await open(index);
    state = '已处理';
    // `data` carries the user's id. With user 7 signed in, 8 must leave the call count at the one
    // opening load, and 7 must bring the new state in.
    deliver({ msg_type: 'zarune_socketio_discuss_message', data: 8 });
    await flushPromises();
    expect(backend.callsTo('get/search_maintenance_order/type/')).toHaveLength(1);
    deliver({ msg_type: 'zarune_socketio_discuss_message', data: 7 });
    await vi.waitFor(() => expect(wrapper.find('.van-tag').text()).toBe('已处理'));
    wrapper.unmount();
  });
});

describe('报修详情', () => {
  it.each([
    ['进行中', '进行中'],
    ['已处理', '已处理'],
    ['已驳回', '已驳回'],
  ])('shows a report %s under the band %s', async (label, band) => {
    // The tag stays at 1 in all three rows, so the band is shown to follow `order_type` and not
    // the tag.
    backend.answer('get/maintenance_order/info/', [details({ order_type: label })]);
    const wrapper = await open(repairDetails, { id: '3' });
    expect(wrapper.find('.repair-details__band').text()).toBe(band);
    expect(backend.callsTo('get/maintenance_order/info/')).toEqual([{ user_id: '7', order_id: '3' }]);
    wrapper.unmount();
  });

  it('shows the label and no thumbnails for a report without pictures', async () => {
    backend.answer('get/maintenance_order/info/', [details()]);
    const wrapper = await open(repairDetails, { id: '3' });
    expect(wrapper.text()).toContain('报修图片：');
    expect(wrapper.findAll('.repair-details__thumb')).toHaveLength(0);
    expect(wrapper.text()).toContain('报修已提交，等待园区受理');
    wrapper.unmount();
  });

  it('opens the viewer at the first picture from the third thumbnail, zooming up to four times', async () => {
    const urls = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'];
    backend.answer('get/maintenance_order/info/', [details({ image_url: urls })]);
    const wrapper = await open(repairDetails, { id: '3' });
    await wrapper.findAll('.repair-details__thumb')[2]!.trigger('click');
    const viewer = wrapper.findComponent({ name: 'van-image-preview' });
    // The third thumbnail has index 2, yet the viewer is expected to start at 0 with all three
    // pictures.
    expect(viewer.props()).toMatchObject({ show: true, images: urls, startPosition: 0, minZoom: 1, maxZoom: 4 });
    wrapper.unmount();
  });
});
