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

/** Why a notification was not taken: the answer to the provider says which. */
export type NotificationFault = 'signature' | 'malformed' | 'not-paid';

export type NotificationVerdict = { confirmation: Confirmation } | { fault: NotificationFault };

export interface NotifyAnswer {
  status: number;
  body: string;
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
  /** A confirmation when the notification is genuine and says paid; else what is wrong with it. */
  verifyNotification(notification: IncomingNotification): NotificationVerdict;
  /** What the provider expects back for a notification taken, and for one refused (a fault, or our reason). */
  readonly notifyAnswer: { taken: NotifyAnswer; refused(reason: NotificationFault | { msg: string }): NotifyAnswer };
  /** Closes an unpaid trade so it cannot be paid any more; a trade the provider never saw is fine. */
  close(outTradeNo: string): Promise<void>;
  refund(outTradeNo: string, amountFen: number, refundNo: string): Promise<void>;
}

export class ProviderError extends Error {
  override name = 'ProviderError';
}
