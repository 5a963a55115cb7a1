/*
 * Drives navTo with a mocked router and the user store, so a case can tell which of push and
 * switchTab was called and what became of the category index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { push, switchTab } from '@/router';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { navTo } from './navTo';

vi.mock('@/router', () => ({ push: vi.fn(async () => {}), switchTab: vi.fn(async () => {}) }));

beforeEach(() => {
  vi.clearAllMocks();
  restartUserStore();
});

describe('navTo', () => {
  it('switches to the marketplace on the category given as index', async () => {
    await navTo('/pages/empower/list/index', { index: 7 }, 'switchTab');
    expect(useUserStore().workIndex).toBe(7);
    expect(switchTab).toHaveBeenCalledWith('/pages/empower/list/index');
    expect(push).not.toHaveBeenCalled();
  });

  it.each(['/pages/work/work', '/pages/my/my', '/'] as const)(
    'leaves the category alone on a switch to %s',
    async (path) => {
      // 3 differs from both the 7 passed in and the fallback 0, so either kind of write would
      // show.
      useUserStore().SET_WORK_INDEX(3);
      await navTo(path, { index: 7 }, 'switchTab');
      expect(useUserStore().workIndex).toBe(3);
      expect(switchTab).toHaveBeenCalledWith(path);
    },
  );

  it('makes a tab switch to a screen that is no tab do nothing', async () => {
    await navTo('/pages/news/news', {}, 'switchTab');
    expect(switchTab).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  // The exact text "switchTab" alone selects a tab switch, so "redirectTo" is pushed like a
  // missing type.
  it.each([undefined, 'navigateTo', 'redirectTo'])('pushes with the query for type %s', async (type) => {
    await navTo('/pages/house/house_info', { id: 5 }, type);
    expect(push).toHaveBeenCalledWith('/pages/house/house_info', { id: 5 });
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('refuses a path outside the page table at compile time', () => {
    // The closure is not called: the type checker does the work, since the expected-error
    // directive itself fails once the path compiles.
    const typo = () => {
      // @ts-expect-error — no such screen
      void navTo('/pages/wrok/work');
    };
    expect(typo).toBeTypeOf('function');
  });
});
