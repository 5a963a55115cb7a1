import { DISCUSS_PUSH, SERVER_EVENT } from './messages';

/**
 * Every push the server sends on the channel, declared once: the event it goes out on, the room that
 * hears it (`user`: every socket bound to the user) and its payload `{ msg_type, data }`, where `data`
 * is the number named by `data` here. The server builds payloads and the app recognises them from this.
 */
export const PUSHES = {
  /** A conversation of the user's has a new message: open message lists and repair screens reload. */
  discussMessage: { event: SERVER_EVENT, room: 'user', msgType: DISCUSS_PUSH, data: 'the user’s id' },
  /** One of the user's orders moved: the open order list and detail reload. */
  saleOrder: { event: SERVER_EVENT, room: 'user', msgType: 'qihe_sale_order', data: 'the order’s id' },
} as const;

export type PushName = keyof typeof PUSHES;

export interface PushPayload<N extends PushName = PushName> {
  msg_type: (typeof PUSHES)[N]['msgType'];
  data: number;
}

export type DiscussMessagePush = PushPayload<'discussMessage'>;
export type SaleOrderPush = PushPayload<'saleOrder'>;

export const pushPayload = <N extends PushName>(name: N, data: number): PushPayload<N> => ({
  msg_type: PUSHES[name].msgType,
  data,
});

/**
 * The number a payload carries when it is push `name`, else null. The number may arrive as text
 * (12 and "12" are the same id).
 * @example pushData('saleOrder', { msg_type: 'qihe_sale_order', data: 12 }) // 12
 */
export function pushData(name: PushName, payload: unknown): number | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { msg_type, data } = payload as { msg_type?: unknown; data?: unknown };
  if (msg_type !== PUSHES[name].msgType) return null;
  const id = typeof data === 'number' ? data : typeof data === 'string' && /^\d+$/.test(data) ? Number(data) : NaN;
  return Number.isSafeInteger(id) ? id : null;
}
