/** A position in the GCJ-02 datum that AMap's services expect. */
export interface GcjPosition {
  longitude: number;
  latitude: number;
}

/** Why no position came: the user refused, the device couldn't tell, or it took too long. */
export class LocationError extends Error {
  override name = 'LocationError';
}

const REASONS: Record<number, string> = { 1: '定位权限被拒绝', 2: '无法获取位置', 3: '定位超时' };

/** The device's position, converted from the browser's WGS-84 to GCJ-02. */
export function getLocation(): Promise<GcjPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new LocationError('设备不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        // The datum tables load with the first position, not with the home tab's code.
        void import('gcoord').then(({ default: gcoord }) => {
          const [longitude, latitude] = gcoord.transform(
            [coords.longitude, coords.latitude],
            gcoord.WGS84,
            gcoord.GCJ02,
          );
          resolve({ longitude, latitude });
        }, reject);
      },
      (error) => reject(new LocationError(REASONS[error.code] ?? '无法获取位置')),
      { enableHighAccuracy: true, timeout: 60_000, maximumAge: 10_000 },
    );
  });
}
