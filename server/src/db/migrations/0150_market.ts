import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './columns';

/**
 * Column type shared by the time columns here. A time in milliseconds is around 1700000000000, far
 * beyond the 2147483647 that a 32-bit integer can hold.
 */
const MILLIS = 'bigint';

/**
 * The first change extends product_templates, which may already have rows. A new column that is
 * not null needs its default there, or existing rows would have no value for it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A service's own banner; its card picture stays the template's.
  await db.schema
    .alterTable('product_templates')
    .addColumn('top_image', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await createTableWithId(db, 'market_service_pictures')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('product_templates.id').onDelete('cascade'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('market_service_pictures_template')
    .on('market_service_pictures')
    .column('template_id')
    .execute();

  // Prices in fen, so sums and comparisons are exact; 0 is settled by consultation.
  await createTableWithId(db, 'market_products')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('product_templates.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('market_products_price', sql`price_fen >= 0`)
    .execute();
  await db.schema.createIndex('market_products_template').on('market_products').column('template_id').execute();

  // The buyer's name, mobile and email are kept on the order. pay_by and the paid, completed and
  // closed times may be null, so code reading them must allow for a missing value. The checks
  // refuse a state of 0 or 8 and a negative amount, but an amount of 0 is allowed, as it is for a
  // product's price.
  await createTableWithId(db, 'orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .addColumn('pay_by', MILLIS)
    .addColumn('paid_at', MILLIS)
    .addColumn('completed_at', MILLIS)
    .addColumn('closed_at', MILLIS)
    .addColumn('push_pending', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('orders_state', sql`state between 1 and 7`)
    .addCheckConstraint('orders_amount', sql`amount_fen >= 0`)
    .execute();
  // Finds one user's orders, either all of them or those in a given state.
  await db.schema.createIndex('orders_user_state').on('orders').columns(['user_id', 'state']).execute();
  // Suits looking for orders in one state whose pay_by has passed: the state is matched exactly
  // and the time as a range. Orders with a null pay_by never satisfy such a comparison.
  await db.schema.createIndex('orders_state_pay_by').on('orders').columns(['state', 'pay_by']).execute();
  // Lets the orders flagged for a push be picked out without reading the whole order history.
  await db.schema.createIndex('orders_push_pending').on('orders').column('push_pending').execute();

  // Picture, name, unit and price are copied onto the line, so a line sold at 1500 fen still says
  // 1500 after the product goes up to 1800. Deleting the product only sets product_id to null, so
  // readers must not rely on joining back to market_products.
  await createTableWithId(db, 'order_lines')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.references('market_products.id').onDelete('set null'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

  // One verified payment per order: the constraint, not the code path, makes a second one impossible.
  await createTableWithId(db, 'order_payments')
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('paid_at', MILLIS, (c) => c.notNull())
    .addColumn('refunded_at', MILLIS)
    .execute();

  // The payment providers' stand-in keeps its own books, as a real provider does on its side.
  await createTableWithId(db, 'standin_trades')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('merchant', 'text', (c) => c.notNull())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('notify_url', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('expires_at', MILLIS, (c) => c.notNull())
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .addColumn('paid_at', MILLIS)
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // This index is not unique: several trades may share a provider and out_trade_no, and a lookup
  // by that pair can return more than one row. prepay_id and trade_no each identify a single
  // trade.
  await db.schema
    .createIndex('standin_trades_out_trade_no')
    .on('standin_trades')
    .columns(['provider', 'out_trade_no'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // order_payments and order_lines reference orders, and order_lines also references
  // market_products, so both go before those tables. standin_trades has no foreign keys and could
  // be dropped anywhere in the list.
  for (const table of [
    'standin_trades',
    'order_payments',
    'order_lines',
    'orders',
    'market_products',
    'market_service_pictures',
  ])
    await db.schema.dropTable(table).execute();
  // product_templates was there before this migration, so only the added column is taken away and
  // the templates themselves stay.
  await db.schema.alterTable('product_templates').dropColumn('top_image').execute();
}
