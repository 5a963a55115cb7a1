/* eslint-disable vue/one-component-per-file -- the test screens are tiny fixtures */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import PageHost from '@/components/PageHost.vue';
import { hideLoading, toastFail } from '@/platform/ui';
import { createMemoryHistory } from '@/test/memoryHistory';
import { createNavigator, type NavigationError } from './index';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  setNavigationBarColor,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './pageStack';

// Vitest hoists this call above the imports, so the navigator under test already gets these spies.
// Their calls add up across tests, which is why a test that counts them has to clear them first.
vi.mock('@/platform/ui', () => ({
  hideLoading: vi.fn(),
  toast: vi.fn(),
  toastFail: vi.fn(),
}));
// Importing ./index also makes the app's own navigator, whose error hook asks the quit question
// through this module. The navigators made in openApp have only the hook added there, so they
// never ask it.
vi.mock('@/platform/dialogs', () => ({ confirmDialog: vi.fn(async () => false) }));

/**
 * Screens read this variable at the moment they report, so a test may assign a fresh array to drop
 * the earlier lines.
 */
let log: string[] = [];
/**
 * How many times each screen's setup has run. The count becomes the instance number in the
 * rendered text, so "news #2" would mean that news was destroyed and built again.
 */
const created: Record<string, number> = {};

/** A screen that reports its lifecycle and remembers which instance it is. */
function screen(name: string) {
  return defineComponent({
    setup() {
      created[name] = (created[name] ?? 0) + 1;
      // Taken once per setup: a screen that stays mounted while hidden keeps its number, and only
      // a rebuilt one shows a higher one.
      const instance = created[name];
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      return () => h('p', `${name} #${instance}`);
    },
  });
}

/** The park list: pulls down, and retitles and recolours its bar when asked through its query. */
const parkList = defineComponent({
  setup() {
    // The query stands in for user code here: without title or bar the screen leaves the bar as
    // the page table gives it, which the bar table below relies on.
    onLoad((query) => {
      if (query.title) setNavigationBarTitle(query.title);
      if (query.bar) setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: query.bar });
    });
    // Deliberately doesn't end the refresh, so that a test can see the indicator stay on until it
    // calls stopPullDownRefresh itself.
    onPullDownRefresh(() => log.push('allPark pulled'));
    return () => h('p', 'allPark');
  },
});

/**
 * Keys must match what screenViews asks for, `../${page.path}.vue`. The screen's name is the
 * second part of the path, so 'house/houseList' reports as houseList. A page in the table without
 * a key here gets the PagePlaceholder component instead, which several bar tests use.
 */
const files: Record<string, () => Promise<unknown>> = {
  ...Object.fromEntries(
    ['index/index', 'work/work', 'my/my', 'news/news', 'house/house_info', 'house/houseList', 'login/login'].map(
      (path) => [`../pages/${path}.vue`, async () => screen(path.split('/')[1])],
    ),
  ),
  '../pages/allPark/allPark.vue': async () => parkList,
  // A screen whose file never comes: the network is gone.
  '../pages/house/nwesInfo.vue': () => Promise.reject(new TypeError('Failed to fetch')),
  // A screen whose file takes until the test lets it arrive.
  '../pages/house/appointmentToSee.vue': () =>
    new Promise((resolve) => (releaseSlowScreen = () => resolve(screen('appointmentToSee')))),
};

/**
 * Replaced only when the navigator asks for the appointmentToSee file. Calling it earlier does
 * nothing, so a test has to settle after the push and before the release.
 */
let releaseSlowScreen: () => void = () => {};

/**
 * One navigation passes through several awaits in a row, among them dynamic imports, and ends in a
 * re-render. A single flush could stop halfway, so this makes six rounds.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises();
}

/**
 * Starts an app on a memory history. `at` is the address opened, `below` the history entries under
 * it, and `kept` the addresses remembered from before a reload, bottom first. The kept ones are
 * taken up only when their last equals `at`.
 */
