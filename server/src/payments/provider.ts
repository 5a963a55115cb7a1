/** A provider's word that a trade is paid: which trade, how much, when. */
export interface Confirmation {
  outTradeNo: string;
  amountFen: number;
  providerTradeNo: string;
  paidAt: number;
}

export interface TradeToPrepare {
  outTradeNo: string;
  amountFen: number;
  subject: string;
  /** The provider refuses payment after this, so an order that lapsed cannot be paid late. */
  expiresAt: number;
  notifyUrl: string;
}

/** A notification as it reached the notify address, untouched, so its signature can be checked. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

/**
 * One payment provider behind the one shape both have: the order service never knows which it talks to.
 * Real merchant accounts and the local stand-ins differ only in settings.
 */
export interface PaymentProvider<Prepared> {
  readonly name: 'wechatpay' | 'alipay';
  /** What the app hands to the provider's payment sheet. */
  prepare(trade: TradeToPrepare): Promise<Prepared>;
  /** The trade as the provider has it: a confirmation when it is paid, else null. */
  query(outTradeNo: string): Promise<Confirmation | null>;
  /** A confirmation when the notification is genuine and says paid; null otherwise. */
  verifyNotification(notification: IncomingNotification): Confirmation | null;
  /** What the provider expects back for a notification taken, and one refused. */
  readonly notifyAnswer: { taken: { status: number; body: string }; refused: { status: number; body: string } };
  /** Closes an unpaid trade so it cannot be paid any more; a trade the provider never saw is fine. */
  close(outTradeNo: string): Promise<void>;
  refund(outTradeNo: string, amountFen: number, refundNo: string): Promise<void>;
}

export class ProviderError extends Error {
  override name = 'ProviderError';
}
