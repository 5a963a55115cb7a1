import type { Db } from '../db/database';
import './tables';

/** One rule per park that has an attendance area; the track service id is the demo's own. */
export async function seedAttendance(db: Db): Promise<void> {
  const fences = await db.selectFrom('park_geofences').select(['id', 'park_id']).orderBy('park_id').execute();
  if (fences.length === 0) return;
  await db
    .insertInto('attendance_rules')
    .values(
      fences.map((fence, i) => ({
        park_id: fence.park_id,
        office_hours: i === 1 ? '09:30' : '09:00',
        closing_time: i === 1 ? '18:30' : '18:00',
        rest_create_date: '12:00',
        track_sid: String(100_000 + fence.park_id),
        geofence_id: fence.id,
      })),
    )
    .execute();
}
