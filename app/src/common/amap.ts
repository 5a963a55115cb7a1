import type { GcjPosition } from '@/platform/location';
import { amapHost, amapKey, amapTrackHost } from './config';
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
async function getJson(path: string, params: Record<string, string>, host = amapHost): Promise<unknown> {
  const query = new URLSearchParams({ key: amapKey, ...params });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(`${host}${path}?${query}`, { signal: controller.signal });
    return await response.json();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The address of a reverse-geocoding reply: province, city, district, street, number and place, run together. */
export function addressOf(reply: unknown): string | null {
  if (!isRecord(reply) || !isRecord(reply.regeocode)) return null;
  const component = reply.regeocode.addressComponent;
  if (!isRecord(component)) return null;
  const street = isRecord(component.streetNumber) ? component.streetNumber : {};
  const place = isRecord(component.neighborhood) ? component.neighborhood.name : undefined;
  return [component.province, component.city, component.district, street.street, street.number, place]
    .map((part) => text(part) ?? '')
    .join('');
}

/** Whether the first geofence of a track-service status reply holds the position, or null when it doesn't say. */
export function insideOf(reply: unknown): boolean | null {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.results)) return null;
  const first: unknown = reply.data.results[0];
  if (!isRecord(first) || first.in === undefined) return null;
  return Boolean(Number(first.in));
}

// The service takes at most six decimals (about 0.1 m).
export const locationText = ({ longitude, latitude }: GcjPosition): string =>
  `${longitude.toFixed(6)},${latitude.toFixed(6)}`;

/** The address of a position in GCJ-02, or null. */
export async function addressAt(position: GcjPosition): Promise<string | null> {
  return addressOf(await getJson('/v3/geocode/regeo', { output: 'JSON', location: locationText(position) }));
}

/** The track service's answer whether a position lies in a geofence, or null when it gives none. */
export async function insideGeofence(
  fence: { key: string; sid: string; gfid: number },
  position: GcjPosition,
): Promise<boolean | null> {
  const params = { key: fence.key, sid: fence.sid, gfids: String(fence.gfid), location: locationText(position) };
  return insideOf(await getJson('/v1/track/geofence/status/location', params, amapTrackHost));
}

/**
 * The area code of a position in GCJ-02, or null.
 * @example await reverseGeocode({ longitude: 120.15, latitude: 30.28 }) // → '330106'
 */
export async function reverseGeocode(position: GcjPosition): Promise<string | null> {
  return adcodeOf(await getJson('/v3/geocode/regeo', { output: 'JSON', location: locationText(position) }));
}

/** The current weather of an area code, or null. */
export async function currentWeather(adcode: string): Promise<WeatherLive | null> {
  return liveOf(await getJson('/v3/weather/weatherInfo', { output: 'JSON', extensions: 'base', city: adcode }));
}
