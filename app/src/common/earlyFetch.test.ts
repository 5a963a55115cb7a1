/*
 * Checks the early calls from their start in the page to the moment the app takes them over.
 * startEarlyFetch runs against a mocked fetch; takeEarlyReply and notLogin then claim its calls,
 * and earlyBannerShown tells when the app may draw. The two sides share state through properties
 * on window, and the starter also reads localStorage and the page address. All of this outlives a
 * test, so it is put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from './config';
import { earlyBannerShown, EARLY_FETCH_MAX_AGE_MS, takeEarlyReply } from './earlyFetch';
import { EARLY_BANNER_KEY, EARLY_FETCH_KEY, SKELETON_BANNER, startEarlyFetch } from './earlyFetchStart';
import { notLogin } from './http';

vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();
/**
 * Builds a new Response at each call, because a body can be read only once. Code 0 marks success;
 * another code makes the reply a refusal even when it carries data.
 */
const envelope = (data: unknown, code: unknown = 0) =>
  new Response(JSON.stringify({ code, msg: '', data }), { headers: { 'Content-Type': 'application/json' } });
const banners = [{ name: `${location.origin}/app/images/seed/banner-1.svg` }];

// The back end as the early calls see it: a park list with one park, and that park's banners.
function answer(parks: unknown, parkCode: unknown = 0) {
  fetchMock.mockImplementation(async (input) =>
    String(input).includes('park_info') ? envelope(parks, parkCode) : envelope(banners),
  );
}

const calledUrls = () => fetchMock.mock.calls.map(([input]) => String(input));
/**
 * Nothing keeps hold of the controller, so this signal never aborts; it only fills the argument.
 */
const controller = () => new AbortController().signal;
const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')];

/**
 * One early start chains several promises: the park list, its body, then the banners. Ten turns of
 * the timer queue let them run out. This needs a real setTimeout, so tests that fake it advance
 * the clock instead.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // The starter acts only on the home address, and one test below moves to another screen.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.resetAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  for (const link of preloads()) link.remove();
  delete (window as unknown as Record<string, unknown>)[EARLY_FETCH_KEY];
  delete (window as unknown as Record<string, unknown>)[EARLY_BANNER_KEY];
});

/** Whether the app's first draw would still be waiting for the skeleton's banner. */
async function waiting(): Promise<boolean> {
  // The 60 seconds are far longer than settle takes, so `done` can only come from the banner and
  // not from the time limit.
  let done = false;
  void earlyBannerShown(60_000).then(() => (done = true));
  await settle();
  return !done;
}

