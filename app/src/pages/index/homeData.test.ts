/*
 * Runs useHomeData inside a small mounted screen and follows it from the choice of a park to the
 * filled lists, the ready flags and the weather. The user store holds the park, and changing it
 * there triggers the reload, so the tests switch parks through the store and then wait a tick.
 * Held replies let a test decide when and in what order calls come back, which is how late answers
 * and half-loaded screens are produced. Position and map service are mocked, so weather depends
 * only on what the mocks return.
 */
import type { ParkRecord } from '@qihe/contract';
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { currentWeather, reverseGeocode } from '@/common/amap';
import { getLocation } from '@/platform/location';
import { createPageContext, PAGE_CONTEXT } from '@/router/pageStack';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { settle, useBackend } from '@/test/backend';
import { useHomeData } from './homeData';

vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));
vi.mock('@/common/amap', () => ({ reverseGeocode: vi.fn(), currentWeather: vi.fn() }));
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }));

const backend = useBackend();

const park = (id: number): ParkRecord => ({ id, name: `园区${id}`, img: '', address: '' });
const live = { city: '杭州市', temperature: '21', weather: '晴', windpower: '≤3' };

// The position and map mocks are set again for each test because the failure cases below replace
// their results lastingly. Clearing storage and restarting the store keeps one test's park out of
// the next.
beforeEach(() => {
  localStorage.clear();
  restartUserStore();
  vi.mocked(getLocation).mockResolvedValue({ longitude: 120.1, latitude: 30.2 });
  vi.mocked(reverseGeocode).mockResolvedValue('330106');
  vi.mocked(currentWeather).mockResolvedValue(live);
});

/** The home tab's data inside a screen of its own, as the shell would mount the tab. */
function homeInScreen() {
  // Mount runs setup synchronously, so home is assigned before it is returned; the exclamation
  // mark tells TypeScript so.
  let home!: ReturnType<typeof useHomeData>;
  mount(
    defineComponent({
      setup() {
        home = useHomeData();
        return () => h('div');
      },
    }),
    { global: { provide: { [PAGE_CONTEXT]: createPageContext() } } },
  );
  return home;
}

/**
 * The order follows the calls in initPark. "announcement" stands twice, first for the notices and
 * last for the news.
 */
const LISTS = ['home_img', 'announcement', 'get/product_temp', 'basic_data', 'park_merchants_home', 'announcement'];

