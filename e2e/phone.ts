/** A WGS-84 point well inside the first seeded park, where the phone says it is. */
export const PARK_LOCATION = { latitude: 30.2795, longitude: 120.1335 } as const;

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
