import type { ConversationRecord, MessageRecord } from '@qihe/contract';
import { NOTICE_LIST_METHOD } from '@qihe/contract/rules/messages';
import DOMPurify from 'dompurify';
import { rpc } from '@/common/appEvents';
import { imageUrl } from '@/common/config';
import { timeFilter } from '@/common/timeFilter';
import { whenRelayReady } from '@/common/usePush';

/** The two kinds of page the back end's chat site shows. */
export type ChatPageType = 'notification' | 'one2one_chat';

const ICONS: Record<string, `app/images/${string}`> = {
  comment: 'app/images/worklist/chat@2x.png',
  email: 'app/images/worklist/11.png',
  notification: 'app/images/worklist/service@2x.png',
};

const CHAT_PAGES: Record<string, ChatPageType> = {
  comment: 'one2one_chat',
  email: 'notification',
  notification: 'notification',
};

/** The icon of a message type; '' (no icon) for a type the app doesn't know. */
export function noticeIcon(type: string): string {
  return Object.hasOwn(ICONS, type) ? imageUrl(ICONS[type]) : '';
}

/** Which chat page a row opens; null for a type whose row does nothing. */
export function chatPageOf(type: string): ChatPageType | null {
  return Object.hasOwn(CHAT_PAGES, type) ? CHAT_PAGES[type] : null;
}

/** One row of the message list, ready to draw. */
export interface NoticeRow {
  key: string;
  type: string;
  icon: string;
  author: string;
  time: string;
  /** Sanitised mark-up, safe for `v-html`. */
  body: string;
  num: number | string;
}

function hasLastMessage(value: unknown): value is ConversationRecord {
  const last = (value as { last_message?: unknown } | null)?.last_message;
  return typeof last === 'object' && last !== null;
}

/**
 * The conversation list of a `get_notice_list` reply, or null when the reply carries none (the list
 * then stays as it was). An object of records counts like an array of its values, in key order.
 */
export function conversationsOf(value: unknown): ConversationRecord[] | null {
  if (value === null || value === undefined || value === '' || value === false || value === 0) return null;
  if (typeof value !== 'object') return null;
  const records: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return records.filter(hasLastMessage);
}

function authorOf(message: MessageRecord): string {
  const author: unknown = message.author_id;
  return Array.isArray(author) && author.length > 1 ? String(author[1]) : '';
}

export function noticeRows(list: ConversationRecord[], now: Date = new Date()): NoticeRow[] {
  return list.map(({ last_message: message, num }, index) => ({
    key: `${index}-${message.id ?? ''}`,
    type: message.message_type,
    icon: noticeIcon(message.message_type),
    author: authorOf(message),
    time: message.date ? timeFilter(String(message.date), now) : '',
    body: DOMPurify.sanitize(String(message.body ?? '')),
    num,
  }));
}

/**
 * Asks the channel for the user's conversations; `apply` gets them only when the reply carries some.
 * Without a user nothing is asked.
 */
export async function loadNotices(
  userId: number | string,
  apply: (list: ConversationRecord[]) => void,
  relayReady: () => Promise<unknown> = whenRelayReady,
): Promise<void> {
  if (userId === '' || userId === null || userId === undefined) return;
  // A screen opened straight from its address can be set up before the launch hook installs the relay.
  await relayReady();
  rpc({
    method: NOTICE_LIST_METHOD,
    kwargs: { uid: userId },
    call_back: (first) => {
      const list = conversationsOf(first);
      if (list) apply(list);
    },
  });
}
