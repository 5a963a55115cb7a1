import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import PageHost from '@/components/PageHost.vue';
import { createNavigator, type NavigationError } from './index';
import { onHide, onLoad, onShow, onUnload } from './pageStack';

vi.mock('@/platform/ui', () => ({
  hideLoading: vi.fn(),
  toast: vi.fn(),
  toastFail: vi.fn(),
  confirmDialog: vi.fn(async () => false),
}));

let log: string[] = [];
const created: Record<string, number> = {};

/** A screen that reports its lifecycle and remembers which instance it is. */
function screen(name: string) {
  return defineComponent({
    setup() {
      created[name] = (created[name] ?? 0) + 1;
      const instance = created[name];
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      return () => h('p', `${name} #${instance}`);
    },
  });
}

const files = Object.fromEntries(
  ['index/index', 'work/work', 'my/my', 'news/news', 'house/house_info', 'house/houseList', 'login/login'].map(
    (path) => [`../pages/${path}.vue`, async () => screen(path.split('/')[1])],
  ),
);

async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises();
}

async function openApp({ session = '', at = '/' } = {}) {
  const history = createMemoryHistory();
  history.replace(at);
  const state = { session };
  const nav = createNavigator({ history, sessionId: () => state.session, files });
  const errors: NavigationError[] = [];
  nav.onNavigationError((error) => errors.push(error));
  const Shell = defineComponent(() => () => {
    const top = nav.stack.top();
    return [...nav.stack.tabs.value, ...nav.stack.pushed.value].map((entry) =>
      h(PageHost, { key: entry.key, entry, visible: entry === top }),
    );
  });
  const wrapper = mount(Shell, { global: { plugins: [nav.router] } });
  await nav.launch();
  await settle();
  log = [];
  return { nav, wrapper, errors, history, state };
}

/** The screens mounted, in stack order, each with whether it is the one shown. */
function screens(wrapper: ReturnType<typeof mount>) {
  return wrapper
    .findAll('section.page-host')
    .map((s) => `${s.find('p').text()}${(s.element as HTMLElement).style.display === 'none' ? '' : ' (shown)'}`);
}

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
    expect(log).toEqual(['index hide', 'news load {"index":"2"}', 'news show']);
    expect(nav.currentQuery()).toEqual({ index: '2' });

    log = [];
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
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
    expect(log.filter((line) => line.endsWith('unload'))).toEqual(['news unload', 'houseList unload']);

    await nav.tapTab('/pages/index/index');
    await settle();
    await nav.tapTab('/pages/work/work');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'work #1 (shown)']);
    expect(created).toMatchObject({ index: 1, work: 1 });
  });

  it('asks to quit on a back step from a tab screen, and navigation goes on afterwards', async () => {
    const { nav, wrapper, errors, history } = await openApp();
    nav.back();
    history.go(-1);
    await settle();
    expect(errors).toEqual([{ kind: 3 }, { kind: 3 }]);
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);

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
    history.go(-2);
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
    expect(log).toContain('house_info unload');
    expect(log).toContain('news unload');
  });

  it('opens the home tab on back from a screen started straight from its address', async () => {
    const { nav, wrapper } = await openApp({ at: '/pages/news/news?index=1' });
    expect(screens(wrapper)).toEqual(['news #1 (shown)']);
    nav.back();
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
  });

  it('runs one navigation at a time', async () => {
    const { nav, wrapper } = await openApp();
    void nav.push('/pages/news/news');
    void nav.push('/pages/house/house_info');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1', 'news #1 (shown)']);
  });
});

describe('guard in the router', () => {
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
    expect(nav.router.currentRoute.value.path).toBe(landing);
    expect(nav.currentQuery()).toEqual(landingQuery);
    expect(screens(wrapper).at(-1)).toMatch(/\(shown\)$/);
  });

  it('reads the session anew for every navigation', async () => {
    const { nav, state } = await openApp();
    state.session = 's1';
    await nav.push('/pages/house/houseList');
    await settle();
    expect(nav.router.currentRoute.value.path).toBe('/pages/house/houseList');
  });

  it('ignores a path outside the page table', async () => {
    const { nav, wrapper } = await openApp();
    await nav.push('/pages/nowhere' as '/');
    await settle();
    expect(screens(wrapper)).toEqual(['index #1 (shown)']);
  });
});
