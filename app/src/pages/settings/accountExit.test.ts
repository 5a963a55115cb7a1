import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { login } from '@/common/http';
import { toastSuccess } from '@/platform/ui';
import { switchTab } from '@/router';
import { answerWith, callsTo } from '@/test/screen';
import { submitCancellation } from './accountExit';

vi.mock('@/common/http', () => ({ login: vi.fn(), loginQuiet: vi.fn(), notLogin: vi.fn() }));
vi.mock('@/router', () => ({ back: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/components/socketio/socketio_bus', () => ({ closeChannel: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), toastSuccess: vi.fn(), confirmDialog: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  setActivePinia(createPinia());
  answerWith({ 'logout/user/': null });
});
afterEach(() => vi.useRealTimers());

describe('account cancellation once granted', () => {
  const form = { mobile: '13800138000', code: '123456', er_code: 'tk' };

  it('drops taps until it has gone home, and the next cancellation is sent again', async () => {
    await submitCancellation(form);
    await vi.advanceTimersByTimeAsync(999);
    await submitCancellation(form);
    expect(callsTo(vi.mocked(login), 'logout/user/')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toastSuccess).toHaveBeenCalledOnce();
    expect(switchTab).toHaveBeenCalledOnce();

    await submitCancellation(form);
    expect(callsTo(vi.mocked(login), 'logout/user/')).toHaveLength(2);
    await vi.runAllTimersAsync();
  });
});
