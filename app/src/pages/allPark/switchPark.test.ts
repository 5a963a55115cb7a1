/*
 * Runs `choosePark` on a fake clock with the router and the loading indicator mocked, while the
 * user store, its storage and `watchPark` stay real. Each of its tests starts from cleared storage
 * and a restarted store, then moves the clock around the one-second close: a normal close, a
 * call-off before it and one after it.
 */
import type { ParkRecord } from '@qihe/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { watchPark } from '@/common/currentPark';
import { getStorage } from '@/platform/storage';
import { hideLoading, showLoading } from '@/platform/ui';
import { back } from '@/router';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { addressText, choosePark } from './switchPark';

vi.mock('@/router', () => ({ back: vi.fn() }));
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));

const park: ParkRecord = { id: 8, name: '数字港', img: 'https://img.test/8.png', address: '滨江路1号' };

describe('choosePark', () => {
  const homeReload = vi.fn();
  let watching: EffectScope;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    localStorage.clear();
    restartUserStore();
    watching = effectScope();
    // Run inside a scope so that `watching.stop()` ends the watcher after each test; one left over
    // could add calls to the shared `homeReload`.
    watching.run(() => watchPark(homeReload));
  });

  afterEach(() => {
    watching.stop();
    vi.useRealTimers();
  });

  it('stores the park, has the screens watching it reload while open, and closes a second later', async () => {
    choosePark(park);
    expect(showLoading).toHaveBeenCalledWith('切换园区中...');
    expect(getStorage('parkData')).toEqual(park);
    // Vue's `nextTick` rests on promises, not on the faked clock, so the reload is seen with the
    // close timer still at 0 ms.
    await nextTick();
    expect(homeReload).toHaveBeenCalledExactlyOnceWith(park);
    vi.advanceTimersByTime(999);
    expect(hideLoading).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledOnce();
  });

  it('closes nothing once called off: the screen was left before the second was up', () => {
    const callOff = choosePark(park);
    vi.advanceTimersByTime(400);
    callOff();
    expect(hideLoading).toHaveBeenCalledOnce();
    // 400 + 5000 ms is far past the 1000 ms close, so a timer that survived the call-off would
    // have called `back` by now.
    vi.advanceTimersByTime(5000);
    expect(back).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(useUserStore().parkData).toEqual(park);
  });

  it('calling off after the close has run does nothing more', () => {
    const callOff = choosePark(park);
    vi.advanceTimersByTime(1000);
    callOff();
    expect(back).toHaveBeenCalledOnce();
    expect(hideLoading).toHaveBeenCalledOnce();
  });
});

describe('addressText', () => {
  it.each([
    ['滨江路1号', '滨江路1号'],
    ['', '暂未填写'],
  ])('%j → %s', (address, shown) => {
    expect(addressText({ address })).toBe(shown);
  });
});
