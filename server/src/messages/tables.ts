import type { Generated, Insertable, Selectable } from 'kysely';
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
}

declare module '../db/schema' {
  // A user's comments, mails and notifications.
  interface Database {
    messages: MessageTable;
  }
}

export type Message = Selectable<MessageTable>;
export type NewMessage = Insertable<MessageTable>;
