import type { ParkRecord } from '@qihe/contract';
import { computed, reactive, ref } from 'vue';
import type { WeatherLive } from '@/common/amap';
import { ensurePark, watchPark } from '@/common/currentPark';
import { api } from '@/common/http';
import { useLoad, type Load } from '@/common/useLoad';
import { getLocation } from '@/platform/location';
import { useUserStore } from '@/store/modules/user';

const PAGE = { num: 10, page: 1 } as const;

type ParkId = ParkRecord['id'];

/**
 * The home tab's data: the six park lists, the weather, and the loads that fill them.
 * `initPark` reloads the lists for the park now in the store, and runs again whenever the store's park
 * changes (a park switch); `load` also fetches a first park when none is stored and the weather beside it.
 */
export function useHomeData() {
  const store = useUserStore();
  const loads = {
    banners: useLoad((park_id: ParkId) => api.get('home_img', { park_id })),
    notices: useLoad(() => api.get('announcement', { classify: 'bulletin', ...PAGE, time: Date.now() })),
    // The first category is the marketplace's lead showcase; the section's "更多" leads there instead.
    categories: useLoad(async (park_id: ParkId) => (await api.get('get/product_temp', { park_id })).slice(1)),
    figures: useLoad((park_id: ParkId) => api.get('basic_data', { park_id })),
    listings: useLoad((park_id: ParkId) => api.get('park_merchants_home', { park_id, ...PAGE })),
    news: useLoad(() => api.get('announcement', { classify: 'dynamic', ...PAGE, time: Date.now() })),
  };
  type ListName = keyof typeof loads;
  const names = Object.keys(loads) as ListName[];
  const listOf = <T, A extends unknown[]>(load: Load<T[], A>) => computed(() => load.data.value ?? []);
  const settled = ({ state }: Load<unknown, never[]>) =>
    computed(() => state.value === 'done' || state.value === 'error');
  /** Whether each list's call has come back, answered or failed: until then its block shows a skeleton of its size. */
  const ready = reactive({
    banners: settled(loads.banners),
    notices: settled(loads.notices),
    categories: settled(loads.categories),
    figures: settled(loads.figures),
    listings: settled(loads.listings),
    news: settled(loads.news),
  });
  const weather = ref<WeatherLive | null>(null);
  let shownPark: ParkId | null = null;

  function initPark(): void {
    const park = store.parkData;
    if (!park) return;
    // Under another park's name the old park's lists would pass for its own should its calls fail.
    if (shownPark !== null && shownPark !== park.id) for (const name of names) loads[name].clear();
    shownPark = park.id;
    void loads.banners.load(park.id);
    void loads.notices.load();
    void loads.categories.load(park.id);
    void loads.figures.load(park.id);
    void loads.listings.load(park.id);
    void loads.news.load();
  }

  // Weather is a nicety: a refused position or an unreachable service leaves the last line as it was.
  // The map service's code is fetched once there is a position to ask it about, so neither the first
  // screen nor a phone that gives no position downloads it.
  async function loadWeather(): Promise<void> {
    try {
      const position = await getLocation();
      const { currentWeather, reverseGeocode } = await import('@/common/amap');
      const adcode = await reverseGeocode(position);
      const live = adcode ? await currentWeather(adcode) : null;
      if (live) weather.value = live;
    } catch {
      // No position, no weather.
    }
  }

  // A first park, once stored, reaches the lists through this watch.
  watchPark(initPark);

  function load(): void {
    if (store.parkData) initPark();
    else void ensurePark();
    void loadWeather();
  }

  return {
    banners: listOf(loads.banners),
    notices: listOf(loads.notices),
    categories: listOf(loads.categories),
    figures: listOf(loads.figures),
    listings: listOf(loads.listings),
    news: listOf(loads.news),
    ready,
    weather,
    initPark,
    load,
  };
}
