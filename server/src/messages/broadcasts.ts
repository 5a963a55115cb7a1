import type { BroadcastAudience } from '@qihe/contract/rules/broadcasts';
import { BROADCAST_AUDIENCE_LABELS, BROADCAST_MESSAGES } from '@qihe/contract/rules/broadcasts';
import type { Db } from '../db/database';
import { refuse } from '../http/errors';
import { repeatingJobPlugin } from '../shared/repeatingJob';
import { parkDateTime, parkMillis } from '../shared/parkTime';
import { auditOf, type Actor } from '../staff/audit';
import {
  claimBroadcast,
  findParkCompany,
  findParkTenant,
  insertBroadcast,
  insertRecipientMessages,
  listDue,
  listParkBroadcasts,
} from './broadcastRepository';

export const BROADCASTS_EVERY_MS = 5000;
const BATCH = 50;
/** A time picked a moment ago is still "now": the form took a while to fill in. */
const PAST_SLACK_MS = 60_000;

export interface BroadcastDraft {
  audience: BroadcastAudience;
  companyId?: number;
  mobile?: string;
  body: string;
  /** Empty or missing for now; else park time to the minute. */
  sendAt?: string;
}

async function audienceOf(db: Db, parkId: number, draft: BroadcastDraft) {
  if (draft.audience === 'park')
    return { company_id: null, user_id: null, audience_label: BROADCAST_AUDIENCE_LABELS.park };
  if (draft.audience === 'company') {
    const company = draft.companyId ? await findParkCompany(db, parkId, draft.companyId) : undefined;
    if (!company) refuse(BROADCAST_MESSAGES.company);
    return { company_id: company.id, user_id: null, audience_label: company.name };
  }
  const tenant = await findParkTenant(db, parkId, (draft.mobile ?? '').trim());
  if (!tenant) refuse(BROADCAST_MESSAGES.user);
  return { company_id: null, user_id: tenant.id, audience_label: `${tenant.name || '用户'} ${tenant.mobile}` };
}

/** Delivers a claimed broadcast inside `trx`: its park, or null when another process already took it. */
async function deliver(trx: Db, id: number, now: number): Promise<number | null> {
  const claimed = await claimBroadcast(trx, id, now);
  if (!claimed) return null;
  await insertRecipientMessages(trx, claimed, now);
  return claimed.park_id;
}

/**
 * Writes a staff member's message to the park, a company or one tenant, with its audit record in the
 * same transaction. One due now is delivered in that transaction too; a later one waits for the job.
 */
export async function sendBroadcast(
  db: Db,
  actor: Actor,
  parkId: number,
  draft: BroadcastDraft,
  now = Date.now(),
): Promise<{ id: number; sent: boolean }> {
  const body = draft.body.trim();
  if (!body) refuse(BROADCAST_MESSAGES.body);
  const sendAt = draft.sendAt ? parkMillis(draft.sendAt) : now;
  if (!Number.isFinite(sendAt)) refuse(BROADCAST_MESSAGES.past);
  if (sendAt < now - PAST_SLACK_MS) refuse(BROADCAST_MESSAGES.past);
  const audience = await audienceOf(db, parkId, draft);
  return db.transaction().execute(async (trx) => {
    const id = await insertBroadcast(trx, {
      park_id: parkId,
      audience: draft.audience,
      ...audience,
      body,
      staff_id: actor.staffId,
      author: actor.name,
      send_at: sendAt,
      created_at: now,
    });
    const due = sendAt <= now;
    await auditOf(
      actor,
      {
        parkId,
        action: due ? '发送消息' : '定时消息',
        recordType: 'broadcast',
        recordId: id,
        before: {},
        after: { to: audience.audience_label, send_at: parkDateTime(sendAt), body },
      },
      now,
    )(trx);
    return { id, sent: due && (await deliver(trx, id, now)) !== null };
  });
}

/**
 * Delivers every broadcast whose time has come, telling `delivered` the park of each; safe in several
 * processes at once. Resolves with how many this caller delivered.
 */
export async function deliverDueBroadcasts(
  db: Db,
  now = Date.now(),
  delivered: (parkId: number) => void = () => undefined,
): Promise<number> {
  let count = 0;
  for (;;) {
    const due = await listDue(db, now, BATCH);
    for (const id of due) {
      const parkId = await db.transaction().execute((trx) => deliver(trx, id, now));
      if (parkId === null) continue;
      count++;
      delivered(parkId);
    }
    if (due.length < BATCH) return count;
  }
}

// The messages it writes wait for the pusher like any other; the park's consoles see them go out.
export const broadcastJob = repeatingJobPlugin(
  'broadcasts',
  BROADCASTS_EVERY_MS,
  (app) => deliverDueBroadcasts(app.db, Date.now(), (parkId) => app.realtime.pushToPark(parkId, 'broadcasts')),
  ['realtime'],
);

export async function parkBroadcasts(db: Db, parkId: number, page: number, num: number) {
  const { total, rows } = await listParkBroadcasts(db, parkId, page, num);
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      audience: r.audience,
      audience_label: r.audience_label,
      body: r.body,
      author: r.author,
      send_at: parkDateTime(r.send_at).slice(0, 16),
      sent: r.sent_at !== null,
      recipients: r.recipients,
      read: Number(r.read),
    })),
  };
}
