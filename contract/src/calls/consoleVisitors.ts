import { Type, type Static } from 'typebox';
import { CodeVerdict } from './passes';
import { DeskDay } from './consoleRooms';
import { Page } from './consoleShapes';
import { defineCalls, ParkId, RowId } from './define';

const DESK = ['admin', 'service'] as const;

export const VISITOR_STATES = ['expected', 'on_site', 'left', 'lapsed'] as const;

/** A registered visit as the visitor desk lists it; `state` follows the desk's marks and the pass's time. */
export const DeskVisitorRecord = Type.Object({
  id: Type.Integer(),
  visitor_name: Type.String(),
  visitor_phone: Type.String(),
  id_card: Type.String(),
  company: Type.String(),
  personnel: Type.String(),
  visit_time: Type.String(),
  state: Type.Enum(VISITOR_STATES),
  state_label: Type.String(),
  arrived_at: Type.String(),
  left_at: Type.String(),
});

/** Marks one visit of the park: its arrival, or its departure. */
const VisitMark = {
  method: 'POST',
  login: false,
  write: true,
  staff: DESK,
  params: Type.Object({ park_id: ParkId, id: RowId }),
  data: Type.Object({}),
} as const;

/** The visitor desk: the park's registered visitors, a pass checked as the door checks it, arrivals and departures. */
export const visitorDeskCalls = defineCalls({
  visitors: {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({
      park_id: ParkId,
      /** One day's visits; without it, today's and the coming days'. */
      day: Type.Optional(DeskDay),
      company_id: Type.Optional(RowId),
      /** Only those marked arrived and not yet left, whatever day they came. */
      on_site: Type.Optional(Type.Boolean()),
      ...Page,
    }),
    data: Type.Object({ total: Type.Integer(), rows: Type.Array(DeskVisitorRecord), on_site: Type.Integer() }),
  },
  'visitors/companies': {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId }),
    data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  },
  /** The door's own verdict on a code, and the visit it opens when it is a pass of this park. */
  'visitors/check': {
    method: 'POST',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, code: Type.String({ maxLength: 200 }) }),
    data: Type.Object({ verdict: CodeVerdict, visitor: Type.Union([DeskVisitorRecord, Type.Null()]) }),
  },
  'visitors/arrive': VisitMark,
  'visitors/leave': VisitMark,
});

export type DeskVisitor = Static<typeof DeskVisitorRecord>;
export type VisitorState = (typeof VISITOR_STATES)[number];
