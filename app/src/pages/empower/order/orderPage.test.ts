/*
 * The order screen is mounted with its router, payment sheet, messages and dialogs mocked, while
 * `backend` supplies the replies and records the requests. Opening the screen places an order, and
 * the button pays it; the tests vary whether that order succeeds, is refused, or was kept from an
 * earlier visit. They share the mocks and the user store, which are prepared anew before each
 * test.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPayment } from '@/platform/payment';
import { toast } from '@/platform/ui';
import { keepOnEntry, keptOnEntry } from '@/router';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import { mountScreen } from '@/test/screen';
import page from './index.vue';

// `keptOnEntry` returns undefined unless a test says otherwise, which makes the screen open as a
// first visit with no order kept.
vi.mock('@/router', () => ({
  replace: vi.fn(),
  back: vi.fn(),
  pageStack: { top: vi.fn() },
  keepOnEntry: vi.fn(),
  keptOnEntry: vi.fn(),
}));
// `PaymentError` has to be a class here because `doPay` tests caught errors with `instanceof`. The
// bare `requestPayment` returns undefined, which counts as a sheet that completed.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn(), PaymentError: class extends Error {} }));
vi.mock('@/platform/ui', () => ({
  hideLoading: vi.fn(),
  toast: vi.fn(),
  toastFail: vi.fn(),
  toastSuccess: vi.fn(),
}));
vi.mock('@/platform/dialogs', () => ({ confirmDialog: vi.fn(async () => true) }));

const backend = useBackend();
/**
 * Values are strings, as a query carries them. The picture address is encoded once more, and the
 * first test expects it decoded in the `src`.
 */
const query = {
  image_url: encodeURIComponent('https://img.test/a.svg'),
  name: '代理记账',
  workItemId: '3',
  workItemName: '零申报（季）',
  workItemPrice: '128.5',
};
const placed = { id: 9, out_trade_no: 'QH9', total_amount: 128.5, subject: '代理记账' };
const wechatParams = {
  appid: 'a',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'wx9',
  timestamp: '1',
  sign: 's',
};

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so `confirmDialog` still answers
  // true.
  vi.clearAllMocks();
  restartUserStore();
  // The store is fetched after the restart so that the session, user 7 and park 2 land in the new
  // one.
  const user = useUserStore();
  user.SET_SESSION_ID('token');
  user.SET_USERID(7);
  user.SET_PARK_DATA({ id: 2, name: '栖禾科创园', img: '', address: '' });
});

describe('the order confirmation', () => {
  it('places the order on opening and shows the price from the query', async () => {
    backend.answer('post/sale_order/', placed);
    const { wrapper } = await mountScreen(page, query);
    await flushPromises();
    // User and park come from the store and the product from the query; the numbers are recorded
    // as strings.
    expect(backend.callsTo('post/sale_order/')).toEqual([{ user_id: '7', park_id: '2', product_id: '3', number: '1' }]);
    expect(wrapper.text()).toContain('服务类型：零申报（季）');
    expect(wrapper.text()).toContain('合计：￥128.5');
    expect(wrapper.find('img').attributes('src')).toBe('https://img.test/a.svg');
    // Of the reply, the three fields a payment needs are kept, without the `id`. The reload test
    // hands back the same shape.
    expect(keepOnEntry).toHaveBeenCalledWith('placedOrder', {
      out_trade_no: 'QH9',
      total_amount: 128.5,
      subject: '代理记账',
    });
  });

  it('reopened by a reload, pays the order it placed before instead of placing another', async () => {
    // The kept order is returned for one call, standing in for what the entry held before the
    // reload.
    vi.mocked(keptOnEntry).mockReturnValueOnce({ out_trade_no: 'QH9', total_amount: 128.5, subject: '代理记账' });
    backend.answer('wechatpay/pay_transactions_app', wechatParams);
    // Any reply that isn't an error means paid, since `confirmOutcome` ignores the value; null is
    // enough.
    backend.answer('wechatpay/notify_verify', null);
    const { wrapper } = await mountScreen(page, query);
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提交订单')!
      .trigger('click');
    // Payment passes through several awaited steps after the click, so the check is repeated until
    // the last request has been made.
    await vi.waitFor(() => expect(backend.callsTo('wechatpay/notify_verify')).toEqual([{ out_trade_no: 'QH9' }]));
    expect(backend.callsTo('post/sale_order/')).toEqual([]);
  });

  it('places a failed order again on "提交订单" and pays the new one by WeChat Pay in whole fen', async () => {
    backend.refuse('post/sale_order/', '该服务类型不存在或已下架');
    const { wrapper } = await mountScreen(page, query);
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('该服务类型不存在或已下架');
    backend.answer('post/sale_order/', placed);
    backend.answer('wechatpay/pay_transactions_app', wechatParams);
    backend.answer('wechatpay/notify_verify', null);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提交订单')!
      .trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(backend.callsTo('wechatpay/notify_verify')).toEqual([{ out_trade_no: 'QH9' }]));
    // One request is the refused one on opening, the other comes from the button.
    expect(backend.callsTo('post/sale_order/')).toHaveLength(2);
    // 128.5 yuan times 100 is 12850 fen, recorded as a string.
    expect(backend.callsTo('wechatpay/pay_transactions_app')).toEqual([
      { out_trade_no: 'QH9', total_amount: '12850', subject: '代理记账' },
    ]);
    expect(requestPayment).toHaveBeenCalledWith('wxpay', wechatParams);
  });
});
