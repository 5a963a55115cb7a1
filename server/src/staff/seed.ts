import type { StaffRole } from '@qihe/contract/rules/staff';
import type { Db } from '../db/database';
import { hashStaffPassword, newTotpSecret } from './factors';
import { seal } from './secretBox';

/** The demo's staff, one per role, in every demo park; `npm run operator -- staff-totp` prints their secrets. */
export const DEMO_STAFF: readonly { username: string; name: string; role: StaffRole }[] = [
  { username: 'demo.admin', name: '王园管', role: 'admin' },
  { username: 'demo.service', name: '李客服', role: 'service' },
  { username: 'demo.engineer', name: '张工程', role: 'engineering' },
  { username: 'demo.finance', name: '赵财务', role: 'finance' },
];

/**
 * Adds the demo staff, enrolled already, so the demo can be tried at once. Their TOTP secrets are
 * sealed under this deployment's key, which is why this runs beside the seed rather than in it.
 */
export async function seedDemoStaff(db: Db, totpKey: Buffer, password: string, now = Date.now()): Promise<void> {
  const parks = await db.selectFrom('parks').select('id').execute();
  const passwordHash = await hashStaffPassword(password);
  for (const demo of DEMO_STAFF) {
    const { id } = await db
      .insertInto('staff')
      .values({
        username: demo.username,
        name: demo.name,
        password_hash: passwordHash,
        totp_secret: seal(totpKey, newTotpSecret()),
        totp_enrolled_at: now,
        setup_token_hash: null,
        setup_expires_at: null,
        disabled_at: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (parks.length)
      await db
        .insertInto('staff_roles')
        .values(parks.map((p) => ({ staff_id: id, park_id: p.id, role: demo.role })))
        .execute();
  }
}
