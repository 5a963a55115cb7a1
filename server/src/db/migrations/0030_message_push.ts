import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Null while no process has told the owner's sockets about the message yet.
  await db.schema.alterTable('messages').addColumn('pushed_at', 'bigint').execute();
  // Messages stored before pushes were tracked were pushed by whoever stored them.
  await sql`update messages set pushed_at = created_at`.execute(db);
  await db.schema
    .createIndex('messages_unpushed')
    .on('messages')
    .column('id')
    .where(sql.ref('pushed_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('messages_unpushed').execute();
  await db.schema.alterTable('messages').dropColumn('pushed_at').execute();
}
