/*
 * Mounts the order list and the order detail against a fake back end and checks what each requests
 * and renders. Every test first sets the back end's answers, then mounts a screen with its query
 * and flushes promises so that the reply is on the page before anything is asserted. Navigation,
 * routing and toasts are mocks, so they show up as recorded calls. The user store is rebuilt for
 * each test with a session and user 7.
 */
import type { OrderRecord } from '@qihe/contract';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navTo } from '@/common/navTo';
import { toast, toastSuccess } from '@/platform/ui';
import { setPageVisible } from '@/router/pageStack';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import { mountScreen } from '@/test/screen';
import detail from './detail.vue';
import list from './list.vue';

vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));
vi.mock('@/router', () => ({ back: vi.fn(), pageStack: { top: vi.fn() } }));
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn(), toastSuccess: vi.fn() }));
// The channel stays closed: these screens' pushes are not what is tested here.
vi.mock('@/components/socketio/rpcRelay', () => ({ relayReady: new Promise(() => {}) }));

const backend = useBackend();

/**
 * Builds a one-line order whose state is the part the tests vary; the default id 5 matches the
 * `id: '5'` query the detail is opened with.
 */
const order = (state: number, id = 5): OrderRecord => ({
  id,
  number: `QH${id}`,
  state,
  order_line: [
    { order_img: 'https://img.test/1.svg', name: '代理记账', unit: '零申报（季）', price_unit: 128.5, number: 1 },
  ],
  amount_total: 128.5,
  name: '栖小禾',
  mobile: '13800138000',
  email: '',
  create_date: '2026-12-24 10:00:00',
  payment_date: '',
  accomplish_date: '',
});

// The session has to be in place before a screen mounts, since its first request already carries
// the user. The id is stored as the number 7 and expected in requests as the text '7'.
beforeEach(() => {
  vi.clearAllMocks();
  restartUserStore();
  useUserStore().SET_SESSION_ID('token');
  useUserStore().SET_USERID(7);
});

describe('the order list', () => {
  // An absent and an empty `type_id` must both end at filter 0, while '2' is kept and selects its
  // own tab.
  it.each([
    [{ type_id: '2' }, '2', '待付款'],
    [{}, '0', '全部'],
    [{ type_id: '' }, '0', '全部'],
  ])('opened with %j asks for type_id %s and highlights %s', async (query, typeId, tab) => {
    backend.answer('look/sale/type/', []);
    const { wrapper } = await mountScreen(list, query);
    await flushPromises();
    expect(backend.callsTo('look/sale/type/')).toEqual([{ user_id: '7', type_id: typeId }]);
    expect(wrapper.find('.van-tab--active').text()).toBe(tab);
    expect(wrapper.text()).toContain('暂无订单');
  });

  it('reloads with the current filter when shown again, and a card’s buttons only open the detail', async () => {
    backend.answer('look/sale/type/', [order(2)]);
    const { wrapper, ctx } = await mountScreen(list, { type_id: '2' });
    await flushPromises();
    await wrapper
      .findAll('.order-card__button')
      .find((b) => b.text() === '取消订单')!
      .trigger('click');
    expect(navTo).toHaveBeenCalledWith('/pages/my/order/detail', { id: 5 });
    // Hiding and showing the page stands for leaving the list and coming back to it. The second
    // '2' below is that reload, and it proves the filter survived.
    setPageVisible(ctx, false);
    setPageVisible(ctx, true);
    await flushPromises();
    expect(backend.callsTo('look/sale/type/').map((c) => c.type_id)).toEqual(['2', '2']);
    expect(backend.callsTo('cancel/sale/order/')).toEqual([]);
  });
});

describe('the order detail', () => {
  const barOf = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.find('.order__bar');

  // State 4 is known but has no buttons, so its bar exists and is empty. State 6 is closed, and 9
  // is not in the button table; both have no bar at all.
  it.each([
    [4, true, []],
    [6, false, []],
    [3, true, ['申请退款', '确认完成']],
    [9, false, []],
  ])('in state %i shows a bar: %s, with %j', async (state, bar, buttons) => {
    backend.answer('look/sale/sale_id', [order(state)]);
    const { wrapper } = await mountScreen(detail, { id: '5' });
    await flushPromises();
    expect(barOf(wrapper).exists()).toBe(bar);
    expect(wrapper.findAll('.order__bar .van-button').map((b) => b.text())).toEqual(buttons);
  });

  it('cancels, says so and shows the state the back end now reports', async () => {
    // Both answers share this variable: cancelling moves it from 7 to 6, so the closed banner can
    // appear only if the detail asks for the order again afterwards.
    let state = 7;
    backend.answer('look/sale/sale_id', () => [order(state)]);
    backend.answer('cancel/sale/order/', () => {
      state = 6;
      return null;
    });
    const { wrapper } = await mountScreen(detail, { id: '5' });
    await flushPromises();
    await wrapper.find('.order__bar .van-button').trigger('click');
    await flushPromises();
    expect(backend.callsTo('cancel/sale/order/')).toEqual([{ user_id: '7', order_id: '5' }]);
    expect(toastSuccess).toHaveBeenCalledWith('取消成功');
    expect(wrapper.find('.order__banner').text()).toBe('已关闭');
    expect(barOf(wrapper).exists()).toBe(false);
  });

  it('shows a refused confirmation and does not reload', async () => {
    backend.answer('look/sale/sale_id', [order(1)]);
    backend.refuse('ok/accomplish/sale/order/', '该订单当前为「已关闭」，不能确认');
    const { wrapper } = await mountScreen(detail, { id: '5' });
    await flushPromises();
    await wrapper
      .findAll('.order__bar .van-button')
      .find((b) => b.text() === '确认订单')!
      .trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('该订单当前为「已关闭」，不能确认');
    // The single call is the load on opening; a reload after the refusal would make it two.
    expect(backend.callsTo('look/sale/sale_id')).toHaveLength(1);
  });
});
