/*
 * Checks how AMap replies become values the app can use, and which requests fetch them. The reply
 * readers get literal objects, many of them refused or incomplete, because unusable data has to
 * end as null instead of an exception. The fetching functions run against a stubbed global fetch,
 * whose recorded address is parsed back and compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adcodeOf, addressOf, currentWeather, insideOf, liveOf, reverseGeocode } from './amap';
import { amapHost, amapKey } from './config';

/**
 * WeatherLive has no humidity, so the full-reply row also proves that the raw record is not simply
 * passed through.
 */
const live = { city: '杭州市', temperature: '21', weather: '晴', windpower: '≤3', humidity: '60' };

describe('adcodeOf', () => {
  it.each([
    ['a full reply', { status: '1', regeocode: { addressComponent: { adcode: '330106' } } }, '330106'],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['a position at sea (empty array for the code)', { regeocode: { addressComponent: { adcode: [] } } }, null],
    ['no address component', { regeocode: {} }, null],
    ['no JSON at all', null, null],
  ])('%s → %s', (_label, reply, code) => {
    expect(adcodeOf(reply)).toBe(code);
  });
});

describe('liveOf', () => {
  // In the last three rows 未知 reads as NaN, an empty array stands where a text is needed, and a
  // lone record in place of the list fails the array check.
  it.each([
    [
      'a full reply',
      { status: '1', lives: [live] },
      { city: '杭州市', temperature: '21', weather: '晴', windpower: '≤3' },
    ],
    ['no lives', { status: '1', lives: [] }, null],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['a temperature that is no number', { lives: [{ ...live, temperature: '未知' }] }, null],
    ['a missing wind force', { lives: [{ ...live, windpower: [] }] }, null],
    ['lives that are no list', { lives: live }, null],
  ])('%s', (_label, reply, record) => {
    expect(liveOf(reply)).toEqual(record);
  });
});

describe('the two calls', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The Response is built inside the mock because a body can be read only once. The mock is
  // returned so that `sent` can find the requested address.
  function answer(body: unknown) {
    const fetch = vi.fn(async () => new Response(JSON.stringify(body)));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  function sent(fetch: ReturnType<typeof answer>): URL {
    return new URL(String((fetch.mock.calls[0] as unknown[])[0]));
  }

  it('asks for the area code of a position with six decimals and the key', async () => {
    const fetch = answer({ regeocode: { addressComponent: { adcode: '330106' } } });
    await expect(reverseGeocode({ longitude: 120.123456789, latitude: 30.2 })).resolves.toBe('330106');
    const url = sent(fetch);
    expect(url.origin + url.pathname).toBe(`${amapHost}/v3/geocode/regeo`);
    // The whole query is compared, so a stray parameter fails too. The location is rounded and
    // padded: 120.123456789 becomes 120.123457 and 30.2 becomes 30.200000.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      output: 'JSON',
      location: '120.123457,30.200000',
      key: amapKey,
    });
  });

  it('asks for the base weather of an area code', async () => {
    const fetch = answer({ lives: [live] });
    await expect(currentWeather('330106')).resolves.toMatchObject({ temperature: '21' });
    const url = sent(fetch);
    expect(url.pathname).toBe('/v3/weather/weatherInfo');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      output: 'JSON',
      extensions: 'base',
      city: '330106',
      key: amapKey,
    });
  });

  // The failures reach getJson's catch by different ways: fetch rejects, or json() throws on the
  // HTML. The 502 status itself is not looked at.
  it.each([
    ['the network is down', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the body is an error page', async () => new Response('<html>502</html>', { status: 502 })],
  ])('gives null when %s', async (_label, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    await expect(currentWeather('330106')).resolves.toBeNull();
  });
});

describe('the attendance area', () => {
  // False and null must stay apart: false needs a result whose `in` is 0, while an empty list says
  // nothing. `errcode` is not read; the refusal gives null because its data is null.
  it.each([
    ['inside', { errcode: 10000, data: { count: 1, results: [{ gfid: 1, in: 1 }] } }, true],
    ['outside', { errcode: 10000, data: { count: 1, results: [{ gfid: 1, in: 0 }] } }, false],
    ['inside, said as a boolean', { data: { results: [{ in: true }] } }, true],
    ['no such fence', { errcode: 10000, data: { count: 0, results: [] } }, null],
    ['a refusal', { errcode: 10001, errmsg: 'INVALID_USER_KEY', data: null }, null],
    ['no JSON at all', null, null],
  ])('a status reply %s → %s', (_label, reply, inside) => {
    expect(insideOf(reply)).toBe(inside);
  });

  // In the second row the empty city adds no text and the streetNumber array is replaced by an
  // empty record, which leaves 上海市黄浦区.
  it.each([
    [
      'a full address',
      {
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        streetNumber: { street: '文三路', number: '478号' },
        neighborhood: { name: '栖禾科创园' },
      },
      '浙江省杭州市西湖区文三路478号栖禾科创园',
    ],
    [
      'empty arrays for missing parts',
      { province: '上海市', city: [], district: '黄浦区', streetNumber: [] },
      '上海市黄浦区',
    ],
  ])('%s', (_label, addressComponent, address) => {
    expect(addressOf({ regeocode: { addressComponent } })).toBe(address);
  });
});
