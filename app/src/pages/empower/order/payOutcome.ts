import { PAYMENT_PENDING_CODE } from '@qihe/contract/rules/orders';
import { ApiError } from '@/common/http';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { hideLoading, showLoading } from '@/platform/ui';

export const CONFIRMING = '支付结果确认中…';
/** The order page asks this often while the outcome is unknown, and for this long before it gives up asking. */
export const CONFIRM_EVERY_MS = 2000;
export const CONFIRM_FOR_MS = 60_000;

const KEY = 'payConfirming';

/** The outcome is not known yet: no reply came, or the provider has not confirmed the trade. */
export const outcomeUnknown = (error: unknown): boolean =>
  error instanceof ApiError && (error.kind === 'failed' || Number(error.code) === PAYMENT_PENDING_CODE);

type Confirming = Record<string, number>;

const confirming = (): Confirming => {
  const kept = getStorage<Confirming>(KEY);
  return typeof kept === 'object' && kept !== null ? kept : {};
};

/** The pay-method code of a payment whose outcome is still being asked for, kept across a reload. */
export const confirmingCode = (outTradeNo: string): number | undefined => confirming()[outTradeNo];

function keep(outTradeNo: string, code: number | null): void {
  const { [outTradeNo]: _gone, ...rest } = confirming();
  const next = code === null ? rest : { ...rest, [outTradeNo]: code };
  if (Object.keys(next).length === 0) removeStorage(KEY);
  else setStorage(KEY, next);
}

export interface OutcomeClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

const realClock: OutcomeClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Asks the back end for the outcome of the payment until it is known, showing "支付结果确认中…" meanwhile:
 * resolves once paid, rejects with the refusal once it is known not to be. After {@link CONFIRM_FOR_MS}
 * of no answer it rejects with the last one; the question stays kept, so the order page asks on.
 */
export async function confirmOutcome(
  code: number,
  outTradeNo: string,
  verify: () => Promise<unknown>,
  clock: OutcomeClock = realClock,
): Promise<void> {
  keep(outTradeNo, code);
  const until = clock.now() + CONFIRM_FOR_MS;
  try {
    for (;;) {
      try {
        await verify();
        keep(outTradeNo, null);
        return;
      } catch (error) {
        if (!outcomeUnknown(error)) keep(outTradeNo, null);
        if (!outcomeUnknown(error) || clock.now() >= until) throw error;
      }
      showLoading(CONFIRMING);
      await clock.wait(CONFIRM_EVERY_MS);
    }
  } finally {
    hideLoading();
  }
}
