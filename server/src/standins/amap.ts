import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database';
import { parkDateTime } from '../shared/parkTime';

/**
 * Local stand-ins for the map provider's web services the app calls directly: reverse geocoding,
 * current weather and geofence status. Mounted at the server's root only when no real map host
 * is configured, so a demo or a test runs with no outside service. They answer at the same paths
 * and in the same reply shapes the app reads, and check the web-service key like the real ones.
 */

interface Area {
  adcode: string;
  province: string;
  city: string;
  district: string;
  /** Centre, GCJ-02 [longitude, latitude]. */
  centre: [number, number];
  weather: { weather: string; temperature: string; winddirection: string; windpower: string; humidity: string };
}

// The parks' districts first; a few large cities so a phone elsewhere still gets a plausible answer.
export const AREAS: Area[] = [
  {
    adcode: '330106',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    centre: [120.1301, 30.2594],
    weather: { weather: '晴', temperature: '21', winddirection: '东北', windpower: '≤3', humidity: '58' },
  },
  {
    adcode: '330108',
    province: '浙江省',
    city: '杭州市',
    district: '滨江区',
    centre: [120.2119, 30.2083],
    weather: { weather: '多云', temperature: '22', winddirection: '东', windpower: '≤3', humidity: '63' },
  },
  {
    adcode: '330110',
    province: '浙江省',
    city: '杭州市',
    district: '余杭区',
    centre: [119.9787, 30.2736],
    weather: { weather: '阴', temperature: '20', winddirection: '北', windpower: '4', humidity: '70' },
  },
  {
    adcode: '330102',
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    centre: [120.1692, 30.2425],
    weather: { weather: '晴', temperature: '22', winddirection: '东南', windpower: '≤3', humidity: '55' },
  },
  {
    adcode: '110101',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    centre: [116.4164, 39.9282],
    weather: { weather: '晴', temperature: '16', winddirection: '西北', windpower: '4', humidity: '30' },
  },
  {
    adcode: '310101',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    centre: [121.4846, 31.2316],
    weather: { weather: '小雨', temperature: '19', winddirection: '东', windpower: '≤3', humidity: '82' },
  },
  {
    adcode: '440305',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    centre: [113.9305, 22.5333],
    weather: { weather: '雷阵雨', temperature: '28', winddirection: '南', windpower: '≤3', humidity: '86' },
  },
];

export type Point = [number, number];

/** "lng,lat" within the globe's bounds, or null. */
export function parseLocation(text: unknown): Point | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

export function nearestArea([lng, lat]: Point): Area {
  // Degrees of longitude shrink with latitude; enough to rank a handful of areas.
  const scale = Math.cos((lat * Math.PI) / 180);
  const distance = (area: Area) => Math.hypot((area.centre[0] - lng) * scale, area.centre[1] - lat);
  return AREAS.reduce((best, area) => (distance(area) < distance(best) ? area : best));
}

/** Even-odd ray casting; a point exactly on an edge may fall either way, as with any such test. */
export function insidePolygon([x, y]: Point, ring: Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function parseRing(json: string): Point[] {
  try {
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) return [];
    return value.filter((p): p is Point => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number'));
  } catch {
    return [];
  }
}

/** Whether a point lies in each of the named attendance areas, in the order named. */
export async function geofenceStatus(
  db: Db,
  ids: number[],
  point: Point,
): Promise<{ gfid: number; gfname: string; in: 0 | 1 }[]> {
  const fences = await db.selectFrom('park_geofences').selectAll().where('id', 'in', ids).execute();
  return fences
    .sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
    .map((fence) => ({
      gfid: fence.id,
      gfname: fence.name,
      in: insidePolygon(point, parseRing(fence.polygon)) ? 1 : 0,
    }));
}

type Query = Record<string, string | undefined>;

const webFailure = (info: string, infocode: string) => ({ status: '0', info, infocode });
const trackFailure = (errcode: number, errmsg: string) => ({ errcode, errmsg, errdetail: null, data: null });

export interface AmapStandinOptions {
  key: string;
}

export const amapStandin = fp<AmapStandinOptions>(async (app, { key }) => {
  // The real services answer browsers on any origin; so do these, they hold nothing private.
  const send = (reply: FastifyReply, body: unknown) =>
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store').send(body);

  app.get<{ Querystring: Query }>('/v3/geocode/regeo', async (req, reply) => {
    if (req.query.key !== key) return send(reply, webFailure('INVALID_USER_KEY', '10001'));
    const point = parseLocation(req.query.location);
    if (!point) return send(reply, webFailure('INVALID_PARAMS', '20000'));
    const area = nearestArea(point);
    return send(reply, {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${area.province}${area.city === area.province ? '' : area.city}${area.district}`,
        addressComponent: {
          country: '中国',
          province: area.province,
          city: area.city,
          district: area.district,
          adcode: area.adcode,
          township: '',
          streetNumber: { street: '', number: '' },
        },
      },
    });
  });

  app.get<{ Querystring: Query }>('/v3/weather/weatherInfo', async (req, reply) => {
    if (req.query.key !== key) return send(reply, webFailure('INVALID_USER_KEY', '10001'));
    if (!req.query.city) return send(reply, webFailure('INVALID_PARAMS', '20000'));
    const area = AREAS.find((a) => a.adcode === req.query.city);
    const lives = area
      ? [
          {
            province: area.province.replace(/[省市]$/, ''),
            city: area.district,
            adcode: area.adcode,
            ...area.weather,
            reporttime: parkDateTime(Date.now()),
          },
        ]
      : [];
    return send(reply, { status: '1', count: String(lives.length), info: 'OK', infocode: '10000', lives });
  });

  app.get<{ Querystring: Query }>('/v1/track/geofence/status/location', async (req, reply) => {
    if (req.query.key !== key) return send(reply, trackFailure(10001, 'INVALID_USER_KEY'));
    const point = parseLocation(req.query.location);
    const ids = (req.query.gfids ?? '')
      .split(',')
      .filter((s) => /^\d{1,9}$/.test(s))
      .map(Number);
    // One local track service serves every park, so any service id names it.
    if (!/^\d{1,12}$/.test(req.query.sid ?? '') || !point || ids.length === 0)
      return send(reply, trackFailure(20000, 'INVALID_PARAMS'));
    const results = await geofenceStatus(app.db, ids, point);
    return send(reply, { errcode: 10000, errmsg: 'OK', errdetail: null, data: { count: results.length, results } });
  });
});
