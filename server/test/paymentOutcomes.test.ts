import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { runOperator } from '../src/operator/run';
import { readSettings } from '../src/settings';
import { lapseUnpaidOrders, LAPSE_GRACE_MS } from '../src/orders/lapse';
import { reconcilePayments } from '../src/payments/reconcile';
import { RETURNED_MSG, verifyWithProvider } from '../src/payments/service';
import { deliverDueNotifications } from '../src/standins/notifications';
import { build, loginAs } from './helper';
import { payFlow, type Provider } from './payFlow';

const PROVIDERS: Provider[] = ['wechatpay', 'alipay'];
const NAMES = { wechatpay: '微信支付', alipay: '支付宝' } as const;
const verifyPath = (p: Provider) => (p === 'wechatpay' ? 'wechatpay/notify_verify' : 'alipay/notify_verify');

describe('every payment taken ends paid or refunded', async () => {
  // Set up in the describe body, so app, me and f exist before the cases are registered. One user
  // makes the group's writes, hence the raised WRITES_PER_MINUTE.
  const { app, settings } = await build({}, { WRITES_PER_MINUTE: '1000' });
  const me = await loginAs(app, '13700000031');
  const f = await payFlow(app, me);
  /** Makes every trade of the order due for reconciliation now. */
  const dueNow = (orderId: number) =>
    app.db.updateTable('order_trades').set({ next_check_at: 0 }).where('order_id', '=', orderId).execute();
  // Runs an operator command on the same settings as the app and returns its normal and error
  // output together as one text.
  const operator = async (...argv: string[]) => {
    const lines: string[] = [];
    await runOperator(argv, settings, { out: (l) => lines.push(l), err: (l) => lines.push(l) });
    return lines.join('\n');
  };
  // Includes messages from earlier cases, so a caller compares only the newest or those after a
  // noted count.
  const messagesOf = () =>
    app.db.selectFrom('messages').select('body').where('user_id', '=', me.userId).orderBy('id').execute();

  it.each(PROVIDERS)('refuses a cancel once the money is taken at %s, and the order is paid', async (provider) => {
    const order = await f.newOrder();
    await f.payWithoutNotice(await f.open(provider, await f.prepare(provider, order)));
    // No notification has arrived, so the cancel can learn of the payment only by asking the
    // provider. It then records the payment and refuses.
    expect(await f.cancel(order.id)).toMatchObject({ code: 1, msg: '该订单当前为「进行中」，不能取消' });
    expect((await f.order(order.id)).state).toBe(3);
    expect(await f.payments(order.id)).toMatchObject([{ provider }]);
  });

  it('closes and reads a trade opened before trades were noted, before the order closes', async () => {
    const paidOrder = await f.newOrder();
    const openOrder = await f.newOrder();
    await f.payWithoutNotice(await f.open('wechatpay', await f.prepare('wechatpay', paidOrder)));
    await f.open('alipay', await f.prepare('alipay', openOrder));
    // With these rows gone, the cancel cannot rely on them to know which trades exist.
    await app.db.deleteFrom('order_trades').where('order_id', 'in', [paidOrder.id, openOrder.id]).execute();
    expect((await f.cancel(paidOrder.id)).code).toBe(1);
    expect((await f.order(paidOrder.id)).state).toBe(3);
    expect((await f.cancel(openOrder.id)).code).toBe(0);
    // Only Alipay was opened, yet a closed trade is expected at WeChat Pay too: without notes, the
    // cancel has to close the order at both providers. Alipay comes first because its trade has
    // the lower id.
    expect((await f.trades(openOrder.out_trade_no)).map((t) => [t.provider, t.state])).toEqual([
      ['alipay', 'CLOSED'],
      ['wechatpay', 'CLOSED'],
    ]);
  });

  it('settles every race of a cancel and the cashier’s pay: paid and refused, or closed and unpaid', async () => {
    const outcomes = new Set<string>();
    // Twelve rounds alternate between the providers, six for each.
    for (let i = 0; i < 12; i++) {
      const provider = PROVIDERS[i % 2]!;
      const order = await f.newOrder();
      const trade = await f.open(provider, await f.prepare(provider, order));
      const [paid, cancelled] = await Promise.all([f.pay(provider, trade), f.cancel(order.id)]);
      const [standin] = await f.trades(order.out_trade_no);
      const taken = standin?.state === 'SUCCESS';
      // The order may turn paid a moment after the cashier's answer, so its state is polled. An
      // untaken trade needs no such wait.
      if (taken) await vi.waitFor(async () => expect((await f.order(order.id)).state).toBe(3));
      const { state } = await f.order(order.id);
      // Comparing all four values at once allows just two endings: taken, paid, not cancelled,
      // state 3; or not taken, refused, cancelled, state 6. A mixture such as taken and cancelled
      // fails.
      expect({ taken, paid: paid.statusCode === 200, cancelled: cancelled.code === 0, state }).toEqual(
        taken ? { taken, paid: true, cancelled: false, state: 3 } : { taken, paid: false, cancelled: true, state: 6 },
      );
      expect(await f.payments(order.id)).toHaveLength(taken ? 1 : 0);
      outcomes.add(String(taken));
    }
    // Timing decides who wins, so the case does not demand that both endings turn up.
    expect(outcomes.size).toBeGreaterThan(0);
  });

  it.each(PROVIDERS)(
    'records, instead of lapsing, an order paid at %s whose notification was lost',
    async (provider) => {
      const order = await f.newOrder();
      await f.payWithoutNotice(await f.open(provider, await f.prepare(provider, order)));
      await app.db
        .updateTable('orders')
        .set({ pay_by: Date.now() - LAPSE_GRACE_MS - 1000 })
        .where('id', '=', order.id)
        .execute();
      await lapseUnpaidOrders(app);
      expect((await f.order(order.id)).state).toBe(3);
      // Verifying an order that is already recorded as paid succeeds too.
      expect((await f.post(verifyPath(provider), { out_trade_no: order.out_trade_no })).code).toBe(0);
    },
  );

  it.each([
    ['before it reached the cashier', false],
    ['after the cashier opened it', true],
  ])('refuses a signed Alipay order text reused after cancelling (%s)', async (_case, opened) => {
    const order = await f.newOrder();
    const prepared = await f.prepare('alipay', order);
    if (opened) await f.open('alipay', prepared);
    expect((await f.cancel(order.id)).code).toBe(0);
    // The signed text itself has not changed, so the refusal has to come from the trade's state at
    // the provider.
    const reused = await f.cashier('alipay', 'open', prepared);
    expect([reused.statusCode, reused.json()]).toEqual([400, { message: '该订单已关闭' }]);
    const trades = await f.trades(order.out_trade_no);
    // Holds for both cases: even when the cashier never saw the text, the cancel leaves one closed
    // Alipay trade behind, and no second one is opened.
    expect(trades.filter((t) => t.provider === 'alipay').map((t) => t.state)).toEqual(['CLOSED']);
  });

  it('refunds the second of two payments through both providers, tells the tenant, and refunds once', async () => {
    const order = await f.newOrder();
    const trades = [];
    // Both sheets are opened before either is paid, as paying the first could close the other.
    for (const provider of PROVIDERS) trades.push(await f.open(provider, await f.prepare(provider, order)));
    for (const [i, provider] of PROVIDERS.entries()) expect((await f.pay(provider, trades[i]!)).statusCode).toBe(200);
    await vi.waitFor(async () => expect(await f.returned(order.id)).toHaveLength(1));
    expect((await f.order(order.id)).state).toBe(3);
    const own = await f.payments(order.id);
    expect(own).toHaveLength(1);
    // Taken from the payment row that was kept, so the case does not depend on which payment was
    // recorded first.
    const second = PROVIDERS.find((p) => p !== own[0]!.provider)!;
    expect(await f.returned(order.id)).toMatchObject([{ provider: second, reason: 'twice', refunded_at: null }]);
    // Noted before the refund, so that only messages sent from here on are compared.
    const before = (await messagesOf()).length;
    // Two passes at once and a third an hour later all meet the same returned payment. The single
    // message expected below shows that just one of them reported a refund.
    await Promise.all([reconcilePayments(app), reconcilePayments(app)]);
    await reconcilePayments(app, Date.now() + 3_600_000);
    expect((await f.returned(order.id))[0]!.refunded_at).not.toBeNull();
    const states = Object.fromEntries((await f.trades(order.out_trade_no)).map((t) => [t.provider, t.state]));
    expect(states).toEqual({ [own[0]!.provider]: 'SUCCESS', [second]: 'REFUND' });
    const told = (await messagesOf()).slice(before);
    expect(told).toEqual([{ body: expect.stringContaining(`订单 ${order.out_trade_no} 已支付，重复支付的`) }]);
    const [returned] = await f.returned(order.id);
    const listed = await operator('payments');
    // The operator's list puts these fields on one line, separated by tabs, with the provider
    // under its Chinese name.
    expect(listed).toContain(
      [order.id, order.out_trade_no, NAMES[second], returned!.provider_trade_no, `￥${order.total_amount}`].join('\t'),
    );
    expect(listed).toMatch(/重复支付，已自动退款 \d{4}-/);
    expect(await operator('payments', String(order.id))).toMatch(/交易\t微信支付\t(已支付|已关闭)/);
  });

  it.each(PROVIDERS)('refunds money %s took for an order that was closed meanwhile', async (provider) => {
    const order = await f.newOrder();
    await f.payWithoutNotice(await f.open(provider, await f.prepare(provider, order)));
    // As when the close at the provider failed: the order closed, the money came in anyway.
    await app.db.updateTable('orders').set({ state: 6 }).where('id', '=', order.id).execute();
    // The closed order gets no notification, so reconciliation has to find the money, and it must
    // be due to look.
    await dueNow(order.id);
    // At least one, because the pass covers the whole shared database and may refund for other
    // cases as well.
    expect((await reconcilePayments(app)).refunded).toBeGreaterThanOrEqual(1);
    expect(await f.returned(order.id)).toMatchObject([{ provider, reason: 'closed', refunded_at: expect.any(Number) }]);
    expect((await f.trades(order.out_trade_no)).map((t) => t.state)).toEqual(['REFUND']);
    expect((await messagesOf()).at(-1)?.body).toContain(`订单 ${order.out_trade_no} 已关闭，您支付的`);
    // Asking again after the refund must not report success: the tenant is told that the money
    // went back.
    expect(await f.post(verifyPath(provider), { out_trade_no: order.out_trade_no })).toMatchObject({
      code: 1,
      msg: RETURNED_MSG,
    });
  });

  it('finds a payment whose notification was lost for an order still waiting, and closes the other trade', async () => {
    const order = await f.newOrder();
    // Prepared but never opened at the cashier. The trade is noted all the same, as the outcomes
    // at the end show.
    await f.prepare('alipay', order);
    await f.payWithoutNotice(await f.open('wechatpay', await f.prepare('wechatpay', order)));
    await dueNow(order.id);
    await reconcilePayments(app);
    expect((await f.order(order.id)).state).toBe(3);
    // Both trades are due once more, so the Alipay one gets a check that falls after the order was
    // paid.
    await dueNow(order.id);
    await reconcilePayments(app);
    const outcomes = await app.db
      .selectFrom('order_trades')
      .select(['provider', 'outcome'])
      .where('order_id', '=', order.id)
      .orderBy('provider')
      .execute();
    expect(outcomes).toEqual([
      { provider: 'alipay', outcome: 'closed' },
      { provider: 'wechatpay', outcome: 'paid' },
    ]);
  });

  it('shows an unpaid order past its payment time as closed before the lapse job comes by', async () => {
    const order = await f.newOrder();
    await f.prepare('wechatpay', order);
    // Only the deadline moves and no lapse job is run, so the closed state in the replies below
    // has to be worked out from pay_by.
    await app.db
      .updateTable('orders')
      .set({ pay_by: Date.now() - 1000 })
      .where('id', '=', order.id)
      .execute();
    expect((await f.post('look/sale/sale_id', { sale_id: order.id })).data[0]?.state).toBe(6);
    const listed = async (type_id: number) =>
      (await f.post('look/sale/type/', { user_id: me.userId, type_id })).data.map((o) => o.id);
    // The lists have to agree with the single view: the order leaves the list for state 2 and
    // appears under 6.
    expect(await listed(2)).not.toContain(order.id);
    expect(await listed(6)).toContain(order.id);
    expect(await f.post('wechatpay/notify_verify', { out_trade_no: order.out_trade_no })).toMatchObject({
      code: 1,
      msg: '该订单当前为「已关闭」，不能支付',
    });
  });

  it('asks the provider at most once in two seconds while it says not paid', async () => {
    const order = await f.newOrder();
    const trade = await f.open('wechatpay', await f.prepare('wechatpay', order));
    const now = Date.now();
    // The time is passed in, so the two-second limit is tested without waiting.
    const verify = (at: number) => verifyWithProvider(app, 'wechatpay', me.userId, order.out_trade_no, at);
    await expect(verify(now)).rejects.toMatchObject({ code: 13 });
    // Paid between the two calls. The refusal at 1000 ms therefore shows that the provider was not
    // asked again, and the success at 2500 ms that it was.
    await f.payWithoutNotice(trade);
    await expect(verify(now + 1000)).rejects.toMatchObject({ code: 13 });
    await expect(verify(now + 2500)).resolves.toBeUndefined();
    expect((await f.order(order.id)).state).toBe(3);
  });

  it('delivers a kept notification that was due when its process died', async () => {
    const order = await f.newOrder();
    const trade = await f.open('wechatpay', await f.prepare('wechatpay', order));
    await f.payWithoutNotice(trade);
    // Notifications refer to the trade's own id, while open returned its prepay_id.
    const { id } = await app.db
      .selectFrom('standin_trades')
      .select('id')
      .where('prepay_id', '=', trade)
      .executeTakeFirstOrThrow();
    // Stands for what a dead process leaves behind: due one millisecond ago and not delivered.
    // payWithoutNotice adds no such row itself.
    await app.db
      .insertInto('standin_notifications')
      .values({ trade_id: id, next_at: Date.now() - 1, delivered_at: null })
      .execute();
    await deliverDueNotifications(app);
    expect((await f.order(order.id)).state).toBe(3);
    const kept = await app.db.selectFrom('standin_notifications').selectAll().where('trade_id', '=', id).execute();
    // One try was enough, and an empty next_at means that it is not due again.
    expect(kept).toMatchObject([{ tries: 1, next_at: null, delivered_at: expect.any(Number) }]);
  });
});

describe('the payment stand-ins', () => {
  it('mount only when a setting asks for them, and the start log says payments are simulated', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-test-'));
    const bare = { ...readSettings({ DATA_DIR: dataDir, APP_DIST: '' }), logLevel: 'silent' as const };
    await expect(buildApp(bare, { logger: false })).rejects.toThrow(
      "WECHATPAY_HOST is not set: name the provider's host, or set PAYMENT_STANDINS=1 to simulate payments",
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
    const lines: string[] = [];
    // At level warn, lower messages are dropped, so this line has to be logged as a warning or
    // higher to be found.
    await build({ logger: true, logStream: { write: (line) => lines.push(line) } }, { LOG_LEVEL: 'warn' });
    expect(lines.join('')).toContain('payments are simulated');
  });
});
