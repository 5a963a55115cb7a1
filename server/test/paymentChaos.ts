import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { lapseUnpaidOrders, LAPSE_GRACE_MS } from '../src/orders/lapse';
import { reconcilePayments } from '../src/payments/reconcile';
import { readSettings } from '../src/settings';
import { deliverDueNotifications } from '../src/standins/notifications';
import { loginAs, type LoggedIn } from './helper';

/**
 * Two levels above server/test. It is the child's working directory, since the script path given
 * to spawn is relative to it.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const HOUR = 3_600_000;

export interface ChaosOptions {
  /** A fresh database: a SQLite file or a PostgreSQL URL. */
  databaseUrl: string;
  dataDir: string;
  workers: number;
  orders: number;
  kills: number;
  /** How long, at most, between two kills of the server. */
  killEveryMs: number;
}

export interface ChaosFigures {
  /**
   * Orders whose placing was answered. One created just before a kill may be missing here, yet the
   * audit still reads it from the table.
   */
  orders: number;
  kills: number;
  /** Trades the providers took money for. */
  trades: number;
  /**
   * Counts trades, not orders, as does refunded: an order paid at both providers can add one to
   * each.
   */
  paid: number;
  refunded: number;
  /**
   * Orders in state 6 without a payment row. One whose money was given back counts here too.
   */
  closedUnpaid: number;
  /** Every breach of the invariant found, one line each; none is the goal. */
  mismatches: string[];
  seconds: number;
}

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * handed out, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The real server in a process of its own, which the run kills with SIGKILL and starts again. */
class ServerProcess {
  private child: ChildProcess | null = null;
  constructor(
    private readonly env: NodeJS.ProcessEnv,
    readonly origin: string,
  ) {}

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: this.env,
      stdio: 'ignore',
    });
    this.child = child;
    // A run that dies without its teardown must not leave a server behind.
    const orphaned = () => child.kill('SIGKILL');
    process.once('exit', orphaned);
    // Without this, each restart would leave one more exit listener on this process.
    child.once('exit', () => process.off('exit', orphaned));
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      // A server that fails at startup ends the wait at once, instead of after the full 60
      // seconds.
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
      // A refused connection and an error status both mean not ready yet, and are tried again
      // after 100 ms.
      if (
        await fetch(`${this.origin}/qihe_app/park_info`).then(
          (r) => r.ok,
          () => false,
        )
      )
        return;
      await sleep(100);
    }
    throw new Error('the server did not answer in time');
  }

  /**
   * Resolves only once the child has exited, so a start that follows finds the port free. The
   * field is cleared first, which makes a second call return at once.
   */
  async kill(signal: 'SIGKILL' | 'SIGTERM' = 'SIGKILL'): Promise<void> {
    const child = this.child;
    this.child = null;
    // An exited child emits no further exit event, so waiting for one would hang.
    if (!child || child.exitCode !== null) return;
    // Listening before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  }
}

type Provider = 'wechatpay' | 'alipay';

