import type { AuditRecordType } from '@qihe/contract/rules/staff';
import type { Db } from '../db/database';
import { pageOf } from '../db/paging';
import { parkDateTime } from '../shared/parkTime';

/** Who makes a write: a staff member from an address, or the operator's command line. */
export interface Actor {
  staffId: number | null;
  name: string;
  address: string;
}

export const OPERATOR: Actor = { staffId: null, name: '运维命令', address: '命令行' };

export interface AuditEntry {
  parkId: number | null;
  action: string;
  recordType: AuditRecordType;
  recordId: number | string;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

/**
 * The audit record of one write, to be called with the write's own transaction: the change and its
 * record commit or vanish together.
 */
export type AuditWrite = (trx: Db) => Promise<void>;

export const auditOf =
  (actor: Actor, entry: AuditEntry, now = Date.now()): AuditWrite =>
  async (trx) => {
    await trx
      .insertInto('audit_log')
      .values({
        staff_id: actor.staffId,
        actor: actor.name,
        park_id: entry.parkId,
        action: entry.action,
        record_type: entry.recordType,
        record_id: String(entry.recordId),
        before: JSON.stringify(entry.before),
        after: JSON.stringify(entry.after),
        address: actor.address,
        created_at: now,
      })
      .execute();
  };

/** A park's audit records, newest first, a page at a time; nothing edits or deletes them. */
export async function listAudit(db: Db, parkId: number, recordType: string | undefined, page: number, num: number) {
  let base = db.selectFrom('audit_log').where('park_id', '=', parkId);
  if (recordType) base = base.where('record_type', '=', recordType);
  const { total, rows } = await pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
    page,
    num,
  );
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      actor: r.actor,
      action: r.action,
      record_type: r.record_type,
      record_id: r.record_id,
      before: r.before,
      after: r.after,
      address: r.address,
      created_at: parkDateTime(r.created_at),
    })),
  };
}