async function openApp({ session = '', at = '/', below = [] as string[], kept = null as string[] | null } = {}) {
  const history = createMemoryHistory(at, below);
  // An object rather than a plain string, so that a test can log in or out after the navigator is
  // made; sessionId reads it on each guard run.
  const state = { session };
  const memory = { kept, read: () => memory.kept, write: (addresses: string[]) => (memory.kept = addresses) };
  const nav = createNavigator({ history, sessionId: () => state.session, files, memory });
  const errors: NavigationError[] = [];
  nav.onNavigationError((error) => errors.push(error));
  // Tabs come before pushed screens, which gives the order that screens() reports. Keying by entry
  // lets Vue keep a hidden screen's instance, and only the entry on top is visible.
  const Shell = defineComponent(() => () => {
    const top = nav.stack.top();
    return [...nav.stack.tabs.value, ...nav.stack.pushed.value].map((entry) =>
      h(PageHost, { key: entry.key, entry, visible: entry === top }),
    );
  });
  // Mounted before the launch, as in the app, so the shell first renders an empty stack and then
  // follows it.
  const wrapper = mount(Shell);
  await nav.launch();
  await settle();
  // Drops the lines of the first screen's opening, so each test sees only what its own steps
  // cause.
  log = [];
  return { nav, wrapper, errors, history, state, memory };
}

/** The screens mounted, in stack order, each with whether it is the one shown. */
function screens(wrapper: ReturnType<typeof mount>) {
  // Hidden screens remain in the document, so being shown is read from the inline display style
  // rather than from presence.
  return wrapper
    .findAll('section.page-host')
    .map((s) => `${s.find('p').text()}${(s.element as HTMLElement).style.display === 'none' ? '' : ' (shown)'}`);
}

// Emptied in place because the screens share this one object. Without it the numbers would run on,
// and the next test's first home screen would be "index #2".
afterEach(() => {
  for (const name of Object.keys(created)) delete created[name];
});