describe('early start of the home tab’s first calls', () => {
  // With a park stored, the list is not asked for at all. Otherwise the answer holds parks 3 and
  // 4, and the call for park 3 shows that the first one is taken.
  it.each([
    ['a stored park: its banners at once', JSON.stringify({ id: 7, name: '栖禾科创园' }), ['home_img?park_id=7']],
    ['a first start: the park list, then its first park’s banners', null, ['park_info', 'home_img?park_id=3']],
    ['unreadable stored park: as a first start', '{oops', ['park_info', 'home_img?park_id=3']],
  ])('%s', async (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem('parkData', stored);
    answer([{ id: 3 }, { id: 4 }]);
    startEarlyFetch(null);
    await settle();
    expect(calledUrls()).toEqual(expected.map((path) => `${apiBase}${path}`));
    expect(preloads().map((link) => link.href)).toEqual([banners[0]?.name]);
  });

  // The second expected address is absolute because `img.src` returns the resolved address, not
  // the text of the attribute.
  it.each([
    ['an empty skeleton banner box draws the first banner', '', [banners[0]?.name]],
    ['a box already drawn is left alone', '<img src="/other.png">', [`${location.origin}/other.png`]],
  ])('%s', async (_case, inside, pictures) => {
    document.body.innerHTML = `<div class="${SKELETON_BANNER}">${inside}</div>`;
    localStorage.setItem('parkData', JSON.stringify({ id: 7 }));
    answer([]);
    startEarlyFetch(null);
    await settle();
    expect([...document.querySelectorAll('img')].map((img) => img.src)).toEqual(pictures);
    document.body.innerHTML = '';
  });

  // The refused reply still carries park 3, so it is the code, not missing data, that has to stop
  // the banner call.
  it.each([
    ['a refused park list', [{ id: 3 }], 1],
    ['an empty park list', [], 0],
  ])('%s starts no banner call', async (_case, parks, code) => {
    answer(parks, code);
    startEarlyFetch(null);
    await settle();
    expect(calledUrls()).toEqual([`${apiBase}park_info`]);
    expect(preloads()).toEqual([]);
  });

  it('lets the app draw once the skeleton’s banner has loaded or failed', async () => {
    document.body.innerHTML = `<div class="${SKELETON_BANNER}"></div>`;
    answer([{ id: 3 }]);
    startEarlyFetch(null);
    await settle();
    expect(await waiting()).toBe(true);
    // A picture that fails must release the app just as a loaded one does, or a broken banner
    // would hold back the first draw.
    document.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(await waiting()).toBe(false);
    document.body.innerHTML = '';
  });

  it.each([
    ['no banner is coming', () => answer([])],
    ['the park list fails', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['there is no skeleton to draw in', () => answer([{ id: 3 }])],
  ])('lets the app draw at once when %s', async (_case, reply) => {
    reply();
    startEarlyFetch(null);
    await settle();
    expect(await waiting()).toBe(false);
  });

  it('lets the app draw after its longest wait for a banner that does not come', async () => {
    vi.useFakeTimers();
    localStorage.setItem('parkData', JSON.stringify({ id: 7 }));
    // This promise never settles, so only the time limit can end the wait: still closed at 1499
    // ms, open at 1500.
    fetchMock.mockReturnValue(new Promise(() => {}));
    startEarlyFetch(null);
    const drawn = vi.fn();
    void earlyBannerShown(1500).then(drawn);
    await vi.advanceTimersByTimeAsync(1499);
    expect(drawn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toHaveBeenCalled();
  });

  it('starts nothing when the app opens on another screen', () => {
    history.replaceState(null, '', '/pages/house/house_info?id=5');
    startEarlyFetch(null);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('hands the started call over once, and the app makes no second request for it', async () => {
    answer([{ id: 3 }]);
    startEarlyFetch(null);
    const success = vi.fn();
    await notLogin('park_info', {}, success);
    await notLogin('home_img', { park_id: 3 }, success);
    expect(success.mock.calls.map(([reply]) => reply.data)).toEqual([[{ id: 3 }], banners]);
    expect(calledUrls()).toEqual([`${apiBase}park_info`, `${apiBase}home_img?park_id=3`]);

    // An early reply is handed out once. The first two requests were the starter's own, so asking
    // for the same banners again makes the third.
    await notLogin('home_img', { park_id: 3 }, success);
    expect(calledUrls()).toHaveLength(3);
  });

  it('leaves a call too old to trust to the network, aborting it', async () => {
    // Only Date is faked, since the age of a call is all this test moves; one millisecond past the
    // limit is already too old.
    vi.useFakeTimers({ toFake: ['Date'] });
    localStorage.setItem('parkData', JSON.stringify({ id: 7 }));
    answer([]);
    startEarlyFetch(null);
    const signal = fetchMock.mock.calls[0]?.[1]?.signal;
    vi.setSystemTime(Date.now() + EARLY_FETCH_MAX_AGE_MS + 1);
    expect(takeEarlyReply(`${apiBase}home_img?park_id=7`, controller())).toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('aborts the early call when the app’s own request gives up', () => {
    localStorage.setItem('parkData', JSON.stringify({ id: 7 }));
    fetchMock.mockReturnValue(new Promise(() => {}));
    startEarlyFetch(null);
    const early = fetchMock.mock.calls[0]?.[1]?.signal;
    const mine = new AbortController();
    // The call has to be claimed first: taking it is what ties the early request to the app's
    // signal, so that aborting one aborts the other.
    expect(takeEarlyReply(`${apiBase}home_img?park_id=7`, mine.signal)).not.toBeNull();
    mine.abort();
    expect(early?.aborted).toBe(true);
  });

  it('uses a configured service host', () => {
    localStorage.setItem('parkData', JSON.stringify({ id: 7 }));
    answer([]);
    // The host is given with a trailing slash, and the expected address shows that it is not
    // doubled before the path.
    startEarlyFetch('https://parks.example.com/');
    expect(calledUrls()).toEqual(['https://parks.example.com/qihe_app/home_img?park_id=7']);
  });
});
