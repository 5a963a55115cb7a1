/*
 * Exercises `useHomeData` with the network, map and position calls mocked and the user store real.
 * The `notLogin` mock answers nothing by itself: it files each request in `calls`, in the order
 * made, and a test sends a reply by index whenever it wants. That makes late, absent and
 * out-of-order replies easy to stage. A change in the order of the requests in `initPark`
 * therefore shifts the indexes used throughout these tests.
 */
import type { ParkRecord } from '@qihe/contract';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentWeather, reverseGeocode } from '@/common/amap';
import { notLogin } from '@/common/http';
import { getLocation } from '@/platform/location';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { nextTick } from 'vue';
import { useHomeData } from './homeData';

vi.mock('@/common/http', () => ({ notLogin: vi.fn(), login: vi.fn() }));
vi.mock('@/common/amap', () => ({ reverseGeocode: vi.fn(), currentWeather: vi.fn() }));
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }));

type Call = { path: string; params: Record<string, unknown>; reply: (data: unknown) => void };
let calls: Call[] = [];

const park = (id: number): ParkRecord => ({ id, name: `园区${id}`, img: '', address: '' });
const live = { city: '杭州市', temperature: '21', weather: '晴', windpower: '≤3' };

beforeEach(() => {
  // Storage is emptied before the store restarts, since a restarted store picks up a park left in
  // storage and the first-start tests need none.
  localStorage.clear();
  restartUserStore();
  calls = [];
  // The promise ends as soon as the call is filed, before any reply, so the `ready` flags mean
  // nothing under this mock; the test about them installs its own.
  vi.mocked(notLogin).mockImplementation(async (path, params, success) => {
    calls.push({
      path,
      params: params as Record<string, unknown>,
      reply: (data) => (success as (e: unknown) => void)({ code: 0, msg: '', data }),
    });
  });
  // Set again before each test because the failing weather cases replace these results lastingly.
  vi.mocked(getLocation).mockResolvedValue({ longitude: 120.1, latitude: 30.2 });
  vi.mocked(reverseGeocode).mockResolvedValue('330106');
  vi.mocked(currentWeather).mockResolvedValue(live);
});

/**
 * The six requests of one `initPark` in the order it makes them. The two announcement calls carry
 * no park id, and their `time` is the clock at the call, so only its type is compared.
 */
const listCalls = (park_id: number) => [
  ['home_img', { park_id }],
  ['announcement', { classify: 'bulletin', num: 10, page: 1, time: expect.any(Number) }],
  ['get/product_temp', { park_id }],
  ['basic_data', { park_id }],
  ['park_merchants_home', { park_id, num: 10, page: 1 }],
  ['announcement', { classify: 'dynamic', num: 10, page: 1, time: expect.any(Number) }],
];

const seen = () => calls.map((c) => [c.path, c.params]);

