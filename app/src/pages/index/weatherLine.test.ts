/*
 * Checks the finished weather line for whole, negative and fractional temperatures; "-1" must give
 * 1 as the upper end, proving a numeric sum.
 */
import { describe, expect, it } from 'vitest';
import { weatherLine } from './weatherLine';

describe('weatherLine', () => {
  it.each([
    ['21', '晴', '≤3', '杭州市 丨21°C 丨温度变化21°C~23°C 丨晴 丨风力≤3级'],
    ['-1', '小雪', '4', '杭州市 丨-1°C 丨温度变化-1°C~1°C 丨小雪 丨风力4级'],
    ['9.5', '多云', '≤3', '杭州市 丨9.5°C 丨温度变化9.5°C~11.5°C 丨多云 丨风力≤3级'],
  ])('%s°C, %s, wind %s → %s', (temperature, weather, windpower, line) => {
    expect(weatherLine({ city: '杭州市', temperature, weather, windpower })).toBe(line);
  });
});
