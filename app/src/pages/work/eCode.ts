import { NOT_MEMBER_CODE } from '@qihe/contract/rules/passes';
import type { ParkRecord, UserRecord, VisitorPassRecord } from '@qihe/contract';
import { ApiError } from '@/common/http';

/** A fresh door code is fetched this long before the one on screen lapses. */
const REFRESH_AHEAD_S = 60;
const SHORTEST_WAIT_S = 10;

/** How long to show a door code that lapses in `expiresIn` seconds before fetching the next. */
export const refreshDelayMs = (expiresIn: number): number =>
  Math.max(SHORTEST_WAIT_S, expiresIn - REFRESH_AHEAD_S) * 1000;

/** The access card's two captions: the current park, and the user's company (or name without one). */
export function accessCaptions(park: ParkRecord | '', user: UserRecord | ''): [string, string] {
  return [park ? park.name : '', user ? user.client_name || user.name : ''];
}

/** The live passes with the one registered last first: the visitor just registered is the one wanted. */
export const newestFirst = (passes: readonly VisitorPassRecord[]): VisitorPassRecord[] =>
  [...passes].sort((a, b) => b.id - a.id);

/** Whether the back end turned a door code down because the user is no approved employee of a park company. */
export const isNotMember = (error: unknown): boolean =>
  error instanceof ApiError && error.kind === 'refused' && String(error.code) === String(NOT_MEMBER_CODE);

/** What the e-code panel shows a user who is no approved employee, instead of a code. */
export const NO_MEMBER_TEXTS = {
  access: '暂无门禁二维码',
  accessHint: '加入园区企业并通过审核后，即可使用门禁二维码',
  visitorHint: '加入园区企业并通过审核后，可为来访客人申请访客二维码',
  join: '加入企业',
} as const;