describe('page stack', () => {
  it('keeps the page below alive and hidden on a push, and destroys the top on back', async () => {
    const { nav, wrapper } = await openApp();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);

    await nav.push('/pages/news/news', { index: 2 });
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'news #1 (shown)']);
    // The order matters: the screen below hides before the new one loads, and load comes before
    // show. The number 2 arrives as the text "2" because textQuery turns query values into
    // strings.
    expect(log).toEqual(['index hide', 'news load {"index":"2"}', 'news show']);
    expect(nav.currentQuery()).toEqual({ index: '2' });

    log = [];
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
    // On the way back the uncovered screen shows first, and only then does the closed one unload.
    expect(log).toEqual(['index show', 'news unload']);
  });

  it('replaces the top screen in place', async () => {
    const { nav, wrapper } = await openApp();
    await nav.push('/pages/news/news');
    await settle();
    await nav.replace('/pages/house/house_info', { id: 5 });
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'house_info #1 (shown)']);
    expect(log).toContain('news unload');

    // The replace rewrote the entry of news, so one step back reaches the home tab and not news.
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
  });

  it('closes every screen above the tabs on a tab switch and creates each tab screen once', async () => {
    const { nav, wrapper } = await openApp({ session: 's1' });
    await nav.push('/pages/news/news');
    await settle();
    await nav.push('/pages/house/houseList');
    await settle();
    await nav.switchTab('/pages/work/work');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'work #1 (shown)']);
    // The closed screens unload from the bottom up. The home tab isn't among them: a tab switch
    // only hides it.
    expect(log.filter((line) => line.endsWith('unload'))).toEqual(['news unload', 'houseList unload']);

    await nav.tapTab('/pages/index/index');
    await settle();
    await nav.tapTab('/pages/work/work');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'work #1 (shown)']);
    // Returning to both tabs ran no setup again, so each tab screen was built once.
    expect(created).toMatchObject({ index: 1, work: 1 });
  });

  it('asks to quit on a back step from a tab screen, and navigation goes on afterwards', async () => {
    const { nav, wrapper, errors, history } = await openApp();
    nav.back();
    // nav.back() on a root screen reports without touching the history, while this step really
    // moves onto the entry that launch left below. The guard stops it and go undoes it with a step
    // of +1, so the second history.go(-1) finds an entry again. That makes three reports in all.
    history.go(-1);
    await settle();
    history.go(-1);
    await settle();
    expect(errors).toEqual([{ kind: 'backFromRoot' }, { kind: 'backFromRoot' }, { kind: 'backFromRoot' }]);
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);

    // Shows that the stopped steps gave the lock back; a lock still held would make this push do
    // nothing.
    await nav.push('/pages/news/news');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'news #1 (shown)']);
  });

  it('follows the browser back button like a back step', async () => {
    const { nav, wrapper, history } = await openApp();
    await nav.push('/pages/news/news');
    await settle();
    await nav.push('/pages/house/house_info', { id: 1 });
    await settle();
    // The listener turns a delta of -2 into a back of 2, so both pushed screens close in one
    // navigation.
    history.go(-2);
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
    expect(log).toContain('house_info unload');
    expect(log).toContain('news unload');
  });

  it('closes the loading indicator of the screen left by a back step, and only then', async () => {
    const { nav, history } = await openApp();
    await nav.push('/pages/news/news');
    await settle();
    // Earlier tests and steps may have called the spy, so the count starts here. The push that
    // follows must leave it at zero, since finish hides the indicator for a back move only.
    vi.mocked(hideLoading).mockClear();
    await nav.push('/pages/house/house_info', { id: 1 });
    await settle();
    expect(hideLoading).not.toHaveBeenCalled();
    history.go(-1);
    await settle();
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('opens the home tab on back from a screen started straight from its address, and asks before leaving from there', async () => {
    // No tab lies under a screen opened by its address, and nothing is kept, so launch adds a
    // second entry for the same address. The back step lands on that address again, and the guard
    // leads it to the home tab.
    const { nav, wrapper, errors, history } = await openApp({ at: '/pages/news/news?index=1' });
    expect(screens(wrapper)).toEqual(['news #1 (shown)']);
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);

    // The phone's own back button now: it must reach the quit question, not leave the app unasked.
    history.go(-1);
    await settle();
    expect(errors).toEqual([{ kind: 'backFromRoot' }]);
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
  });

  it('after a reload steps back through the screens that were open before it, down to their tab', async () => {
    // A tab and two pushed screens, bottom first. The last equals `at`, so the first two become
    // the restored addresses, and launch adds no entry of its own because theirs are still in the
    // history.
    const open = ['/pages/work/work', '/pages/house/houseList', '/pages/house/house_info?id=5'];
    const { nav, wrapper, errors, memory } = await openApp({
      session: 's1',
      at: '/pages/house/house_info?id=5',
      below: open.slice(0, 2),
      kept: open,
    });
    expect(screens(wrapper)).toEqual(['house_info #1 (shown)']);
    // Only house_info is on the new stack, yet remember writes the restored addresses in front of
    // it, so a second reload would find the same way back.
    expect(memory.kept).toEqual(open);
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['houseList #1 (shown)']);
    // The stack held one screen and the step was 1, so finish takes 1 - 1 + 1 = 1 address off the
    // two restored. Work stays below, and houseList is now the screen on top.
    expect(memory.kept).toEqual(open.slice(0, 2));
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['work #1 (shown)']);
    nav.back();
    await settle();
    expect(errors).toEqual([{ kind: 'backFromRoot' }]);
  });

  it('after a reload at an address that was not on top goes home on back, as from any address', async () => {
    const { nav, wrapper } = await openApp({
      session: 's1',
      at: '/pages/house/house_info?id=6',
      below: ['/pages/work/work'],
      kept: ['/pages/work/work', '/pages/house/house_info?id=5'],
    });
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
  });

  it('takes a back step made while a pushed screen is still loading as a back step on the screen shown', async () => {
    const { nav, wrapper, errors, history } = await openApp({ session: 's1' });
    // Not awaited, since it settles only after the file arrives. Settling next lets the navigator
    // ask for the file, which sets releaseSlowScreen.
    void nav.push('/pages/house/appointmentToSee');
    await settle();
    // The step starts a newer navigation, so when the slow file arrives its push finds that its id
    // is no longer the latest and opens nothing.
    history.go(-1);
    releaseSlowScreen();
    await settle();
    expect(errors).toEqual([{ kind: 'backFromRoot' }]);
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);

    // Still an entry below: the next back step asks again rather than leaving the app.
    history.go(-1);
    await settle();
    expect(errors).toEqual([{ kind: 'backFromRoot' }, { kind: 'backFromRoot' }]);
    await nav.push('/pages/news/news');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'news #1 (shown)']);
  });

  it('runs one navigation at a time', async () => {
    const { nav, wrapper } = await openApp();
    void nav.push('/pages/news/news');
    // The first push to reach navigate holds the lock, so the second returns at once. It is
    // dropped, not queued.
    void nav.push('/pages/house/house_info');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'news #1 (shown)']);
  });

  it('says why a screen whose file cannot be fetched did not open, stays where it was, and navigates on afterwards', async () => {
    const { nav, wrapper } = await openApp();
    // This resolves although the file rejects: navigate catches the failure, shows the toast and
    // frees the lock. The history is unchanged, because go writes to it only after the view has
    // loaded.
    await nav.push('/pages/house/nwesInfo');
    await settle();
    expect(toastFail).toHaveBeenCalledWith('请求失败：网络连接失败');
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
    await nav.push('/pages/news/news');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'news #1 (shown)']);
  });
});

