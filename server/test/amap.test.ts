/*
 * Exercises the map endpoints that the back end serves itself, and the geometry beneath them. The
 * first group builds a seeded app, takes the key from its settings and the fence ids from its
 * database, then sends area, weather and geofence queries through ask. The second shows that a
 * configured map host leaves these routes out. The last calls the polygon, nearest-area and
 * location functions directly, without an app.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AREAS, insidePolygon, nearestArea, parseLocation } from '../src/standins/amap';
import { build } from './helper';

/**
 * URLSearchParams encodes the values, so commas, spaces and semicolons in a location reach the
 * route as they were written.
 */
const ask = async (app: FastifyInstance, path: string, query: Record<string, string>) =>
  (await app.inject(`${path}?${new URLSearchParams(query)}`)).json();

describe('the local map stand-ins', async () => {
  const { app, settings } = await build();
  const key = settings.amapKey;
  const fences = await app.db
    .selectFrom('park_geofences')
    .innerJoin('parks', 'parks.id', 'park_geofences.park_id')
    .select(['park_geofences.id', 'parks.name'])
    .execute();
  // Fence ids come from the database, so the cases look them up by park name instead of fixing
  // numbers. A name that matches no park yields the text "undefined", not an error.
  const fenceOf = (park: string) => String(fences.find((f) => f.name === park)?.id);

  it.each([
    ['栖禾科创园', '120.1265,30.2765', '330106'],
    ['栖禾数字港', '120.2100,30.2080', '330108'],
    ['栖禾智造谷', '119.9950,30.2790', '330110'],
  ])('finds the area code of %s and its current weather', async (_park, location, adcode) => {
    const regeo = await ask(app, '/v3/geocode/regeo', { output: 'JSON', location, key });
    expect(regeo).toMatchObject({ status: '1', infocode: '10000', regeocode: { addressComponent: { adcode } } });
    // The weather query takes its city from the code just checked, as a client would chain the two
    // calls.
    const weather = await ask(app, '/v3/weather/weatherInfo', {
      output: 'JSON',
      extensions: 'base',
      city: adcode,
      key,
    });
    expect(weather).toMatchObject({ status: '1', count: '1' });
    expect(weather.lives[0]).toMatchObject({
      adcode,
      city: expect.any(String),
      weather: expect.any(String),
      temperature: expect.stringMatching(/^-?\d+$/),
      windpower: expect.any(String),
    });
  });

  it.each([
    ['regeo', '/v3/geocode/regeo', { location: '120.1,30.2' }],
    ['weather', '/v3/weather/weatherInfo', { city: '330106' }],
  ])('refuses %s without the configured key, in the provider’s error shape', async (_name, path, query) => {
    // An undefined entry leaves the key parameter out of the query altogether, while the empty
    // string sends it with no value. Both must get the same reply as a wrong key.
    for (const badKey of [undefined, '', 'ffffffffffffffffffffffffffffffff'])
      expect(await ask(app, path, { ...query, ...(badKey === undefined ? {} : { key: badKey }) })).toEqual({
        status: '0',
        info: 'INVALID_USER_KEY',
        infocode: '10001',
      });
  });

  // Besides unreadable text this covers range and separator: 200 exceeds the longitude limit of
  // 180, 95 exceeds the latitude limit of 90, and a semicolon does not divide the pair.
  it.each(['', 'here', '120.1', '200,30', '120,95', '120.1;30.2'])('refuses the location %j', async (location) => {
    expect(await ask(app, '/v3/geocode/regeo', { location, key })).toMatchObject({ status: '0', infocode: '20000' });
  });

  it('answers an area it has no weather for with no live record', async () => {
    expect(await ask(app, '/v3/weather/weatherInfo', { city: '999999', key })).toMatchObject({
      status: '1',
      count: '0',
      lives: [],
    });
  });

  // The two points in 栖禾数字港 share a longitude and differ only in latitude. The one at 30.2090 lies
  // within the bounding box but not the polygon, so a plain box test would wrongly answer 1.
  it.each([
    ['the centre of 栖禾科创园', '栖禾科创园', '120.1265,30.2765', 1],
    ['just outside 栖禾科创园', '栖禾科创园', '120.1285,30.2765', 0],
    ['the long arm of 栖禾数字港', '栖禾数字港', '120.2120,30.2075', 1],
    ['the notch of 栖禾数字港, inside its bounding box', '栖禾数字港', '120.2120,30.2090', 0],
    ['栖禾科创园, tested against 栖禾智造谷', '栖禾智造谷', '120.1265,30.2765', 0],
  ])('tells whether %s is inside the fence', async (_name, park, location, inside) => {
    const body = await ask(app, '/v1/track/geofence/status/location', {
      key,
      sid: '100001',
      gfids: fenceOf(park),
      location,
    });
    expect(body).toMatchObject({ errcode: 10000, data: { count: 1 } });
    expect(body.data.results[0]).toMatchObject({ gfid: Number(fenceOf(park)), in: inside });
  });

  it.each([
    ['a wrong key', { key: 'nope' }, 10001],
    ['no service id', { sid: '' }, 20000],
    ['no fence ids', { gfids: '' }, 20000],
    ['a bad location', { location: 'x' }, 20000],
  ])('refuses a geofence query with %s', async (_name, change, errcode) => {
    // The change is spread last so that it overrides one field of an otherwise valid query.
    // Geofence replies carry a numeric errcode, unlike the string infocode of the area and weather
    // replies.
    const query = { key, sid: '100001', gfids: fenceOf('栖禾科创园'), location: '120.1265,30.2765', ...change };
    expect(await ask(app, '/v1/track/geofence/status/location', query)).toMatchObject({ errcode, data: null });
  });

  it('keeps the order of the fence ids asked for', async () => {
    // The point lies in the second fence only, so the expected 0 then 1 checks both the order and
    // that each result stays with its own id.
    const ids = [fenceOf('栖禾智造谷'), fenceOf('栖禾科创园')];
    const body = await ask(app, '/v1/track/geofence/status/location', {
      key,
      sid: '1',
      gfids: ids.join(','),
      location: '120.1265,30.2765',
    });
    expect(body.data.results.map((r: { gfid: number; in: number }) => [String(r.gfid), r.in])).toEqual([
      [ids[0], 0],
      [ids[1], 1],
    ]);
  });
});

