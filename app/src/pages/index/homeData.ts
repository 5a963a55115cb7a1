import type {
  BannerRecord,
  HomeListingRecord,
  KeyFigureRecord,
  NewsRecord,
  ProductCategoryRecord,
} from '@qihe/contract';
import { reactive, ref } from 'vue';
import type { WeatherLive } from '@/common/amap';
import { watchPark } from '@/common/currentPark';
import { notLogin } from '@/common/http';
import { useUserStore } from '@/store/modules/user';

const PAGE = { num: 10, page: 1 } as const;

/**
 * The home tab's data: the six park lists, the weather, and the loads that fill them.
 * `initPark` reloads the lists for the park now in the store, and runs again whenever the store's park
 * changes (a park switch); `load` also fetches a first park when none is stored and the weather beside it.
 */
export function useHomeData() {
  const store = useUserStore();
  const banners = ref<BannerRecord[]>([]);
  const notices = ref<NewsRecord[]>([]);
  const categories = ref<ProductCategoryRecord[]>([]);
  const figures = ref<KeyFigureRecord[]>([]);
  const listings = ref<HomeListingRecord[]>([]);
  const news = ref<NewsRecord[]>([]);
  const weather = ref<WeatherLive | null>(null);
  const lists = { banners, notices, categories, figures, listings, news };
  type ListName = keyof typeof lists;
  /** Whether each list's call has come back, answered or failed: until then its block shows a skeleton of its size. */
  const ready = reactive<Record<ListName, boolean>>({
    banners: false,
    notices: false,
    categories: false,
    figures: false,
    listings: false,
    news: false,
  });

  // A reply of an earlier round (a park switched away from) must not overwrite the new park's lists.
  let round = 0;
  let shownPark: number | string | null = null;

  // Under another park's name the old park's lists would pass for its own should its calls fail.
  function forgetOtherPark(parkId: number | string): void {
    if (shownPark !== null && shownPark !== parkId) {
      for (const name of Object.keys(lists) as ListName[]) {
        lists[name].value = [];
        ready[name] = false;
      }
    }
    shownPark = parkId;
  }

  function initPark(): void {
    const park = store.parkData;
    if (!park) return;
    forgetOtherPark(park.id);
    const mine = ++round;
    const current = () => mine === round;
    const park_id = park.id;
    const settled = (name: ListName) => () => {
      if (current()) ready[name] = true;
    };
    void notLogin('home_img', { park_id }, ({ data }) => current() && (banners.value = data)).finally(
      settled('banners'),
    );
    void notLogin('announcement', { classify: 'bulletin', ...PAGE, time: Date.now() }, ({ data }) => {
      if (current()) notices.value = data;
    }).finally(settled('notices'));
    // The first category is the marketplace's lead showcase; the section's "更多" leads there instead.
    void notLogin(
      'get/product_temp',
      { park_id },
      ({ data }) => current() && (categories.value = data.slice(1)),
    ).finally(settled('categories'));
    void notLogin('basic_data', { park_id }, ({ data }) => current() && (figures.value = data)).finally(
      settled('figures'),
    );
    void notLogin(
      'park_merchants_home',
      { park_id, ...PAGE },
      ({ data }) => current() && (listings.value = data),
    ).finally(settled('listings'));
    void notLogin('announcement', { classify: 'dynamic', ...PAGE, time: Date.now() }, ({ data }) => {
      if (current()) news.value = data;
    }).finally(settled('news'));
  }

  function bootstrapPark(): void {
    if (store.parkData) {
      initPark();
      return;
    }
    void notLogin('park_info', {}, ({ data }) => {
      const first = data[0];
      if (!first) return;
      // The park watch below loads its lists.
      store.SET_PARK_DATA(first);
    });
  }

  // Weather is a nicety: a refused position or an unreachable service leaves the last line as it was.
  // Its code is fetched when asked, so the first screen's download does not carry it.
  async function loadWeather(): Promise<void> {
    try {
      const [{ getLocation }, { currentWeather, reverseGeocode }] = await Promise.all([
        import('@/platform/location'),
        import('@/common/amap'),
      ]);
      const adcode = await reverseGeocode(await getLocation());
      const live = adcode ? await currentWeather(adcode) : null;
      if (live) weather.value = live;
    } catch {
      // No position, no weather.
    }
  }

  watchPark(initPark);

  function load(): void {
    bootstrapPark();
    void loadWeather();
  }

  return { banners, notices, categories, figures, listings, news, ready, weather, initPark, load };
}
