import type { MessageType } from '@qihe/contract';
import type { Db } from '../db/database';
import { DESK_NAME } from './repository';

/** The demo tenant the accounts seed creates; messages go to it only once it exists. */
export const DEMO_MOBILE = '13800138000';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface MessageSeed {
  type: MessageType;
  /** True when the demo tenant wrote it. */
  mine?: boolean;
  author?: string;
  body: string;
  age: number;
  read: boolean;
}

const MESSAGES: MessageSeed[] = [
  {
    type: 'comment',
    body: '您好，这里是园区服务台，请问有什么可以帮您？',
    age: 3 * DAY,
    read: true,
  },
  { type: 'comment', mine: true, body: '请问会议室最晚可以预约到几点？', age: 3 * DAY - 5 * MINUTE, read: true },
  {
    type: 'comment',
    body: '会议室开放到晚上9点，您可以在工作台的“会议室”里直接预约。\n如需延长使用，请提前一天联系服务台。',
    age: 3 * DAY - 10 * MINUTE,
    read: false,
  },
  {
    type: 'notification',
    body: '您预约的A座3层会议室已确认，请按时使用。',
    age: 1 * DAY,
    read: true,
  },
  {
    type: 'notification',
    body: '您的报修单已受理，维修师傅将于今天下午到场处理。',
    age: 2 * HOUR,
    read: false,
  },
  {
    type: 'email',
    author: '园区财务中心',
    body: '您有一笔物业费账单待缴纳，请在本月25日前完成支付。\n如已缴纳，请忽略此消息。',
    age: 5 * HOUR,
    read: false,
  },
];

export async function seedMessages(db: Db, now = Date.now()): Promise<void> {
  const user = await db.selectFrom('users').select(['id', 'name']).where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!user) return;
  await db
    .insertInto('messages')
    .values(
      MESSAGES.map((m) => ({
        user_id: user.id,
        message_type: m.type,
        author_user_id: m.mine ? user.id : null,
        author_name: m.mine ? user.name || '我' : (m.author ?? DESK_NAME),
        body: m.body,
        created_at: now - m.age,
        read_at: m.read ? now - m.age + MINUTE : null,
        // History from before the server started: nobody is to be told about it now.
        pushed_at: now - m.age,
      })),
    )
    .execute();
}