describe('with a real map host configured', async () => {
  const { app, settings } = await build({}, { AMAP_HOST: 'https://maps.example.com' });

  it('mounts no stand-in', async () => {
    // The key is the configured one, so the 404 comes from the absent route and not from a refused
    // key.
    const body = await ask(app, '/v3/geocode/regeo', { location: '120.1,30.2', key: settings.amapKey });
    expect(body).toMatchObject({ code: 404 });
  });
});

describe('stand-in geometry', () => {
  const square: [number, number][] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];

  it.each([
    [[5, 5], true],
    [[0.001, 9.999], true],
    [[-1, 5], false],
    [[5, 10.5], false],
    [[15, 15], false],
  ] as [[number, number], boolean][])('places %j inside the square: %s', (point, inside) => {
    expect(insidePolygon(point, square)).toBe(inside);
  });

  // An empty ring and a ring of one point enclose no area, so even a point equal to the lone
  // vertex counts as outside.
  it('finds nothing inside a degenerate ring', () => {
    expect(insidePolygon([0, 0], [])).toBe(false);
    expect(insidePolygon([0, 0], [[0, 0]])).toBe(false);
  });

  // An area's centre is at distance zero from itself, so any other answer means a faulty
  // comparison or two areas sharing a centre.
  it.each(AREAS.map((a) => [a.district, a.centre, a.adcode] as const))(
    'maps the centre of %s to itself',
    (_d, centre, adcode) => {
      expect(nearestArea(centre).adcode).toBe(adcode);
    },
  );

  // Spaces around either number are accepted. A third part is refused, and so is 1e2, although
  // JavaScript's Number would read it as 100.
  it.each([
    [' 120.5 , 30.25 ', [120.5, 30.25]],
    ['-74.006,40.7128', [-74.006, 40.7128]],
    ['120,30,1', null],
    ['1e2,30', null],
  ])('reads the location %j', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected);
  });
});
