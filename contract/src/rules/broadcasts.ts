/** Who a park's message goes to: everyone of the park's companies, one company's members, or one tenant. */
export const BROADCAST_AUDIENCES = ['park', 'company', 'user'] as const;
export type BroadcastAudience = (typeof BROADCAST_AUDIENCES)[number];

export const BROADCAST_AUDIENCE_LABELS: Record<BroadcastAudience, string> = {
  park: '全园区',
  company: '指定企业',
  user: '指定用户',
};

export const BROADCAST_BODY_MAX = 500;

/** A set sending time as the console sends it: park wall-clock time to the minute. */
export const SEND_AT_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

export const BROADCAST_MESSAGES = {
  body: '请填写消息内容',
  company: '请选择本园区的企业',
  user: '未找到该手机号的本园区用户',
  past: '发送时间须晚于现在',
} as const;
