/** The payment providers the app offers. */
export type PaymentProvider = 'wxpay' | 'alipay';

/** Raised when a payment did not complete; `cancelled` tells a user's back-out from a failure. */
export class PaymentError extends Error {
  override name = 'PaymentError';
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
  }
}

/**
 * Hands a prepared order to the provider's cashier and settles when the user is done with it.
 * The cashier itself is not wired yet, so every request fails honestly instead of pretending to pay.
 */
export function requestPayment(_provider: PaymentProvider, _orderInfo: unknown): Promise<void> {
  return Promise.reject(new PaymentError('暂不支持该支付方式'));
}
