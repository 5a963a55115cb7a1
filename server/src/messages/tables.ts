import type { Generated, Insertable, Selectable } from 'kysely';
import type { BroadcastAudience } from '@qihe/contract/rules/broadcasts';
import type { Millis } from '../db/schema';

export interface MessageTable {
  id: Generated<number>;
  user_id: number;
  message_type: 'comment' | 'email' | 'notification';
  /** Null when the park's service desk wrote it. */
  author_user_id: number | null;
  author_name: string;
  /** Plain text; rendered escaped. */
  body: string;
  created_at: Millis;
  read_at: Millis | null;
  /** When the owner's sockets were told; null until then. */
  pushed_at: Millis | null;
  /** The park's message it was delivered for, if any. */
  broadcast_id: number | null;
}

export interface BroadcastTable {
  id: Generated<number>;
  park_id: number;
  audience: BroadcastAudience;
  company_id: number | null;
  user_id: number | null;
  audience_label: string;
  /** Plain text, like every message body. */
  body: string;
  staff_id: number | null;
  author: string;
  send_at: Millis;
  /** Null while it waits; set by the one process that delivers it. */
  sent_at: Millis | null;
  recipients: Generated<number>;
  created_at: Millis;
}

declare module '../db/schema' {
  // A user's comments, mails and notifications.
  interface Database {
    messages: MessageTable;
    broadcasts: BroadcastTable;
  }
}

export type Message = Selectable<MessageTable>;
export type NewMessage = Insertable<MessageTable>;
export type Broadcast = Selectable<BroadcastTable>;
