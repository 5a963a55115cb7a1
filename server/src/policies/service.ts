/*
 * Looks up policies, shapes them for the client and mails their attachments. Mailing runs as a
 * chain in which any step may refuse: address checks, policy lookup, the sender's allowance, the
 * address's allowance, sending, and finally the record. The download link and the file on disk are
 * both derived from the row's bare attachment name.
 */
import path from 'node:path';
import type { PolicyDetailRecord } from '@qihe/contract/calls/policies';
import { isPolicyMail, MAIL_INVALID, MAIL_REQUIRED } from '@qihe/contract/rules/policies';
import type { FastifyInstance } from 'fastify';
import { takeAllowance } from '../db/throttle.repository';
import { Errors, Refusal, refuse } from '../http/errors';
import { assetUrl } from '../http/origin';
import { findPolicy, recordMail } from './repository';
import type { PolicyRow } from './tables';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Only the last path segment is used, so "a/b/guide.pdf" gives "/documents/policies/guide.pdf" and
 * a stored value cannot lead out of that folder.
 */
export const attachmentPath = (row: PolicyRow): string => `/documents/policies/${path.basename(row.attachment)}`;

/**
 * Columns are copied one by one, so a new table column stays out of the reply until it is added
 * here. The attachment goes out as a full URL under `field`.
 */
export function toPolicyDetail(origin: string, row: PolicyRow): PolicyDetailRecord {
  return {
    fields_code: row.fields_code,
    name: row.name,
    policy_time: row.policy_time,
    reading_numbers: row.reading_numbers,
    dispatch_department: row.dispatch_department,
    duty_department: row.duty_department,
    synergy_department: row.synergy_department,
    support_object: row.support_object,
    duty_bureau: row.duty_bureau,
    mobile: row.mobile,
    carry_out_deadline: row.carry_out_deadline,
    description: row.description,
    attachments_name: row.attachments_name,
    field: assetUrl(origin, attachmentPath(row)),
  };
}

export async function policyOf(app: FastifyInstance, id: number): Promise<PolicyRow> {
  const row = await findPolicy(app.db, id);
  if (!row) throw Refusal.of(Errors.notFound, '政策不存在或已下架');
  return row;
}

/**
 * Mails a policy's attachment to an address that passes the panel's rule, within the allowances of
 * the sender and of the address, so the call can be used neither to flood a mailbox nor to spam.
 */
export async function mailAttachment(
  app: FastifyInstance,
  origin: string,
  send: { userId: number; policyId: number; mail: string },
): Promise<void> {
  // The input checks and the lookup precede the allowances, so a mistyped address or unknown
  // policy never reaches them.
  if (send.mail.trim() === '') refuse(MAIL_REQUIRED);
  if (!isPolicyMail(send.mail)) refuse(MAIL_INVALID);
  const policy = await policyOf(app, send.policyId);
  const { mailUserHourlyLimit, mailAddressDailyLimit, documentsDir } = app.settings;
  const byUser = await takeAllowance(app.db, `policy-mail:user:${send.userId}`, {
    max: mailUserHourlyLimit,
    windowMs: HOUR,
  });
  if (byUser !== 'ok') throw Refusal.of(Errors.tooMany, '发送太频繁，请一小时后再试');
  // Keyed by the address alone, so the daily limit is shared by all users who mail to it. A user
  // refused by the hourly limit above does not get this far.
  const byAddress = await takeAllowance(app.db, `policy-mail:to:${send.mail}`, {
    max: mailAddressDailyLimit,
    windowMs: DAY,
  });
  if (byAddress !== 'ok') throw Refusal.of(Errors.tooMany, '该邮箱今日接收次数已达上限，请明天再试');
  const link = assetUrl(origin, attachmentPath(policy));
  try {
    await app.mailGateway.send({
      to: send.mail,
      subject: `【栖禾空间】${policy.name}`,
      text: `您好！\n\n您在栖禾空间查阅的政策《${policy.name}》（${policy.fields_code}）的附件「${policy.attachments_name}」已随本邮件附上，也可通过以下链接查看：\n${link}\n\n申报咨询电话：${policy.mobile}\n\n栖禾空间`,
      attachment: {
        filename: policy.attachments_name,
        path: path.join(documentsDir, 'policies', path.basename(policy.attachment)),
      },
      link,
    });
  } catch (error) {
    // The cause goes to the log only; the caller gets a general refusal.
    app.log.error({ err: error }, 'policy mail not sent');
    throw Refusal.of(Errors.internal, '邮件发送失败，请稍后再试');
  }
  // Reached only after the gateway accepted the mail, so a failed sending leaves no record.
  await recordMail(app.db, { user_id: send.userId, policy_id: policy.id, mail: send.mail });
}
