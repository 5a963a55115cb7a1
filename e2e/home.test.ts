/*
 * Runs browser journeys over the home tab and the embedded web page at /pages/outer/index.
 * Expected park and notice names come from `api`, which asks the back end directly, so those
 * checks follow the data being served. `recordCalls` collects what the page itself requests, and
 * the two small filters turn that into sorted paths or a count. Listeners and faked replies have
 * to be in place before `openApp`, because requests sent earlier are missed.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

interface Park {
  id: number;
  name: string;
}

interface Notice {
  name: string;
  website_url: string;
}

/** The home lists that name their park; the two news lists are the same for every park. */
const PARK_LISTS = ['home_img', 'get/product_temp', 'basic_data', 'park_merchants_home'].map((p) => `/qihe_app/${p}`);

describe('home tab', () => {
  const h = useHarness();

  // Fetches from the test process rather than the page, so these calls do not appear in what
  // `recordCalls` collects. The reply wraps its payload in `data`; T is a plain cast, so a changed
  // shape surfaces later as a failing check.
  async function api<T>(path: string): Promise<T> {
    const reply = await fetch(`${h.origin}/qihe_app/${path}`);
    return ((await reply.json()) as { data: T }).data;
  }

  /** Every back-end and AMap call the page makes from now on, as path plus query. */
  function recordCalls(): URL[] {
    const calls: URL[] = [];
    h.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/qihe_app/') || url.pathname.startsWith('/v3/')) calls.push(url);
    });
    // The array is returned while the listener still pushes to it. That is why the polls below can
    // read the same variable again and see later calls.
    return calls;
  }

  // Keeps calls whose `park_id` matches exactly, so id 1 does not pick up `park_id=11`, and calls
  // without the parameter drop out. Duplicates stay in: a list fetched twice makes five paths, and
  // the comparison with the four of PARK_LISTS fails.
  const listCallsFor = (calls: URL[], parkId: number) =>
    calls
      .filter((url) => url.searchParams.get('park_id') === String(parkId))
      .map((url) => url.pathname)
      .sort();

  const weatherCalls = (calls: URL[]) => calls.filter((url) => url.pathname.startsWith('/v3/')).length;

  it('fetches a park on first start and loads the home lists for it', async () => {
    const [first] = await api<Park[]>('park_info');
    const calls = recordCalls();
    await h.openApp('/');
    await h.page.getByText(first.name, { exact: true }).first().waitFor();
    // The expected list is copied first because `sort` reorders in place and would change the
    // shared constant.
    await expect.poll(() => listCallsFor(calls, first.id)).toEqual([...PARK_LISTS].sort());
    const classes = calls.filter((url) => url.pathname === '/qihe_app/announcement');
    // Both news lists use the same path and differ in `classify`. Sorting makes the check
    // independent of which one is requested first.
    expect(classes.map((url) => url.searchParams.get('classify')).sort()).toEqual(['bulletin', 'dynamic']);
    expect(calls.filter((url) => url.pathname === '/qihe_app/park_info')).toHaveLength(1);
    await h.page.getByText('园区资讯', { exact: true }).first().waitFor();
    // A fixed-height box cropped the sides of a banner, and the words drawn into it, on a narrow phone.
    const banner = await h.page.locator('.home-banners').boundingBox();
    // One digit of precision allows a deviation below 0.05: 375 by 150 gives 2.5 and passes, 375
    // by 155 gives about 2.42 and fails. A missing box yields null, which fails as well.
    expect(banner && banner.width / banner.height).toBeCloseTo(2.5, 1);
    await h.screenshot('home-first-start');
  });

  it('switches park: home reloads for the new park before the switch closes, without new weather', async () => {
    const [first, second] = await api<Park[]>('park_info');
    const calls = recordCalls();
    await h.openApp('/');
    // Both weather calls of the start must be out before the switch. Otherwise a late one could
    // not be told from a call caused by changing park.
    await expect.poll(() => weatherCalls(calls)).toBe(2);

    await h.page.getByText(first.name, { exact: true }).first().click();
    await h.page.getByText('全部园区').waitFor();
    await h.screenshot('park-switch');
    // Pull-down is on for the park list, and the pull must end by itself.
    await h.pullDown();
    const spinner = h.page.getByText('加载中...');
    await spinner.waitFor();
    await spinner.waitFor({ state: 'hidden', timeout: 3000 });
    // Registered before the tap, because `waitForRequest` does not see requests that have already
    // gone out.
    const reload = h.page.waitForRequest((r) => r.url().includes(`home_img?park_id=${second.id}`));
    await h.page.getByText(second.name, { exact: true }).click();
    await reload;
    // `isVisible` answers at once without waiting, so this proves the switch is still open at the
    // moment the new park's request has been sent.
    expect(await h.page.getByText('全部园区').isVisible()).toBe(true);

    await h.page.getByText('全部园区').waitFor({ state: 'hidden' });
    expect(await h.page.getByText(second.name, { exact: true }).first().isVisible()).toBe(true);
    // Checked without polling: by the time the switch has closed, the four lists must have been
    // requested for the new park, once apiece.
    expect(listCallsFor(calls, second.id)).toEqual([...PARK_LISTS].sort());
    expect(weatherCalls(calls)).toBe(2);
  });

  it('opens a notice of the ticker as its article', async () => {
    const [notice] = await api<Notice[]>('announcement?classify=bulletin&num=10&page=1');
    await h.openApp('/');
    // The ticker turns every 5 s; right after opening, the first notice is the one showing.
    await h.page.getByRole('link', { name: new RegExp(notice.name) }).click();
    const article = h.page.locator('iframe');
    await article.waitFor();
    expect(await article.getAttribute('src')).toBe(notice.website_url);
    // The right `src` does not show that the article loaded, so its text is looked for inside the
    // frame too.
    await h.page.frameLocator('iframe').getByText(notice.name).first().waitFor();
    await h.screenshot('notice-article');
  });

  it('sends a visitor from "更多" of "房屋信息" to login and continues to the house list after it', async () => {
    await h.openApp('/');
    const houses = h.page.getByRole('region', { name: '房屋信息' });
    await houses.getByRole('button', { name: '更多' }).click();
    // The wanted page travels in the `redirect` parameter, and the last wait of this test shows
    // that the login follows it.
    await h.page.waitForURL(
      (url) => url.pathname === '/pages/login/login' && url.searchParams.get('redirect') === '/pages/house/houseList',
    );

    await h.page.getByText('账号密码登录').click();
    await h.page.getByPlaceholder('请输入账号').fill('13800138000');
    await h.page.getByPlaceholder('请输入密码').fill('qihe123456');
    // Both panels stay mounted; the password panel is the second one.
    await h.page.getByRole('checkbox', { name: '我已阅读并同意' }).last().click();
    await h.page.getByRole('button', { name: '确认登录' }).last().click();
    await h.page.waitForURL((url) => url.pathname === '/pages/house/houseList');
    await h.screenshot('house-list-after-login');
  });

  it('ends a pull-down with the network off after a second and says why', async () => {
    await h.openApp('/');
    await h.page.getByText('园区资讯', { exact: true }).first().waitFor();
    await h.context.setOffline(true);
    // Offline mode belongs to the browser context, not to this test. Without the `finally`, a
    // failed step would leave the following tests without a network.
    try {
      await h.pullDown();
      const spinner = h.page.getByText('加载中...');
      await spinner.waitFor();
      const failure = h.page.getByText(/^请求失败：/).first();
      await failure.waitFor();
      // The toast's dark box depends on the order its stylesheets arrive in: white on white once.
      const box = await failure.evaluate((el) => getComputedStyle(el.closest('.van-toast') ?? el).backgroundColor);
      // Accepts black with an alpha from 0.1 up to below 1, such as `rgba(0, 0, 0, 0.7)`. A
      // transparent `rgba(0, 0, 0, 0)` fails, which is what an unstyled box would report.
      expect(box).toMatch(/^rgba\(0, 0, 0, 0\.[1-9]/);
      await spinner.waitFor({ state: 'hidden', timeout: 2000 });
    } finally {
      await h.context.setOffline(false);
    }
  });

  it('shows the weather line with the range to two degrees above', async () => {
    await h.page.route('**/v3/weather/weatherInfo?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: '1',
          lives: [{ city: '西湖区', temperature: '21', weather: '多云', windpower: '≤3', adcode: '330106' }],
        }),
      }),
    );
    await h.openApp('/');
    const line = h.page.getByText(/温度变化/);
    await line.waitFor();
    // The faked reply holds a single temperature, 21, so the upper end of the range can come only
    // from adding two: 21 + 2 = 23.
    expect(await line.textContent()).toBe('西湖区 丨21°C 丨温度变化21°C~23°C 丨多云 丨风力≤3级');
  });

  it.each([
    ['its title and the page', '用户协议', 'agreement', true],
    ['the page table’s title when none is given', undefined, 'agreement', true],
    ['nothing for an address that is no web page', '用户协议', 'javascript:alert(1)', false],
  ])('the embedded web page shows %s', async (_label, title, target, shown) => {
    const url = target === 'agreement' ? `${h.origin}/qihe_website/static/UserAgreement.html` : target;
    // Encodes the nested address so that its own characters cannot break the outer query. The
    // title is spread in conditionally because URLSearchParams would turn undefined into the text
    // "undefined".
    const query = new URLSearchParams({ url, ...(title ? { title } : {}) });
    await h.openApp(`/pages/outer/index?${query}`);
    const screen = h.page.getByRole('region', { name: title ?? 'Tevra 栖禾空间' });
    await screen.waitFor();
    expect(await screen.locator('iframe').count()).toBe(shown ? 1 : 0);
    if (shown) await h.page.frameLocator('iframe').getByText('栖禾空间用户协议').waitFor();
  });
});
