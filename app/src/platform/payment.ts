import { createApp, h, ref } from 'vue';
import { serviceHost } from '@/common/config';

/** The payment providers the app offers. */
export type PaymentProvider = 'wxpay' | 'alipay';

/** Raised when a payment did not complete; `cancelled` tells a user's back-out from a failure. */
export class PaymentError extends Error {
  override name = 'PaymentError';
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
  }
}

/** What the provider's sheet shows before the payer confirms. */
export interface CashierView {
  payee: string;
  amount_fen: number;
  out_trade_no: string;
  subject: string;
  trade: string;
}

const STANDIN = { wxpay: 'wechatpay', alipay: 'alipay' } as const;
const SHEET_TITLE = { wxpay: '微信支付（沙箱）', alipay: '支付宝（沙箱）' } as const;

async function cashierCall(provider: PaymentProvider, step: 'open' | 'pay', body: unknown): Promise<CashierView> {
  let response: Response;
  try {
    response = await fetch(`${serviceHost}/standin/${STANDIN[provider]}/cashier/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new PaymentError('无法连接支付渠道');
  }
  const reply = (await response.json().catch(() => ({}))) as Partial<CashierView> & { message?: string };
  if (!response.ok) throw new PaymentError(reply.message || '支付失败');
  return reply as CashierView;
}

/** The sandbox cashier sheet: payee, amount and trade number, with pay and cancel, as a wallet shows them. */
async function showSheet(provider: PaymentProvider, view: CashierView): Promise<boolean> {
  const [{ Popup }, { Button }, { Cell }, { CellGroup }] = await Promise.all([
    import('vant/es/popup'),
    import('vant/es/button'),
    import('vant/es/cell'),
    import('vant/es/cell-group'),
    import('vant/es/popup/style/index'),
    import('vant/es/button/style/index'),
    import('vant/es/cell/style/index'),
    import('vant/es/cell-group/style/index'),
  ]);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const show = ref(true);
    let paid = false;
    const close = (result: boolean) => {
      paid = result;
      show.value = false;
    };
    const sheet = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            // A back step while the sheet is open leaves the page, so the sheet goes with it, unpaid.
            closeOnPopstate: true,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              sheet.unmount();
              host.remove();
              resolve(paid);
            },
          },
          () =>
            h('div', { role: 'dialog', 'aria-label': SHEET_TITLE[provider], style: 'padding: 18px 0 24px' }, [
              h('h2', { style: 'margin: 0; font-size: 16px; text-align: center' }, SHEET_TITLE[provider]),
              h(
                'p',
                { style: 'margin: 14px 0 18px; font-size: 30px; font-weight: 600; text-align: center' },
                `￥${(view.amount_fen / 100).toFixed(2)}`,
              ),
              h(CellGroup, { inset: true }, () => [
                h(Cell, { title: '收款方', value: view.payee }),
                h(Cell, { title: '商品', value: view.subject }),
                h(Cell, { title: '订单号', label: view.out_trade_no }),
              ]),
              h('div', { style: 'display: grid; gap: 10px; padding: 20px 16px 0' }, [
                h(Button, { type: 'primary', block: true, round: true, onClick: () => close(true) }, () => '确认支付'),
                h(Button, { block: true, round: true, onClick: () => close(false) }, () => '取消'),
              ]),
            ]),
        ),
    });
    sheet.mount(host);
  });
}

/**
 * Hands a prepared order to the provider's cashier and settles when the user is done with it: resolves
 * once paid, rejects with a {@link PaymentError} when cancelled or refused. This web build talks to the
 * providers' sandbox; a native shell puts the wallets' own SDKs behind the same function.
 */
export async function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
  const view = await cashierCall(provider, 'open', provider === 'alipay' ? { order: orderInfo } : orderInfo);
  if (!(await showSheet(provider, view))) throw new PaymentError('用户取消支付', true);
  await cashierCall(provider, 'pay', { trade: view.trade });
}
