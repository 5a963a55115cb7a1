import type { MessageType } from '@qihe/contract';
import { findActiveUserByMobile } from '../accounts/repository';
import { insertMessage, MESSAGE_TYPES } from '../messages/repository';
import { OperatorError, type OperatorCommand } from './types';

const MAX_TITLE = 30;
const MAX_BODY = 2000;

const isMessageType = (value: string): value is MessageType => (MESSAGE_TYPES as readonly string[]).includes(value);

/**
 * Stores a message for one tenant. The operator's process holds no sockets: the pusher of every running
 * server process picks the message up within a second and tells the tenant's open message lists.
 */
export const messageCommand: OperatorCommand = {
  args: '<手机号> <notification|email|comment> <标题> <内容>',
  summary: '给一位用户发一条消息（标题显示为发送方）',
  async run({ db, out }, args) {
    const [mobile = '', type = '', title = '', ...rest] = args;
    const body = rest.join(' ').trim();
    if (!mobile || !type || !title.trim() || !body) throw new OperatorError(`用法：message ${messageCommand.args}`);
    if (!isMessageType(type)) throw new OperatorError(`消息类型应为 ${MESSAGE_TYPES.join('、')} 之一`);
    if (title.trim().length > MAX_TITLE) throw new OperatorError(`标题不能超过${MAX_TITLE}个字`);
    if (body.length > MAX_BODY) throw new OperatorError(`内容不能超过${MAX_BODY}个字`);
    const user = await findActiveUserByMobile(db, mobile);
    if (!user) throw new OperatorError(`没有手机号为 ${mobile} 的用户`);
    const stored = await insertMessage(db, {
      user_id: user.id,
      message_type: type,
      author_user_id: null,
      author_name: title.trim(),
      body,
      created_at: Date.now(),
      read_at: null,
      pushed_at: null,
    });
    out(`已存入消息 ${stored.id}，发给 ${mobile}`);
  },
};
