import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { geofenceStatus, type Point } from '../standins/amap';

const TRACK_TIMEOUT_MS = 5000;

export interface FenceQuery {
  sid: string;
  gfid: number;
  point: Point;
}

/** The first result's `in` of a track-service reply; anything unreadable is no answer. */
function insideOf(reply: unknown): boolean | null {
  const results = (reply as { data?: { results?: { in?: unknown }[] } } | null)?.data?.results;
  const first = Array.isArray(results) ? results[0] : undefined;
  if (!first || first.in === undefined) return null;
  return Boolean(Number(first.in));
}

/**
 * Whether a point is inside a park's attendance area, asked of the map provider's track service
 * at the configured host, or of the local stand-in's area test when none is configured. Null when
 * the service gave no usable answer.
 */
export async function insideAttendanceArea(db: Db, settings: Settings, query: FenceQuery): Promise<boolean | null> {
  if (!settings.amapHost) {
    const [result] = await geofenceStatus(db, [query.gfid], query.point);
    return result ? result.in === 1 : null;
  }
  const params = new URLSearchParams({
    key: settings.amapKey,
    sid: query.sid,
    gfids: String(query.gfid),
    location: query.point.join(','),
  });
  try {
    const response = await fetch(`${settings.amapHost}/v1/track/geofence/status/location?${params}`, {
      signal: AbortSignal.timeout(TRACK_TIMEOUT_MS),
    });
    return insideOf(await response.json());
  } catch {
    return null;
  }
}