/** One tenant's calls over real HTTP; a call the dying server never answers is null. */
function tenant(server: ServerProcess, who: LoggedIn) {
  // A failed connection and a body that is not JSON both come back as null. The HTTP status is not
  // looked at, so an error reply with a JSON body is returned like any other.
  const call = async (url: string, body: unknown, form: boolean): Promise<Record<string, unknown> | null> => {
    try {
      const res = await fetch(`${server.origin}${url}`, {
        method: 'POST',
        headers: {
          ...who.headers,
          'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        },
        body: form
          ? new URLSearchParams(Object.entries(body as object).map(([k, v]) => [k, String(v)])).toString()
          : JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    } catch {
      return null;
    }
  };
  const api = (path: string, form: Record<string, string | number>) => call(`/qihe_app/${path}`, form, true);
  const cashier = (provider: Provider, step: 'open' | 'pay', body: unknown) =>
    call(`/standin/${provider}/cashier/${step}`, body, false);
  return {
    api,
    async prepare(provider: Provider, order: { out_trade_no: string; total_amount: number }) {
      const reply =
        provider === 'wechatpay'
          ? await api('wechatpay/pay_transactions_app', {
              out_trade_no: order.out_trade_no,
              total_amount: Math.round(order.total_amount * 100),
            })
          : await api('alipay/trade_app_pay', { out_trade_no: order.out_trade_no, total_amount: order.total_amount });
      // Catches a null reply as well as a refusal, because undefined is not 0 either.
      if (reply?.code !== 0) return null;
      return provider === 'alipay' ? { order: reply.data } : reply.data;
    },
    async open(provider: Provider, prepared: unknown): Promise<string | null> {
      // A lost prepare skips the cashier, and pay does the same for a null trade, so a scenario
      // runs on to its end whatever the kills took away.
      const view = prepared ? await cashier(provider, 'open', prepared) : null;
      return typeof view?.trade === 'string' ? view.trade : null;
    },
    pay: (provider: Provider, trade: string | null) => (trade ? cashier(provider, 'pay', { trade }) : null),
    verify: (provider: Provider, outTradeNo: string) => api(`${provider}/notify_verify`, { out_trade_no: outTradeNo }),
  };
}

/**
 * Needs a non-empty list: the assertion hides the undefined an empty one would give.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

/** One order taken through one of the ways money and closing may cross. */
async function playOrder(
  app: FastifyInstance,
  t: ReturnType<typeof tenant>,
  me: LoggedIn,
  parkId: number,
  productId: number,
) {
  const placed = await t.api('post/sale_order/', { user_id: me.userId, park_id: parkId, product_id: productId });
  // False also covers a lost reply, where the order may exist all the same. Nobody will pay it,
  // and settling has to close it.
  if (placed?.code !== 0) return false;
  const order = placed.data as { id: number; out_trade_no: string; total_amount: number };
  const provider = pick<Provider>(['wechatpay', 'alipay']);
  const other: Provider = provider === 'wechatpay' ? 'alipay' : 'wechatpay';
  // Moves the payment deadline one second beyond the grace period and runs the lapse job in this
  // process, beside the server. The state condition leaves alone an order that has already left
  // state 2.
  const lapseNow = async () => {
    await app.db
      .updateTable('orders')
      .set({ pay_by: Date.now() - LAPSE_GRACE_MS - 1000 })
      .where('id', '=', order.id)
      .where('state', '=', 2)
      .execute();
    await lapseUnpaidOrders(app);
  };
  const cancel = () => t.api('cancel/sale/order/', { user_id: me.userId, order_id: order.id });
  const trade = await t.open(provider, await t.prepare(provider, order));
  switch (pick(['pay', 'payBoth', 'payAndCancel', 'cancelThenPay', 'payAndLapse', 'abandon'] as const)) {
    case 'pay':
      await t.pay(provider, trade);
      await t.verify(provider, order.out_trade_no);
      break;
    case 'payBoth': {
      // The second trade is opened before either is paid, so that both payments can go through at
      // the same moment.
      const second = await t.open(other, await t.prepare(other, order));
      await Promise.all([t.pay(provider, trade), t.pay(other, second)]);
      break;
    }
    case 'payAndCancel':
      await Promise.all([t.pay(provider, trade), cancel()]);
      break;
    case 'cancelThenPay':
      // The trade was opened before the cancel, so the payer here still holds a trade of an order
      // that has just been cancelled.
      await cancel();
      await t.pay(provider, trade);
      break;
    case 'payAndLapse':
      await Promise.all([t.pay(provider, trade), lapseNow()]);
      break;
    case 'abandon':
      break;
  }
  // Says only that the order was placed; later steps may have been lost to a kill.
  return true;
}

/** What the books say once everything has settled: each taken payment paid or refunded, and once. */
async function audit(app: FastifyInstance): Promise<Omit<ChaosFigures, 'orders' | 'kills' | 'seconds'>> {
  const mismatches: string[] = [];
  // REFUND belongs here as well, because that money was taken before it went back.
  const taken = await app.db
    .selectFrom('standin_trades')
    .selectAll()
    .where('state', 'in', ['SUCCESS', 'REFUND'])
    .execute();
  const orders = await app.db.selectFrom('orders').select(['id', 'number', 'state']).execute();
  const byNumber = new Map(orders.map((o) => [o.number, o]));
  const own = await app.db.selectFrom('order_payments').selectAll().execute();
  const returned = await app.db.selectFrom('returned_payments').selectAll().execute();
  const told = await app.db.selectFrom('messages').select('body').where('body', 'like', '%已原路退回%').execute();
  let paid = 0;
  let refunded = 0;
  for (const trade of taken) {
    const order = byNumber.get(trade.out_trade_no);
    const name = `${trade.provider} ${trade.trade_no} (order ${trade.out_trade_no})`;
    if (!order) {
      mismatches.push(`${name}: no such order`);
      continue;
    }
    const kept = own.filter((p) => p.order_id === order.id && p.provider === trade.provider);
    const back = returned.filter((r) => r.order_id === order.id && r.provider === trade.provider);
    // Rows are matched by order and provider. A sum of 0 means the payment was never recorded, and
    // 2 that it was recorded twice, for instance both kept and returned.
    if (kept.length + back.length !== 1) {
      mismatches.push(`${name}: ${kept.length} payment rows and ${back.length} returned rows`);
      continue;
    }
    if (kept[0]) {
      paid++;
      if (![3, 4, 5].includes(order.state)) mismatches.push(`${name}: kept by an order in state ${order.state}`);
      if (trade.state !== 'SUCCESS') mismatches.push(`${name}: kept but ${trade.state} at the provider`);
    } else {
      refunded++;
      const row = back[0]!;
      // A refund must be complete on both sides: noted in our row, and the full amount given back
      // at the provider.
      if (row.refunded_at === null || trade.state !== 'REFUND' || trade.refunded_fen !== trade.amount_fen)
        mismatches.push(
          `${name}: to give back, but refunded_at ${row.refunded_at}, ${trade.state} ${trade.refunded_fen}`,
        );
      // The space after the number keeps one order from matching a longer number: "订单 12 " does
      // not occur in "订单 123 ".
      const messages = told.filter((m) => m.body.includes(`订单 ${order.number} `)).length;
      // Counted per order, not per trade: two refunded payments of one order call for two
      // messages.
      const due = returned.filter((r) => r.order_id === order.id && r.refunded_at !== null).length;
      if (messages !== due) mismatches.push(`${name}: told ${messages} times of ${due} refunds`);
    }
  }
  // Finds orders that count as paid although no trade was taken, which the loop over trades cannot
  // see.
  for (const order of orders)
    if ([3, 4, 5].includes(order.state) && own.filter((p) => p.order_id === order.id).length !== 1)
      mismatches.push(`order ${order.number}: paid without its one payment row`);
  for (const row of own) {
    const order = orders.find((o) => o.id === row.order_id);
    if (!taken.some((t) => t.out_trade_no === order?.number && t.provider === row.provider))
      mismatches.push(`order ${order?.number}: a payment row with no trade taken at ${row.provider}`);
  }
  const closedUnpaid = orders.filter((o) => o.state === 6 && !own.some((p) => p.order_id === o.id)).length;
  return { trades: taken.length, paid, refunded, closedUnpaid, mismatches };
}

/**
 * Parallel tenants order, pay, pay twice, cancel and let orders lapse against a real server process that
 * is killed (SIGKILL) and started again several times; a second member of the cluster (this process)
 * lapses and reconciles beside it. Once all has settled, the books are audited against the stand-ins'.
 */
export async function runPaymentChaos(o: ChaosOptions): Promise<ChaosFigures> {
  const started = Date.now();
  fs.mkdirSync(o.dataDir, { recursive: true });
  // Used for both processes, so that they work on the same database and data directory.
  const env = {
    DATA_DIR: o.dataDir,
    DATABASE_URL: o.databaseUrl,
    APP_DIST: '',
    PAYMENT_STANDINS: '1',
    WRITES_PER_MINUTE: '1000000',
    MAX_CONNECTIONS_PER_CLIENT: '0',
    LOG_LEVEL: 'silent',
  };
  const settings = { ...readSettings(env), logLevel: 'silent' as const };
  const app = await buildApp(settings, { logger: false });
  const port = await freePort();
  const server = new ServerProcess(
    { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), REDIS_URL: '' },
    `http://127.0.0.1:${port}`,
  );
  try {
    await server.start();
    const park = await app.db.selectFrom('parks').select('id').orderBy('id').executeTakeFirstOrThrow();
    const product = await app.db
      .selectFrom('market_products')
      .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
      .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
      .select('market_products.id')
      .where('product_categories.park_id', '=', park.id)
      .where('market_products.price_fen', '>', 0)
      .executeTakeFirstOrThrow();
    // Shared by the workers and the killer. Both run on one thread, so the plain increments lose
    // nothing.
    let placed = 0;
    let kills = 0;
    const workers = Array.from({ length: o.workers }, async (_, i) => {
      // Each worker has an account of its own: index 3 logs in as 13900000003.
      const me = await loginAs(app, `1390000${String(i).padStart(4, '0')}`);
      const t = tenant(server, me);
      // The load goes on till both the orders and the kills are done, so every kill hits it.
      while (placed < o.orders || kills < o.kills) {
        // The pause keeps the workers from spinning while the server is down.
        if (await playOrder(app, t, me, park.id, product.id)) placed++;
        else await sleep(50);
      }
    });
    const killer = (async () => {
      while (kills < o.kills) {
        // With killEveryMs at 1000 the wait lies between 250 and 1250 ms, and the restart comes on
        // top of it.
        await sleep(o.killEveryMs / 4 + Math.random() * o.killEveryMs);
        await server.kill();
        await server.start();
        // Counted after the restart, so the workers keep up the load until the server answers
        // again after the last kill.
        kills++;
      }
    })();
    await Promise.all([...workers, killer]);
    // Stopped first: a server still running would go on recording payments to give back in its own
    // time while the hours below go by, and leave the last of them to nobody.
    await server.kill('SIGTERM');
    // Settling: every order past its time, every notification and every check due, as hours go by.
    for (let hour = 1; hour <= 8; hour++) {
      // The jobs take the time as an argument, so eight hours pass without any waiting.
      const at = Date.now() + hour * HOUR;
      while ((await deliverDueNotifications(app, at)) > 0);
      // Looks 1000 hours further ahead, so that orders placed moments ago are past their payment
      // time already in the first round.
      await lapseUnpaidOrders(app, at + 1000 * HOUR);
      // Repeats until a pass neither checks nor refunds anything, since one pass is not taken as
      // proof that nothing is left.
      for (;;) {
        const pass = await reconcilePayments(app, at);
        if (pass.checked + pass.refunded === 0) break;
      }
    }
    return { orders: placed, kills, ...(await audit(app)), seconds: (Date.now() - started) / 1000 };
  } finally {
    // Does nothing after a normal run, where the server is already stopped. After a failure it
    // ends the server before the app closes.
    await server.kill();
    await app.close();
  }
}
