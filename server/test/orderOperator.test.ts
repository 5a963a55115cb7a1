/*
 * Runs the operator's order commands on the demo user's seeded orders and reads the rows back to
 * see what changed. The tests share one database, and the quote, completion and refund tests move
 * their order on to another state, so their sequence matters. The states met here are 7 waiting
 * for a quote, 1 waiting for confirmation, 3 in progress, 4 completed, 5 in dispute and 6
 * refunded.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { isSqlite } from '../src/db/migrations/columns';
import { runOperator } from '../src/operator/run';
import type { OrderStateCode } from '../src/orders/stateTable';
import { build } from './helper';

describe('the operator’s order commands', async () => {
  const { app, settings } = await build();
  // Both streams are joined into one text, so a test can look for a message without knowing
  // whether it was printed as output or as an error.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOperator(argv, settings, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, text: [...out, ...err].join('\n') };
  };
  // Throws when the demo user has no order in that state, so a test stops here instead of going on
  // with nothing. The row is a snapshot from before the command; reread fetches the row as it
  // stands afterwards.
  const demoOrder = async (state: OrderStateCode) =>
    app.db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .selectAll('orders')
      .where('users.mobile', '=', DEMO_MOBILE)
      .where('orders.state', '=', state)
      .executeTakeFirstOrThrow();
  const reread = (id: number) => app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('lists the orders of one state', async () => {
    const order = await demoOrder(7);
    const { code, text } = await run('orders', '待报价');
    expect(code).toBe(0);
    expect(text).toContain(order.number);
    expect(text).not.toContain('进行中');
  });

  it('leaves a quote undone when its line cannot take the price', async () => {
    const order = await demoOrder(7);
    // A fault on the second write of the quote, as a lost connection would be.
    const sqlite = isSqlite(app.db as never);
    // The trigger fails every update of order_lines, so the order's own update has to be undone
    // with it. SQLite holds the failing statement in the trigger body, while PostgreSQL needs a
    // function for the trigger to call.
    if (sqlite)
      await sql`create trigger refuse_line_price before update on order_lines
        begin select raise(abort, 'line refused'); end`.execute(app.db);
    else {
      await sql`create function refuse_line_price() returns trigger language plpgsql as $$
        begin raise exception 'line refused'; end $$`.execute(app.db);
      await sql`create trigger refuse_line_price before update on order_lines
        for each row execute function refuse_line_price()`.execute(app.db);
    }
    try {
      expect((await run('quote', String(order.id), '500')).code).not.toBe(0);
    } finally {
      // Runs even if the expectation fails, since the next test quotes for real and has to update
      // the lines. PostgreSQL wants the table named when a trigger is dropped, and the trigger
      // must go before the function it depends on.
      await sql`drop trigger refuse_line_price${sql.raw(sqlite ? '' : ' on order_lines')}`.execute(app.db);
      if (!sqlite) await sql`drop function refuse_line_price()`.execute(app.db);
    }
    const after = await reread(order.id);
    // State and amount must both be as they were. A quote that was half applied would show a new
    // state or price on an order whose lines never took it.
    expect([after.state, after.amount_fen]).toEqual([order.state, order.amount_fen]);
  });

  it('quotes an order waiting for a quote, and refuses to quote it twice', async () => {
    const order = await demoOrder(7);
    expect((await run('quote', String(order.id), '3000.5')).code).toBe(0);
    const quoted = await reread(order.id);
    // The amount is given in yuan and stored in fen, so 3000.5 becomes 300050. A null pushed_at
    // marks a change the owner has not been told of yet.
    expect([quoted.state, quoted.amount_fen, quoted.pushed_at]).toEqual([1, 300050, null]);
    // The order has left state 7, so a second quote counts as an operator mistake, and the message
    // names the state it is in now.
    expect(await run('quote', String(order.id), '100')).toEqual({
      code: 2,
      text: '该订单当前为「待确认」，不能报价',
    });
    // The quote left its audit record with the move; the refused second one left none.
    const audit = await app.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'park_id', 'before', 'after'])
      .where('record_type', '=', 'order')
      .where('record_id', '=', String(order.id))
      .execute();
    // The before and after values are compared as text, so the order of their keys matters as
    // well. The amount appears only in the after value.
    expect(audit).toEqual([
      {
        actor: '运维命令',
        action: '报价',
        park_id: order.park_id,
        before: '{"state":7}',
        after: '{"state":1,"amount_fen":300050}',
      },
    ]);
  });

  // These must fail as operator mistakes with code 2, not as faults with code 1. 1.234 has three
  // decimals, which is finer than one fen.
  it.each([['abc'], ['0'], ['1.234'], ['']])('refuses the quote amount %j', async (amount) => {
    const { code } = await run('quote', '1', amount);
    expect(code).toBe(2);
  });

  it('completes an order in progress', async () => {
    const order = await demoOrder(3);
    expect((await run('complete', String(order.id))).code).toBe(0);
    const done = await reread(order.id);
    expect(done.state).toBe(4);
    expect(done.completed_at).not.toBeNull();
  });

  it('grants a refund through the provider that took the payment', async () => {
    const order = await demoOrder(5);
    const { code, text } = await run('refund', String(order.id));
    expect([code, text]).toEqual([0, expect.stringContaining('已退款')]);
    expect((await reread(order.id)).state).toBe(6);
    // The provider knows the payment by the order's number, not its id. The refunded sum must
    // equal the full amount of the order.
    const trade = await app.db
      .selectFrom('standin_trades')
      .selectAll()
      .where('out_trade_no', '=', order.number)
      .executeTakeFirstOrThrow();
    expect([trade.state, trade.refunded_fen]).toEqual(['REFUND', order.amount_fen]);
  });

  it('refuses a refund for an order with no payment, leaving it in dispute', async () => {
    const order = await demoOrder(2);
    // The state is written directly because the test needs a disputed order that has no payment
    // behind it.
    await app.db.updateTable('orders').set({ state: 5 }).where('id', '=', order.id).execute();
    const { code, text } = await run('refund', String(order.id));
    expect([code, text]).toEqual([2, `订单 ${order.id} 没有支付记录，无法退款`]);
    // A refund that cannot be paid out must not mark the order as refunded.
    expect((await reread(order.id)).state).toBe(5);
  });
});
