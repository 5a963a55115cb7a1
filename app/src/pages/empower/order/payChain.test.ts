/*
 * `doPay` runs here against fake dependencies, so no back end, payment sheet or real delay is
 * involved. The polling of `confirmOutcome` is the real code, including the record it keeps in
 * storage, which the later tests read through `confirmingCode`. What fails decides the result: a
 * payment error ends in false, an unknown outcome is asked about again, and a settled refusal
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentError } from '@/platform/payment';
import { ApiError } from '@/common/http';
import { doPay, type PayDeps } from './payChain';
import { CONFIRM_FOR_MS, CONFIRMING, confirmingCode } from './payOutcome';

// `showLoading` and `hideLoading` are needed by `payOutcome`, which imports them from this same
// module.
vi.mock('@/platform/ui', () => ({
  toastFail: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/dialogs', () => ({ confirmDialog: vi.fn() }));
const ui = await import('@/platform/ui');

const form = { out_trade_no: 'QH1', total_amount: 128.5, subject: '代理记账' };

/** A clock whose waits pass at once, each moving it on by the time waited. */
let at = 0;
/**
 * `at` runs on from one test to the next; that doesn't shift the results, as `confirmOutcome` sets
 * its deadline relative to `now()` when it starts.
 */
const clock = { now: () => at, wait: async (ms: number) => void (at += ms) };

/**
 * Each call builds new mocks, so call counts don't carry over between tests. `satisfies` checks
 * the shape yet keeps the mock types, which lets tests use `d.verify.mockRejectedValueOnce`.
 */
function deps(pay: PayDeps['pay'] = async () => undefined, askPaid = true) {
  return {
    prepareWechat: vi.fn(async () => ({
      appid: 'a',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'wx1',
      timestamp: '1',
      sign: 's',
    })),
    prepareAlipay: vi.fn(async () => 'order-text'),
    pay: vi.fn(pay),
    askPaid: vi.fn(async () => askPaid),
    verify: vi.fn(async (): Promise<unknown> => null),
    clock,
  } satisfies PayDeps;
}

describe('the payment procedure', () => {
  it('asks WeChat Pay for whole fen and hands its seven parameters to the bridge unchanged', async () => {
    const d = deps();
    expect(await doPay(1, form, d)).toBe(true);
    // 128.5 yuan becomes 12850 fen, with the other fields of the form unchanged.
    expect(d.prepareWechat).toHaveBeenCalledWith({ ...form, total_amount: 12850 });
    expect(d.pay).toHaveBeenCalledWith('wxpay', await d.prepareWechat.mock.results[0]?.value);
    expect(d.verify).toHaveBeenCalledWith(1, 'QH1');
    expect(ui.toastSuccess).toHaveBeenCalledWith('支付成功！');
  });

  it('asks Alipay with the yuan amount as held and verifies even when the user answers "已取消"', async () => {
    // Passing undefined selects the default `pay`, which succeeds; false is the user's "已取消",
    // which `doPay` awaits but doesn't act on.
    const d = deps(undefined, false);
    expect(await doPay(2, form, d)).toBe(true);
    expect(d.prepareAlipay).toHaveBeenCalledWith(form);
    expect(d.pay).toHaveBeenCalledWith('alipay', 'order-text');
    expect(d.verify).toHaveBeenCalledWith(2, 'QH1');
  });

  it.each([
    [1, ['支付失败！']],
    [2, []],
  ])('a sheet that failed for code %i says %j and verifies nothing', async (code, toasts) => {
    // The toast mock is shared by the whole module; without clearing it, the Alipay row would
    // still see the message from the WeChat row.
    vi.mocked(ui.toastFail).mockClear();
    // The error must be a `PaymentError`, because `doPay` rethrows any other kind instead of
    // returning false.
    const d = deps(async () => Promise.reject(new PaymentError('用户取消支付', true)));
    expect(await doPay(code, form, d)).toBe(false);
    expect(vi.mocked(ui.toastFail).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(d.verify).not.toHaveBeenCalled();
  });

  it('does nothing for any other code', async () => {
    const d = deps();
    expect(await doPay(3, form, d)).toBe(false);
    expect(d.prepareWechat).not.toHaveBeenCalled();
    expect(d.prepareAlipay).not.toHaveBeenCalled();
  });

  it('stops at a refused verification, leaving the caller to show it', async () => {
    const d = deps();
    // A plain `Error` is not an `ApiError`, so it counts as a settled outcome and rejects on the
    // first attempt.
    d.verify.mockRejectedValueOnce(new Error('尚未收到支付结果'));
    await expect(doPay(1, form, d)).rejects.toThrow('尚未收到支付结果');
  });

  // The kind "failed" alone makes an outcome unknown, whatever the code. The next one is
  // "refused", so there it is code 13 that keeps the question open.
  const noReply = () => new ApiError('failed', -1, '网络连接失败');
  const pending = () => new ApiError('refused', 13, '尚未收到支付结果，请完成支付后再试');

  it.each([
    ['the network dropped', noReply],
    ['the provider had not confirmed yet', pending],
  ])('asks again while the outcome is unknown (%s), saying so, until it is paid', async (_case, unknown) => {
    vi.mocked(ui.showLoading).mockClear();
    const d = deps();
    // Two rejections come before the default null reply, hence three calls, with the clock moved
    // on by 4000 ms, well inside the limit.
    d.verify.mockRejectedValueOnce(unknown()).mockRejectedValueOnce(unknown());
    expect(await doPay(1, form, d)).toBe(true);
    expect(d.verify).toHaveBeenCalledTimes(3);
    expect(ui.showLoading).toHaveBeenCalledWith(CONFIRMING);
    expect(ui.toastSuccess).toHaveBeenCalledWith('支付成功！');
    expect(confirmingCode('QH1')).toBeUndefined();
  });

  it('stops asking at a refusal that settles the outcome, and forgets the question', async () => {
    const d = deps();
    const closed = new ApiError('refused', 1, '该订单当前为「已关闭」，不能支付');
    d.verify.mockRejectedValueOnce(noReply()).mockRejectedValueOnce(closed);
    // The caller receives the very error object of the refusal, not a wrapped copy.
    await expect(doPay(2, form, d)).rejects.toBe(closed);
    expect(confirmingCode('QH1')).toBeUndefined();
  });

  it('gives up asking after a while but keeps the question for the order page', async () => {
    const d = deps();
    d.verify.mockRejectedValue(noReply());
    await expect(doPay(2, form, d)).rejects.toMatchObject({ kind: 'failed' });
    // The bound is 60000 / 2000 - 1 = 29. Asking at 0, 2000 and so on up to 60000 gives 31 calls,
    // the last of which reaches the deadline and throws.
    expect(d.verify.mock.calls.length).toBeGreaterThan(CONFIRM_FOR_MS / 2000 - 1);
    // Giving up leaves the record in storage, with 2 as the Alipay code, whereas a paid or settled
    // outcome removes it.
    expect(confirmingCode('QH1')).toBe(2);
  });
});
