// Runs inline in index.html, before the app's script has even arrived: it may use nothing but the
// browser, since the build copies this function's own text into the page.

/** The banner box of index.html's skeleton, which takes the first banner as soon as its address is known. */
export const SKELETON_BANNER = 'sk-banner';

/** Where the app's script finds the calls started here, under their full address. */
export const EARLY_FETCH_KEY = '__qiheEarlyFetch';

/** Where the app finds the promise that settles once the skeleton's banner has shown, or none will. */
export const EARLY_BANNER_KEY = '__qiheEarlyBanner';

export interface EarlyCall {
  reply: Promise<Response>;
  startedAt: number;
  abort: () => void;
}

/**
 * Starts the home tab's first calls while the app's script downloads: the banner list of the stored
 * park or, on a first start, the park list and then the banner list of its first park. Only an opening
 * on the home tab starts anything; the calls are exactly those the home tab's first load makes.
 */
export function startEarlyFetch(serviceHost: string | null): void {
  if (location.pathname !== '/' && location.pathname !== '/pages/index/index') return;
  const api = `${(serviceHost || location.origin).replace(/\/+$/, '')}/qihe_app/`;
  const calls: Record<string, EarlyCall> = {};
  let bannerSettled = () => {};
  const bannerShown = new Promise<void>((resolve) => (bannerSettled = resolve));
  const get = (url: string, then: (response: Response) => Promise<Response> = async (r) => r): void => {
    const controller = new AbortController();
    const reply = fetch(url, {
      method: 'GET',
      headers: { 'Content-Type': 'text/html' },
      credentials: 'include',
      signal: controller.signal,
    }).then(then);
    // A failure is the app's to report when it takes the call; until then it is not unhandled.
    reply.catch(bannerSettled);
    calls[url] = { reply, startedAt: Date.now(), abort: () => controller.abort() };
  };
  const firstOf = async (response: Response): Promise<unknown> => {
    const { code, data } = (await response.clone().json()) as { code?: unknown; data?: unknown };
    return (code === 0 || code === '0') && Array.isArray(data) ? data[0] : undefined;
  };
  const idOf = (park: unknown) =>
    typeof park === 'object' && park !== null && 'id' in park && park.id != null ? park.id : null;
  // The first banner is the largest picture of the first screen: it is fetched as soon as its address
  // is known, and drawn at once into the skeleton's banner box, where the app's own banner takes its
  // place later, so the largest paint does not wait for the app's script.
  const preloadPicture = async (response: Response): Promise<Response> => {
    try {
      const banner = await firstOf(response);
      const src = typeof banner === 'object' && banner !== null && 'name' in banner ? banner.name : null;
      if (typeof src === 'string' && src !== '') {
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.href = src;
        link.setAttribute('fetchpriority', 'high');
        document.head.append(link);
        const box = document.querySelector(`.${SKELETON_BANNER}`);
        if (box && !box.firstChild) {
          const picture = document.createElement('img');
          picture.src = src;
          picture.alt = '';
          picture.setAttribute('fetchpriority', 'high');
          // Settled once the picture is decoded and a frame with it painted, not merely when it has loaded.
          const painted = () => requestAnimationFrame(() => requestAnimationFrame(bannerSettled));
          picture.addEventListener('load', () => void picture.decode().then(painted, painted));
          picture.addEventListener('error', bannerSettled);
          box.append(picture);
          return response;
        }
      }
    } catch {
      // Not an envelope: the app reads it and says so.
    }
    bannerSettled();
    return response;
  };
  const banners = (parkId: unknown) =>
    get(`${api}home_img?${new URLSearchParams({ park_id: String(parkId) })}`, preloadPicture);

  let stored: unknown = null;
  try {
    stored = JSON.parse(localStorage.getItem('parkData') ?? 'null');
  } catch {
    stored = null;
  }
  const storedId = idOf(stored);
  if (storedId !== null) banners(storedId);
  else
    // The park list is handed over only once the banner call of its first park is under way, so the
    // app's own banner call always finds it.
    get(`${api}park_info`, async (response) => {
      try {
        const firstId = idOf(await firstOf(response));
        if (firstId !== null) {
          banners(firstId);
          return response;
        }
      } catch {
        // Not an envelope: the app reads it and says so.
      }
      bannerSettled();
      return response;
    });
  (window as unknown as Record<string, unknown>)[EARLY_FETCH_KEY] = calls;
  (window as unknown as Record<string, unknown>)[EARLY_BANNER_KEY] = bannerShown;
}
