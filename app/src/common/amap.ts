import type { GcjPosition } from '@/platform/location';
import { amapHost, amapKey } from './config';
import { REQUEST_TIMEOUT_MS } from './http';

/** The current weather of one area, as the home screen's weather line shows it. */
export interface WeatherLive {
  city: string;
  /** Degrees Celsius, a number written as text. */
  temperature: string;
  weather: string;
  /** Wind force, e.g. "≤3". */
  windpower: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// AMap answers an empty field with an empty array instead of a text, so only a non-empty text counts.
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The area code of a reverse-geocoding reply, or null when the reply carries none. */
export function adcodeOf(reply: unknown): string | null {
  if (!isRecord(reply) || !isRecord(reply.regeocode)) return null;
  const component = reply.regeocode.addressComponent;
  return isRecord(component) ? text(component.adcode) : null;
}

/** The first live record of a weather reply, or null when it lacks a field the weather line needs. */
export function liveOf(reply: unknown): WeatherLive | null {
  if (!isRecord(reply) || !Array.isArray(reply.lives) || !isRecord(reply.lives[0])) return null;
  const live = reply.lives[0];
  const city = text(live.city);
  const temperature = text(live.temperature);
  const weather = text(live.weather);
  const windpower = text(live.windpower);
  // The line adds 2 to the temperature, so a temperature that is no number is no weather at all.
  if (!city || !temperature || !Number.isFinite(Number(temperature)) || !weather || !windpower) return null;
  return { city, temperature, weather, windpower };
}

// Any failure on the way is nobody's business but the weather line's, so it comes back as null.
async function getJson(path: string, params: Record<string, string>): Promise<unknown> {
  const query = new URLSearchParams({ ...params, key: amapKey });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(`${amapHost}${path}?${query}`, { signal: controller.signal });
    return await response.json();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The area code of a position in GCJ-02, or null.
 * @example await reverseGeocode({ longitude: 120.15, latitude: 30.28 }) // → '330106'
 */
export async function reverseGeocode({ longitude, latitude }: GcjPosition): Promise<string | null> {
  // The service takes at most six decimals (about 0.1 m).
  const location = `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
  return adcodeOf(await getJson('/v3/geocode/regeo', { output: 'JSON', location }));
}

/** The current weather of an area code, or null. */
export async function currentWeather(adcode: string): Promise<WeatherLive | null> {
  return liveOf(await getJson('/v3/weather/weatherInfo', { output: 'JSON', extensions: 'base', city: adcode }));
}