describe('guard in the router', () => {
  // Each row gives the session, the path and query pushed, then the path and query landed on. In
  // the first row type_id is lost: the login is told only the path to return to.
  it.each([
    [
      'a visitor pushing a private screen lands on the login without the query',
      '',
      '/pages/house/houseList',
      { type_id: 2 },
      '/pages/login/login',
      { redirect: '/pages/house/houseList' },
    ],
    [
      'a visitor opens a public screen with its query',
      '',
      '/pages/house/house_info',
      { id: 5 },
      '/pages/house/house_info',
      { id: '5' },
    ],
    ['a logged-in user pushing the login sees the home tab', 's1', '/pages/login/login', {}, '/', {}],
    ['a logged-in user pushing a tab screen gets a tab switch', 's1', '/pages/my/my', {}, '/pages/my/my', {}],
  ] as const)('%s', async (_case, session, path, query, landing, landingQuery) => {
    const { nav, wrapper } = await openApp({ session });
    await nav.push(path, query);
    await settle();
    // The route and the query come from different places, currentRoute and the top of the stack,
    // so checking both shows that the two moved together.
    expect(nav.currentRoute.value?.path).toBe(landing);
    expect(nav.currentQuery()).toEqual(landingQuery);
    expect(screens(wrapper).at(-1)).toMatch(/\(shown\)$/);
  });

  type App = Awaited<ReturnType<typeof openApp>>;
  // The arrow takes the lock and then steps through the history, while the system back reaches the
  // navigator only through its listener. Both must end the same way.
  it.each([
    ['the back arrow', ({ nav }: App) => nav.back()],
    ['the system back', ({ history }: App) => history.go(-1)],
  ])('takes a visitor back from the login to the screen below with %s, never to a second login', async (_how, step) => {
    const app = await openApp();
    // Both rounds run in one app, so the my tab opened in the first is still mounted, hidden, in
    // the second. The visitor can reach it because tapTab isn't guarded.
    for (const below of [
      { tab: '/pages/my/my', push: [], screens: ['index #1', 'my #1 (shown)'] },
      { tab: '/', push: ['/pages/news/news'], screens: ['index #1', 'my #1', 'news #1 (shown)'] },
    ] as const) {
      await app.nav.tapTab(below.tab);
      for (const path of below.push) await app.nav.push(path);
      await app.nav.push('/pages/house/houseList');
      await settle();
      expect(app.nav.currentQuery()).toEqual({ redirect: '/pages/house/houseList' });
      step(app);
      await settle();
      expect(screens(app.wrapper)).toEqual(below.screens);
    }
  });

  it('takes a step back onto a private screen after the session went to the tab below', async () => {
    const { nav, wrapper, state } = await openApp({ session: 's1' });
    await nav.push('/pages/house/houseList');
    await nav.push('/pages/news/news');
    await settle();
    // The session ends while houseList lies under news. The back step would uncover houseList,
    // which a visitor may not see, so the guard goes on to the home tab.
    state.session = '';
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
    expect(nav.currentRoute.value?.path).toBe('/');
  });

  it('reads the session anew for every navigation', async () => {
    const { nav, state } = await openApp();
    // Set after the navigator was made: a session id read once at the start would still send this
    // push to the login.
    state.session = 's1';
    await nav.push('/pages/house/houseList');
    await settle();
    expect(nav.currentRoute.value?.path).toBe('/pages/house/houseList');
  });

  // The second address differs from a real screen only by its closing slash, as paths have to
  // match the table exactly. The unknown address is replaced by '/', not kept in the history.
  it.each(['/pages/nowhere', '/pages/news/news/'])(
    'opens the home tab at the address %s, which is no screen',
    async (at) => {
      const { wrapper, history } = await openApp({ at });
      expect(screens(wrapper)).toEqual(['index #1 (shown)']);
      expect(history.location).toBe('/');
    },
  );

  it('ignores a path outside the page table', async () => {
    const { nav, wrapper } = await openApp();
    // The cast gets an unknown path past the PagePath type. whenScreen then resolves without
    // calling navigate, so there is no error and no lock.
    await nav.push('/pages/nowhere' as '/');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
  });
});

