/*
 * Checks where the current park comes from and when a screen hears that it changed. The first
 * group runs ensurePark against a fake back end and counts the requests; the second switches the
 * park in the user store under a mounted component. The store and localStorage are emptied before
 * each test, since a park left behind would make ensurePark answer without a request.
 */
import type { ParkRecord } from '@qihe/contract';
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { toast } from '@/platform/ui';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import { ensurePark, watchPark } from './currentPark';

vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const backend = useBackend();

const first: ParkRecord = { id: 1, name: '栖禾科创园', img: '', address: '' };
const second: ParkRecord = { id: 2, name: '栖禾数字港', img: '', address: '' };

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  restartUserStore();
});

describe('the current park', () => {
  it('is the stored one, asked of nobody', async () => {
    useUserStore().SET_PARK_DATA(second);
    await expect(ensurePark()).resolves.toEqual(second);
    expect(backend.callsTo('park_info')).toEqual([]);
  });

  it('is the first of the list before any is stored, kept for later and fetched once for two screens', async () => {
    backend.answer('park_info', [first, second]);
    // The second call starts before the first is answered, so it gets the same pending promise.
    await expect(Promise.all([ensurePark(), ensurePark()])).resolves.toEqual([first, first]);
    expect(backend.callsTo('park_info')).toHaveLength(1);
    expect(useUserStore().parkData).toEqual(first);
    expect(JSON.parse(localStorage.getItem('parkData') ?? '""')).toEqual(first);
  });

  it.each([
    ['an empty list', () => backend.answer('park_info', []), 0],
    ['a refusal, which is shown', () => backend.refuse('park_info', '服务繁忙'), 2],
  ])('is none after %s, and asked again next time', async (_case, answer, toasts) => {
    // Nothing is stored and the pending promise is cleared, so the second call makes a second
    // request; a refusal is therefore shown twice.
    answer();
    await expect(ensurePark()).resolves.toBeNull();
    await expect(ensurePark()).resolves.toBeNull();
    expect(backend.callsTo('park_info')).toHaveLength(2);
    expect(toast).toHaveBeenCalledTimes(toasts);
  });
});

describe('a screen watching the park', () => {
  it('reloads once for each park switched to, not for the same park again nor for none, and stops when closed', async () => {
    const store = useUserStore();
    store.SET_PARK_DATA(first);
    const reload = vi.fn();
    const screen = mount(
      defineComponent({
        // The watch has to start inside setup, which ties it to the component so that unmounting
        // stops it.
        setup() {
          watchPark(reload);
          return () => h('div');
        },
      }),
    );
    // The ids run from 1 to 2, 2, none and 1, so only the first and last steps reload. Waiting for
    // nextTick at each step matters: without it the watcher would compare just 1 with 1 and never
    // fire.
    for (const park of [second, { ...second }, '' as const, first]) {
      store.SET_PARK_DATA(park);
      await nextTick();
    }
    expect(reload.mock.calls).toEqual([[second], [first]]);
    screen.unmount();
    store.SET_PARK_DATA(second);
    await nextTick();
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
