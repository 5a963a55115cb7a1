import type { WeatherLive } from '@/common/amap';

/**
 * The home screen's weather line; the range always runs from the current temperature to 2 degrees above.
 * @example weatherLine({ city: '杭州市', temperature: '21', weather: '晴', windpower: '≤3' })
 * // → '杭州市 丨21°C 丨温度变化21°C~23°C 丨晴 丨风力≤3级'
 */
export function weatherLine({ city, temperature, weather, windpower }: WeatherLive): string {
  const high = Number(temperature) + 2;
  return [
    city,
    `丨${temperature}°C`,
    `丨温度变化${temperature}°C~${high}°C`,
    `丨${weather}`,
    `丨风力${windpower}级`,
  ].join(' ');
}
