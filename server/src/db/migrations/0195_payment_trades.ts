import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

const MILLIS = 'bigint';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every trade opened at a provider for an order, noted before it is opened, until its outcome is known.
  await createTableWithId(db, 'order_trades')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('opened_at', MILLIS, (c) => c.notNull())
    .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_check_at', MILLIS, (c) => c.notNull())
    .addColumn('unpaid_until', MILLIS)
    .addColumn('settled_at', MILLIS)
    .addUniqueConstraint('order_trades_order_provider', ['order_id', 'provider'])
    .execute();
  await db.schema.createIndex('order_trades_due').on('order_trades').columns(['outcome', 'next_check_at']).execute();

  // Money a provider took that the order cannot keep (it was closed, or paid through the other provider).
  await createTableWithId(db, 'returned_payments')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('paid_at', MILLIS, (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('found_at', MILLIS, (c) => c.notNull())
    .addColumn('refund_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_due_at', MILLIS)
    .addColumn('refunded_at', MILLIS)
    .addColumn('last_error', 'text')
    .addUniqueConstraint('returned_payments_order_provider', ['order_id', 'provider'])
    .execute();
  await db.schema.createIndex('returned_payments_due').on('returned_payments').column('refund_due_at').execute();

  // The payment stand-ins keep their notifications until taken, as the providers do, across restarts.
  await createTableWithId(db, 'standin_notifications')
    .addColumn('trade_id', 'integer', (c) => c.notNull().references('standin_trades.id').onDelete('cascade'))
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', MILLIS)
    .addColumn('delivered_at', MILLIS)
    .execute();
  await db.schema.createIndex('standin_notifications_due').on('standin_notifications').column('next_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['standin_notifications', 'returned_payments', 'order_trades'])
    await db.schema.dropTable(table).execute();
}