describe('bars and pull-down refresh', () => {
  // Each row gives the path, title, bar background, title colour and whether the screen pulls
  // down. Screens without an entry in `files` show the placeholder, so their bars come from the
  // page table alone.
  it.each([
    ['/pages/news/news', '资讯', '#F8F8F8', '#000000', false],
    ['/pages/allPark/allPark', '切换园区', '#F8F8F8', '#000000', true],
    ['/pages/my/address/index', '邮寄地址', '#FFFFFF', '#000000', false],
    ['/pages/settings/contact', '联系我们', '#F8F8F8', '#000000', false],
    ['/pages/empower/order/index', '确认订单', '#0A5CFF', '#FFFFFF', false],
  ] as const)('%s shows "%s" on a %s bar, pull-down %s', async (path, title, background, color, pull) => {
    const { nav, wrapper } = await openApp({ session: 's1' });
    await nav.push(path);
    await settle();
    const top = wrapper.findAll('section.page-host').at(-1)!;
    const bar = top.find('.van-nav-bar');
    expect(bar.text()).toBe(title);
    expect(bar.attributes('style')).toContain(`--van-nav-bar-background: ${background}`);
    expect(bar.attributes('style')).toContain(`--van-nav-bar-title-text-color: ${color}`);
    expect(top.find('[aria-label="返回"]').exists()).toBe(true);
    expect(top.find('.van-pull-refresh').exists()).toBe(pull);
  });

  it.each([
    ['/pages/index/index', false, true],
    ['/pages/my/my', false, true],
    ['/pages/work/work', true, false],
    ['/pages/empower/list/index', true, true],
  ] as const)('the tab screen %s: title bar %s, pull-down %s, no back arrow', async (path, titled, pull) => {
    const { nav, wrapper } = await openApp({ session: 's1' });
    await nav.tapTab(path);
    await settle();
    // Looks for the section shown rather than the last one, because the home tab opened at launch
    // stays mounted beside the tab tapped.
    const top = wrapper.findAll('section.page-host').find((s) => (s.element as HTMLElement).style.display !== 'none')!;
    expect(top.find('.van-nav-bar').exists()).toBe(titled);
    expect(top.find('[aria-label="返回"]').exists()).toBe(false);
    expect(top.find('.van-pull-refresh').exists()).toBe(pull);
  });

  it('lets a screen retitle and recolour its own bar', async () => {
    const { nav, wrapper } = await openApp();
    await nav.push('/pages/allPark/allPark', { title: '选择园区', bar: '#123456' });
    await settle();
    const bar = wrapper.findAll('.van-nav-bar').at(-1)!;
    expect(bar.text()).toBe('选择园区');
    expect(bar.attributes('style')).toContain('--van-nav-bar-background: #123456');
    expect(bar.attributes('style')).toContain('--van-nav-bar-title-text-color: #ffffff');
  });

  it('hands a pull-down to the screen and ends it on stopPullDownRefresh', async () => {
    const { nav, wrapper } = await openApp();
    await nav.push('/pages/allPark/allPark');
    await settle();
    const refresh = wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!;
    // Vant's pull-refresh emits these two events on a real pull: first the new model value, then
    // the request to refresh.
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await settle();
    expect(log).toContain('allPark pulled');
    expect(refresh.props('modelValue')).toBe(true);
    // Called without naming a screen or navigator; createNavigator made its own stack the active
    // one when openApp ran.
    stopPullDownRefresh();
    await settle();
    expect(refresh.props('modelValue')).toBe(false);
  });

  it('ends a pull-down at once on a screen that does not listen for one', async () => {
    const { nav, wrapper } = await openApp({ session: 's1' });
    await nav.tapTab('/pages/empower/list/index');
    await settle();
    const refresh = wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!;
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await settle();
    // Nobody would call stopPullDownRefresh for such a screen, so the indicator has to go off by
    // itself or it would stay on.
    expect(refresh.props('modelValue')).toBe(false);
  });
});
