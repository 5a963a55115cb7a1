/**
 * Where the phone says it is: WGS-84, as a browser reports it, chosen so that after the app's
 * conversion to GCJ-02 it falls in the middle of the first seeded park's attendance area.
 */
export const PARK_LOCATION = { latitude: 30.27878, longitude: 120.12172 } as const;

export const PHONE_VIEWPORT = { width: 375, height: 812 } as const;

/** The phone a journey runs on; the benchmarks load pages on the same one. */
export const PHONE = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  permissions: ['geolocation'],
  geolocation: PARK_LOCATION,
};
