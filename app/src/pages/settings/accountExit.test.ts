/*
 * Checks that the guard from `useSubmit` holds during the whole of an account cancellation,
 * including the wait between the granted request and the move home. Timers are faked, so that wait
 * of 1000 ms is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSubmit } from '@/common/useSubmit';
import { toastSuccess } from '@/platform/ui';
import { switchTab } from '@/router';
import { restartUserStore } from '@/store/modules/user';
import { settle, useBackend } from '@/test/backend';
import { submitCancellation } from './accountExit';

vi.mock('@/router', () => ({ back: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/components/socketio/socketio_bus', () => ({ closeChannel: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), toastSuccess: vi.fn() }));
vi.mock('@/platform/dialogs', () => ({ confirmDialog: vi.fn() }));

const backend = useBackend();

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  restartUserStore();
  backend.answer('logout/user/', null);
});
afterEach(() => vi.useRealTimers());

describe('account cancellation once granted', () => {
  const form = { mobile: '13800138000', code: '123456', er_code: 'tk' };

  it('drops taps until it has gone home, and the next cancellation is sent again', async () => {
    const { submit } = useSubmit(submitCancellation);
    const first = submit(form);
    await settle();
    // One millisecond before the wait ends the first submit is still pending, so the tap below
    // must be dropped and the call count stays at 1.
    await vi.advanceTimersByTimeAsync(999);
    await submit(form);
    expect(backend.callsTo('logout/user/')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(toastSuccess).toHaveBeenCalledOnce();
    expect(switchTab).toHaveBeenCalledOnce();

    // The guard is released once the first submit has settled, so the same button sends a second
    // request.
    const again = submit(form);
    await settle();
    expect(backend.callsTo('logout/user/')).toHaveLength(2);
    await vi.runAllTimersAsync();
    await again;
  });
});
