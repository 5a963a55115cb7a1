import { Type, type Static } from 'typebox';
import { BROADCAST_AUDIENCES, BROADCAST_BODY_MAX, SEND_AT_PATTERN } from '../rules/broadcasts';
import { defineCalls, ParkId, RowId } from './define';

const DESK = ['admin', 'service'] as const;
const Page = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  num: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
};

export const BroadcastRecord = Type.Object({
  id: Type.Integer(),
  audience: Type.Enum(BROADCAST_AUDIENCES),
  /** Whom it went to, as the list shows it: the company's name or the tenant's name and number. */
  audience_label: Type.String(),
  body: Type.String(),
  author: Type.String(),
  send_at: Type.String(),
  sent: Type.Boolean(),
  recipients: Type.Integer(),
  read: Type.Integer(),
});

/** The 消息与公告 desk: messages to the park, a company or one tenant, now or at a set time. */
export const noticeDeskCalls = defineCalls({
  companies: {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId }),
    data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  },
  broadcasts: {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, ...Page }),
    data: Type.Object({ total: Type.Integer(), rows: Type.Array(BroadcastRecord) }),
  },
  'broadcasts/send': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({
      park_id: ParkId,
      audience: Type.Enum(BROADCAST_AUDIENCES),
      company_id: Type.Optional(RowId),
      mobile: Type.Optional(Type.String({ maxLength: 20 })),
      body: Type.String({ maxLength: BROADCAST_BODY_MAX }),
      /** Empty for now; else park time to the minute, "2025-03-01 09:00". */
      send_at: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: SEND_AT_PATTERN.source })])),
    }),
    data: Type.Object({ id: Type.Integer(), sent: Type.Boolean() }),
  },
});

export type BroadcastRow = Static<typeof BroadcastRecord>;
