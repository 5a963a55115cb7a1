/*
 * Tests doPay with every dependency replaced by a mock, so no request or payment sheet is
 * involved. The cases follow the procedure's order of prepare, pay, ask and verify, and check
 * where it stops for a failed sheet, an unknown code or a refused verification. PaymentError is
 * the real class, as doPay recognises a failed sheet by it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentError } from '@/platform/payment';
import { doPay, type PayDeps } from './payChain';

vi.mock('@/platform/ui', () => ({ toastFail: vi.fn(), toastSuccess: vi.fn(), confirmDialog: vi.fn() }));
/**
 * Imported after the mock is declared, so ui holds the same mocked functions that doPay calls.
 */
const ui = await import('@/platform/ui');

const form = { out_trade_no: 'QH1', total_amount: 128.5, subject: '代理记账' };

/**
 * By default the sheet succeeds and the user answers that the payment was made; a test passes only
 * what differs. Using satisfies checks the shape yet keeps the mock types, which
 * d.verify.mockRejectedValueOnce needs.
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
    verify: vi.fn(async () => null),
  } satisfies PayDeps;
}

describe('the payment procedure', () => {
  it('asks WeChat Pay for whole fen and hands its seven parameters to the bridge unchanged', async () => {
    const d = deps();
    expect(await doPay(1, form, d)).toBe(true);
    expect(d.prepareWechat).toHaveBeenCalledWith({ ...form, total_amount: 12850 });
    // The recorded result is the promise of the async mock, so it is awaited to get the parameters
    // themselves.
    expect(d.pay).toHaveBeenCalledWith('wxpay', await d.prepareWechat.mock.results[0]?.value);
    expect(d.verify).toHaveBeenCalledWith(1, 'QH1');
    expect(ui.toastSuccess).toHaveBeenCalledWith('支付成功！');
  });

  it('asks Alipay with the yuan amount as held and verifies even when the user answers "已取消"', async () => {
    // undefined keeps the default sheet, and false is the answer "已取消".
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
    // The mock is shared by the whole file. Without this the toast from code 1 would still be
    // counted for code 2, which expects none.
    vi.mocked(ui.toastFail).mockClear();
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
    // Only the sheet's errors are caught inside doPay, so this one reaches the caller.
    d.verify.mockRejectedValueOnce(new Error('尚未收到支付结果'));
    await expect(doPay(1, form, d)).rejects.toThrow('尚未收到支付结果');
  });
});