describe('useHomeData', () => {
  // With no park stored, load asks for the park list alone. Storing park 2, the first of the
  // reply, fires the watch on the next tick, and that starts the six lists.
  it('on a first start takes the first park, then starts the six lists for it together', async () => {
    const held = backend.holdReplies();
    homeInScreen().load();
    await settle();
    expect(held.out()).toEqual(['park_info']);
    await held.next().answer([park(2), park(3)]);
    expect(useUserStore().parkData).toEqual(park(2));
    await nextTick();
    await settle();
    expect(held.out()).toEqual(LISTS);
    expect(backend.callsTo('home_img')).toEqual([{ park_id: '2' }]);
    expect(backend.callsTo('park_merchants_home')).toEqual([{ park_id: '2', num: '10', page: '1' }]);
    // Both calls share one path, so only classify tells the notices from the news.
    expect(backend.callsTo('announcement').map((call) => call.classify)).toEqual(['bulletin', 'dynamic']);
  });

  it('with a stored park goes straight to the lists and fills each from its reply', async () => {
    useUserStore().SET_PARK_DATA(park(5));
    const held = backend.holdReplies();
    const home = homeInScreen();
    home.load();
    await settle();
    expect(held.out()).toEqual(LISTS);
    // Replies are given in the order the calls went out: banners, notices, categories and figures
    // here, then listings and news below. Category 1 is in the reply but dropped by the slice,
    // leaving 7 and 8.
    const replies = [[{ name: 'b.png' }], [{ name: '通知' }], [{ id: 1 }, { id: 7 }, { id: 8 }], [{ num: '3' }]];
    for (const data of replies) await held.next().answer(data);
    await held.next().answer([{ id: 9, name: 'A座', imgurl: '', construction_area: 120 }]);
    await held.next().answer([{ id: 4, name: '资讯' }]);
    expect(home.banners.value).toEqual([{ name: 'b.png' }]);
    expect(home.notices.value).toEqual([{ name: '通知' }]);
    // The first category is the marketplace's lead showcase, not a row of the section.
    expect(home.categories.value).toEqual([{ id: 7 }, { id: 8 }]);
    expect(home.figures.value).toEqual([{ num: '3' }]);
    expect(home.listings.value).toHaveLength(1);
    expect(home.news.value).toEqual([{ id: 4, name: '资讯' }]);
  });

  // Each row answers the held park_info call in its own way. Neither yields a park, so the store
  // doesn't change, the watch has nothing to react to and park_info stays the only request.
  it.each([
    ['an empty park list', (answer: (data?: unknown) => Promise<void>) => answer([])],
    ['no reply', (answer: (data?: unknown) => Promise<void>) => answer()],
  ])('with %s loads no lists and keeps no park', async (_label, reply) => {
    const held = backend.holdReplies();
    homeInScreen().load();
    await settle();
    await reply(held.next().answer);
    await settle();
    expect(backend.paths()).toEqual(['park_info']);
    expect(useUserStore().parkData).toBe('');
  });

  it('keeps a list of the park switched away from out of the new park', async () => {
    useUserStore().SET_PARK_DATA(park(5));
    const held = backend.holdReplies();
    const home = homeInScreen();
    home.load();
    await settle();
    // Park 5's banner call is taken aside unanswered, to be released only after park 6's banners
    // have arrived.
    const fiveBanners = held.next();
    useUserStore().SET_PARK_DATA(park(6));
    await nextTick();
    await settle();
    expect(backend.callsTo('home_img')).toEqual([{ park_id: '5' }, { park_id: '6' }]);
    // Five other calls of park 5 are still queued ahead of park 6's banners. The loop answers
    // those, so the next reply goes to the newer home_img call.
    const sixBanners = held.out().lastIndexOf('home_img');
    for (let i = 0; i < sixBanners; i++) await held.next().answer([]);
    await held.next().answer([{ name: 'six.png' }]);
    // The older call finishes last, and its five.png must not replace six.png.
    await fiveBanners.answer([{ name: 'five.png' }]);
    expect(home.banners.value).toEqual([{ name: 'six.png' }]);
  });

  // Two cases of a list that doesn't come are set against each other: reloading the same park
  // keeps what is shown, while changing to another park clears it at once.
  it('shows none of the old park under a new one whose lists do not come, and keeps them on a refresh', async () => {
    useUserStore().SET_PARK_DATA(park(5));
    const news = {
      id: 4,
      name: '五号园区资讯',
      classify: 'dynamic',
      subtitle: '',
      tag_list: '',
      post_date: '2031-05-08',
      img_url: '',
      website_url: '',
    } as const;
    backend.answerAll({ home_img: [{ name: 'five.png', link: '' }], announcement: [news] });
    backend.answerAll({ 'get/product_temp': [], basic_data: [], park_merchants_home: [] });
    const home = homeInScreen();
    home.load();
    await settle();
    // Only the banners are refused, and initPark runs for park 5 again. As the park id is
    // unchanged nothing is cleared, so the earlier banners survive the failed call.
    backend.refuse('home_img', '服务繁忙');
    home.initPark();
    await settle();
    expect([home.banners.value, home.news.value]).toEqual([[{ name: 'five.png', link: '' }], [news]]);
    // From here replies are held, so empty lists after the switch can only come from the clearing
    // in initPark, not from an answer.
    backend.holdReplies();
    useUserStore().SET_PARK_DATA(park(6));
    await nextTick();
    expect([home.banners.value, home.news.value]).toEqual([[], []]);
  });

  it('holds each block’s place until its own call is back, answered or failed, and again for a new park', async () => {
    useUserStore().SET_PARK_DATA(park(5));
    const held = backend.holdReplies();
    const home = homeInScreen();
    home.load();
    await settle();
    const [banners, notices, categories, figures] = [held.next(), held.next(), held.next(), held.next()];
    // An empty list counts as settled just as a filled one does, and so does a call that comes
    // back without data. The four other blocks stay not ready.
    await categories.answer([]);
    await figures.answer();
    expect(home.ready).toEqual({
      banners: false,
      notices: false,
      categories: true,
      figures: true,
      listings: false,
      news: false,
    });
    useUserStore().SET_PARK_DATA(park(6));
    await nextTick();
    // Categories and figures were ready for park 5 and must fall back to false, as the new park's
    // calls are still out.
    expect(Object.values(home.ready)).toEqual(Array(6).fill(false));
    await Promise.all([banners.answer([]), notices.answer([])]);
  });

  it('keeps the weather of the position', async () => {
    // An empty park list keeps the six lists out of the way, leaving the weather to load on its
    // own.
    backend.answer('park_info', []);
    const home = homeInScreen();
    home.load();
    await vi.waitFor(() => expect(home.weather.value).toEqual(live));
    expect(reverseGeocode).toHaveBeenCalledWith({ longitude: 120.1, latitude: 30.2 });
    expect(currentWeather).toHaveBeenCalledWith('330106');
  });

  // Each row breaks a different step: the position, the area code, then the weather itself. A
  // rejection ends in the catch and a null skips the assignment, so the value already shown stays.
  it.each([
    ['the position is refused', () => vi.mocked(getLocation).mockRejectedValue(new Error('定位权限被拒绝'))],
    ['no area code comes back', () => vi.mocked(reverseGeocode).mockResolvedValue(null)],
    ['the weather reply lacks its fields', () => vi.mocked(currentWeather).mockResolvedValue(null)],
  ])('keeps the last weather when %s', async (_label, fail) => {
    backend.answer('park_info', []);
    const home = homeInScreen();
    home.load();
    // A first good load puts a weather value in place; without it, "unchanged" would only mean
    // still null.
    await vi.waitFor(() => expect(home.weather.value).toEqual(live));
    fail();
    home.load();
    // There is no change to wait for, so a timer turn gives the second load's promises time to run
    // before the value is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.weather.value).toEqual(live);
  });
});
