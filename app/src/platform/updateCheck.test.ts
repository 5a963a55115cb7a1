/*
 * Runs the update check against worker registrations built here and reads its answer from the
 * mocked toasts, since the check itself returns nothing. Each case stubs `navigator` first and
 * starts the check after, because the check looks the worker up as soon as it is called. The
 * launch case waits a moment and expects silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast, toastFail } from './ui';
import { startUpdateCheck } from './updateCheck';

vi.mock('./ui', () => ({ toast: vi.fn(), toastFail: vi.fn() }));

/** A worker registration whose look for a newer build ends as `outcome` says. */
function registration(outcome: 'nothing newer' | 'newer build' | 'offline') {
  const reg = {
    installing: null as object | null,
    waiting: null,
    update: async () => {
      if (outcome === 'offline') throw new Error('offline');
      if (outcome === 'newer build') reg.installing = {};
    },
  };
  return reg;
}

function withWorker(reg: ReturnType<typeof registration> | undefined) {
  vi.stubGlobal('navigator', { serviceWorker: { getRegistration: () => Promise.resolve(reg) } });
}

// The launch case expects no toast at all, so calls counted in the table's cases must not carry
// over.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the update check', () => {
  it.each([
    ['no worker registered', undefined, toast, '当前已是最新版本'],
    ['nothing newer', registration('nothing newer'), toast, '当前已是最新版本'],
    ['a newer build', registration('newer build'), toast, '发现新版本，正在更新'],
    ['the server out of reach', registration('offline'), toastFail, '检查更新失败，请稍后再试'],
  ] as const)('answers the about screen for %s', async (_case, reg, shows, text) => {
    withWorker(reg);
    startUpdateCheck(true, false);
    await vi.waitFor(() => expect(shows).toHaveBeenCalledWith(text));
  });

  it('says nothing at launch unless a newer build is coming', async () => {
    withWorker(registration('offline'));
    startUpdateCheck(true, true);
    // The first check has already asked the offline registration by now, so replacing `navigator`
    // does not change its outcome.
    withWorker(registration('nothing newer'));
    startUpdateCheck(true, true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toast).not.toHaveBeenCalled();
    expect(toastFail).not.toHaveBeenCalled();
  });
});