describe('useHomeData', () => {
  it('on a first start takes the first park, then starts the six lists for it together', async () => {
    const home = useHomeData();
    home.load();
    expect(seen()).toEqual([['park_info', {}]]);
    calls[0].reply([park(2), park(3)]);
    expect(useUserStore().parkData).toEqual(park(2));
    // `load` does not start the lists itself on a first start; storing the park triggers the park
    // watch, which runs a tick later.
    await nextTick();
    expect(seen().slice(1)).toEqual(listCalls(2));
  });

  it('with a stored park goes straight to the lists and fills each from its reply', () => {
    useUserStore().SET_PARK_DATA(park(5));
    const home = useHomeData();
    home.load();
    expect(seen()).toEqual(listCalls(5));
    // Replies for calls 0 to 3. The categories arrive with ids 1, 7 and 8 and the first is
    // dropped, leaving 7 and 8.
    const replies = [[{ name: 'b.png' }], [{ name: '通知' }], [{ id: 1 }, { id: 7 }, { id: 8 }], [{ num: '3' }]];
    replies.forEach((data, i) => calls[i].reply(data));
    calls[4].reply([{ id: 9, name: 'A座', imgurl: '', construction_area: 120 }]);
    calls[5].reply([{ id: 4, name: '资讯' }]);
    expect(home.banners.value).toEqual([{ name: 'b.png' }]);
    expect(home.notices.value).toEqual([{ name: '通知' }]);
    expect(home.categories.value).toEqual([{ id: 7 }, { id: 8 }]);
    expect(home.figures.value).toEqual([{ num: '3' }]);
    expect(home.listings.value).toHaveLength(1);
    expect(home.news.value).toEqual([{ id: 4, name: '资讯' }]);
  });

  it.each([
    ['an empty park list', []],
    ['no reply (the client showed the failure)', null],
  ])('with %s loads no lists and keeps no park', (_label, data) => {
    useHomeData().load();
    // An empty array is truthy, so the empty park list is really answered; only the `null` row
    // leaves the call without a reply.
    if (data) calls[0].reply(data);
    expect(seen()).toEqual([['park_info', {}]]);
    expect(useUserStore().parkData).toBe('');
  });

  it('keeps a list of the park switched away from out of the new park', () => {
    useUserStore().SET_PARK_DATA(park(5));
    const home = useHomeData();
    home.load();
    useUserStore().SET_PARK_DATA(park(6));
    home.initPark();
    // Calls 0 to 5 belong to park 5 and 6 to 11 to park 6. The new park's banners land first, then
    // the old park's late reply, which must be dropped because its round is over.
    calls[6].reply([{ name: 'six.png' }]);
    calls[0].reply([{ name: 'five.png' }]);
    expect(home.banners.value).toEqual([{ name: 'six.png' }]);
    expect(seen().slice(6)).toEqual(listCalls(6));
  });

  it('shows none of the old park under a new one whose lists do not come, and keeps them on a refresh', () => {
    useUserStore().SET_PARK_DATA(park(5));
    const home = useHomeData();
    home.load();
    calls[0].reply([{ name: 'five.png' }]);
    calls[5].reply([{ id: 4, name: '五号园区资讯' }]);
    // The same park again: its lists stay visible although the new round has no answers yet. Only
    // the change to park 6 below empties them.
    home.initPark();
    expect(home.banners.value).toEqual([{ name: 'five.png' }]);
    useUserStore().SET_PARK_DATA(park(6));
    home.initPark();
    expect([home.banners.value, home.news.value]).toEqual([[], []]);
  });

  it('holds each block’s place until its own call is back, answered or failed, and again for a new park', async () => {
    // Two entries per request: at 2 × i the one that answers request i, at 2 × i + 1 the one that
    // ends it without its callback.
    const settle: (() => void)[] = [];
    vi.mocked(notLogin).mockImplementation(
      (_path, _params, success) =>
        new Promise<void>((resolve) => {
          settle.push(() => {
            (success as (e: unknown) => void)({ code: 0, msg: '', data: [] });
            resolve();
          });
          // A failure: the client shows it and the call ends without its callback.
          settle.push(resolve);
        }),
    );
    useUserStore().SET_PARK_DATA(park(5));
    const home = useHomeData();
    home.load();
    // Entry 4 answers request 2, the categories; entry 7 fails request 3, the figures. Both count
    // as ready, the other four do not.
    settle[2 * 2]();
    settle[3 * 2 + 1]();
    await flushPromises();
    expect(home.ready).toEqual({
      banners: false,
      notices: false,
      categories: true,
      figures: true,
      listings: false,
      news: false,
    });
    useUserStore().SET_PARK_DATA(park(6));
    home.initPark();
    // Checked in the same turn as `initPark`, before any new request can end, so the two flags
    // that were true must have been reset.
    expect(Object.values(home.ready)).toEqual(Array(6).fill(false));
  });

  it('keeps the weather of the position', async () => {
    const home = useHomeData();
    home.load();
    await vi.waitFor(() => expect(home.weather.value).toEqual(live));
    expect(reverseGeocode).toHaveBeenCalledWith({ longitude: 120.1, latitude: 30.2 });
    expect(currentWeather).toHaveBeenCalledWith('330106');
  });

  it.each([
    ['the position is refused', () => vi.mocked(getLocation).mockRejectedValue(new Error('定位权限被拒绝'))],
    ['no area code comes back', () => vi.mocked(reverseGeocode).mockResolvedValue(null)],
    ['the weather reply lacks its fields', () => vi.mocked(currentWeather).mockResolvedValue(null)],
  ])('keeps the last weather when %s', async (_label, fail) => {
    const home = useHomeData();
    home.load();
    await vi.waitFor(() => expect(home.weather.value).toEqual(live));
    // Broken only after a first load succeeded, so there is a last weather to keep.
    fail();
    home.load();
    // Nothing visible changes when the second load fails, so there is no condition to wait for; a
    // timer turn lets its promises run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.weather.value).toEqual(live);
  });
});
