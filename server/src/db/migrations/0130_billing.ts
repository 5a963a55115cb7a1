/*
 * Creates the billing tables, which all lead back to a company: leases own rent bills and property
 * fees, utility contracts own readings, and invoice requests are linked to the rent bills they
 * cover. Deleting a company cascades through the whole set. Each table is created after the ones
 * it references, which is why invoice_requests comes before rent_bills, and the way down reverses
 * that order.
 */
import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A company's lease as the bills screen shows it; money is kept in fen so sums stay exact.
  await createTableWithId(db, 'bill_leases')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name_number', 'text', (c) => c.notNull().unique())
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('property_name', 'text', (c) => c.notNull())
    .addColumn('sign_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('property_start', 'text', (c) => c.notNull())
    .addColumn('property_end', 'text', (c) => c.notNull())
    .addColumn('property_month_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves reading a company's leases and lets the cascade from a deleted company find its rows
  // without a scan.
  await db.schema.createIndex('bill_leases_company').on('bill_leases').column('company_id').execute();

  // The title, tax, bank and contact columns are held on the request itself, with no key to
  // invoice_titles, so a later change to the company's title leaves earlier requests as they were
  // made. A request outlives its user, since user_id turns null, but not its company. The amount
  // is in fen and must be above zero: 12.50 yuan is stored as 1250, and 0 is refused. The three
  // mail columns may be null, unlike the other details.
  await createTableWithId(db, 'invoice_requests')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('medium', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title_type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('tax_number', 'text', (c) => c.notNull())
    .addColumn('bank', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('mail_name', 'text')
    .addColumn('mail_phone', 'text')
    .addColumn('mail_address', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_requests_company').on('invoice_requests').column('company_id').execute();

  // One nullable invoice_request_id per bill means at most one request can hold it at a time.
  // Deleting that request sets the column to null and frees the bill, whereas cancelling a request
  // deletes nothing, so the code that cancels must clear the column itself. bill_num is unique
  // over all leases, not within one.
  await createTableWithId(db, 'rent_bills')
    .addColumn('lease_id', 'integer', (c) => c.notNull().references('bill_leases.id').onDelete('cascade'))
    .addColumn('bill_num', 'text', (c) => c.notNull().unique())
    .addColumn('bill_starting_time', 'text', (c) => c.notNull())
    .addColumn('bill_end_time', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    // The request that holds the bill now; a cancelled or voided request lets it go again.
    .addColumn('invoice_request_id', 'integer', (c) => c.references('invoice_requests.id').onDelete('set null'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('rent_bills_lease').on('rent_bills').column('lease_id').execute();

  // Which bills a request was made for, kept after the request lets them go.
  await db.schema
    .createTable('invoice_request_bills')
    .addColumn('request_id', 'integer', (c) => c.notNull().references('invoice_requests.id').onDelete('cascade'))
    .addColumn('bill_id', 'integer', (c) => c.notNull().references('rent_bills.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('invoice_request_bills_pk', ['request_id', 'bill_id'])
    .execute();

  // Fees belong to the lease directly and carry no link to invoice requests, unlike rent bills.
  // Each row keeps its own cost_fen, which no constraint ties to the lease's property_month_fen.
  await createTableWithId(db, 'property_fees')
    .addColumn('lease_id', 'integer', (c) => c.notNull().references('bill_leases.id').onDelete('cascade'))
    .addColumn('starting_time', 'text', (c) => c.notNull())
    .addColumn('cost_fen', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('property_fees_lease').on('property_fees').column('lease_id').execute();

  // The name is unique across all companies, so two companies cannot each have a contract with the
  // same name.
  await createTableWithId(db, 'utility_contracts')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('utility_contracts_company').on('utility_contracts').column('company_id').execute();

  // Readings are texts as the meter reader wrote them; the screen shows them as held.
  await createTableWithId(db, 'utility_readings')
    .addColumn('contract_id', 'integer', (c) => c.notNull().references('utility_contracts.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('date_range', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('previous_reading', 'text', (c) => c.notNull())
    .addColumn('current_reading', 'text', (c) => c.notNull())
    .addColumn('unit_price', 'text', (c) => c.notNull())
    .addColumn('billed_quantity', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Readings are reached through their contract, and this index covers every kind of reading for
  // it at once.
  await db.schema.createIndex('utility_readings_contract').on('utility_readings').column('contract_id').execute();

  // The company is the primary key, so there is no separate id and at most one title per company.
  // Saving a title for a company that already has one has to update the row, because a second
  // insert conflicts.
  await db.schema
    .createTable('invoice_titles')
    .addColumn('company_id', 'integer', (c) => c.primaryKey().references('companies.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('tax_number', 'text', (c) => c.notNull())
    .addColumn('bank', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents: invoice_request_bills references both rent_bills and
  // invoice_requests, and rent_bills references invoice_requests in turn, so these three must keep
  // this order. A table added to this migration belongs ahead of everything it references.
  for (const table of [
    'invoice_titles',
    'utility_readings',
    'utility_contracts',
    'property_fees',
    'invoice_request_bills',
    'rent_bills',
    'invoice_requests',
    'bill_leases',
  ]) {
    // Each drop is awaited before the next starts, which is what makes the order of the list
    // count.
    await db.schema.dropTable(table).execute();
  }
}
