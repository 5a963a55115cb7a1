import type { ParamsOf } from '@/common/api';
import type { BroadcastRow } from '@qihe/contract';
import { BROADCAST_AUDIENCE_LABELS, type BroadcastAudience } from '@qihe/contract/rules/broadcasts';

export interface BroadcastDraft {
  audience: BroadcastAudience;
  company_id: number | '';
  mobile: string;
  body: string;
  /** Send when the form is sent, or at `send_at`. */
  later: boolean;
  send_at: string;
}

export const emptyDraft = (): BroadcastDraft => ({
  audience: 'company',
  company_id: '',
  mobile: '',
  body: '',
  later: false,
  send_at: '',
});

/** The form as the send call takes it: only the field its audience names, a time only when set for later. */
export function draftParams(parkId: number, d: BroadcastDraft): ParamsOf<'broadcasts/send'> {
  return {
    park_id: parkId,
    audience: d.audience,
    body: d.body,
    ...(d.audience === 'company' && d.company_id ? { company_id: d.company_id } : {}),
    ...(d.audience === 'user' ? { mobile: d.mobile.trim() } : {}),
    ...(d.later ? { send_at: d.send_at } : {}),
  };
}

/** What the list says of a message's state. */
export const sendState = (row: BroadcastRow): string => (row.sent ? '已发送' : '待发送');

/** Whom the list says a message went to: "指定企业：某公司". */
export const audienceText = (row: BroadcastRow): string =>
  row.audience === 'park'
    ? BROADCAST_AUDIENCE_LABELS.park
    : `${BROADCAST_AUDIENCE_LABELS[row.audience]}：${row.audience_label}`;
